import type { NetState } from '../../../framework/base/NetState';
import type { Module } from '../../../http/res/Module';
import type { IModuleViewModel } from './IModuleViewModel';
import { IPitchHandler } from './IPitchHandler';
import { PitchAndTimeHandler } from './modes/PitchAndTimeHandler';
import { PitchHandler } from './modes/PitchHandler';
import { PracticeHandler } from './modes/PracticeHandler';
import { RhythmHandler } from './modes/RhythmHandler';
import { RhythmOfHintHandler } from './modes/RhythmOfHintHandler';
import { SingHandler } from './modes/SingHandler';
import { SoundFeedbackHandler } from './modes/SoundFeedbackHandler';

type ModeClass = new (module: Module, pageState: NetState, viewModel: IModuleViewModel) => IPitchHandler;

/** Module kind → practice mode; the practice-item kinds 6 and 11 are made apart (they take a start item). */
const MODES: ReadonlyMap<number, ModeClass> = new Map<number, ModeClass>([
  [3, PitchAndTimeHandler],
  [10, PitchAndTimeHandler],
  [4, RhythmHandler],
  [5, PitchHandler],
  [8, PitchHandler],
  [7, SingHandler],
  [9, RhythmOfHintHandler],
  [12, SoundFeedbackHandler],
]);

const PRACTICE_ITEM_KINDS: ReadonlySet<number> = new Set([6, 11]);

/** Makes the practice handler of a score module from its kind. */
export const ModeHandlerFactory = {
  /**
   * The mode for the kind; any other kind gets a plain handler marked `unsupported`, which
   * never starts a run. `practiceIndex` is the item a practice-item module starts at.
   */
  create(
    kind: number | null,
    viewModel: IModuleViewModel,
    module: Module,
    pageState: NetState,
    practiceIndex = 0,
  ): IPitchHandler {
    if (kind != null && PRACTICE_ITEM_KINDS.has(kind)) {
      return new PracticeHandler(module, pageState, viewModel, practiceIndex);
    }
    const Mode = kind == null ? undefined : MODES.get(kind);
    if (Mode) return new Mode(module, pageState, viewModel);
    const handler = new IPitchHandler(module, pageState, viewModel);
    handler.unsupported = true;
    return handler;
  },
};
