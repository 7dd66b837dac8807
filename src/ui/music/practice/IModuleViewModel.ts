import { BaseVM } from '../../../framework/base/BaseVM';
import type { NetState } from '../../../framework/base/NetState';
import type { Module } from '../../../http/res/Module';
import { scheduler } from '../../../platform/time';

/** Why a practice screen moves on: 1 first load, 2 a module finished (its log accepted), 3 skipped or switched. */
export type MoveReason = 1 | 2 | 3;

/** Which way a practice screen moves: 2 forward, 1 back. */
export type MoveDirection = 1 | 2;

/**
 * What a practice screen's view model offers the module views and practice handlers on
 * it. The module page and the song sheet each give their own bodies; the handlers never
 * ask which screen they are on.
 */
export abstract class IModuleViewModel<S extends NetState = NetState> extends BaseVM<S> {
  /** Index in `modules` of the module on screen; −1 before the first is shown (always, on the song sheet). */
  index = -1;
  /** The screen's modules in the service's order (empty on the song sheet). */
  modules: Module[] = [];
  /** The practice item a practice-item module starts at; written before that mode asks for a rebuild. */
  practiceIndex = 0;

  /** Moves to the next (or previous) module, or closes the screen after the last. */
  abstract toNextModule(from: MoveReason, direction?: MoveDirection): Promise<void>;

  /** The module switcher: 1 previous, 2 next. Screens without a switcher do nothing. */
  changeModule(_direction: MoveDirection): void {}

  /**
   * A practice-item module reached an item that needs another count-in, so the score must
   * be laid out again from `practiceIndex`: the module page rebuilds, which replaces the
   * module's view and handler; the song sheet binds the module again.
   */
  relayoutPractice(): void {
    this.state.setState();
  }

  /** Completes once the current module's start tip (if any) is closed; without tips, on the next turn. */
  checkNeedShowStartTips(): Promise<void> {
    return new Promise<void>((resolve) => {
      scheduler().nextTurn(resolve);
    });
  }
}
