import { createElement } from 'react';
import type { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { CourseDataHelper } from '../../../helper/course/CourseDataHelper';
import { CourseHelper } from '../../../helper/course/CourseHelper';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import { ModuleApi } from '../../../http/api/ModuleApi';
import type { Module } from '../../../http/res/Module';
import type { Section } from '../../../http/res/Section';
import { Conf, VERTICAL } from '../../../music/Conf';
import { MusicController } from '../../../music/controller/MusicController';
import { RhythmHelper } from '../../../music/controller/RhythmHelper';
import { PitchDetectorViewController } from '../../../music/view/PitchDetectorViewController';
import { scheduler, type TimerHandle } from '../../../platform/time';
import { IModuleViewModel } from '../practice/IModuleViewModel';
import type { IPitchHandler } from '../practice/IPitchHandler';
import { ModeHandlerFactory } from '../practice/ModeHandlerFactory';

export const SHEET_LOCKED_TOAST = '练习完前面的章节后解锁!';
export const NO_MODULE_TOAST = '没有关联模块!';
export const UNSUPPORTED_TOAST = '不支持的模块类型!';
export const SETTLING_TEXT = '正在结算..';
const SETTLE_MS = 2000;

/** The measure range of a segment: [first, last], last null for the end of the score; null for the whole score. */
export function measureRange(measures: readonly number[]): { start: number | null; end: number | null } {
  if (measures.length !== 2) return { start: null, end: null };
  const [first, last] = measures;
  return { start: first, end: last > 0 ? Math.max(first, last) : null };
}

/**
 * The song sheet's view model: the song's segments and their exercises, the exercise in
 * practice and its handler. One vertical `Conf` and one `MusicController` serve every
 * exercise; after a finished run the next exercise of the segment follows.
 */
export class MusicSheetViewModel extends IModuleViewModel<BaseState> {
  readonly segments: Section[];
  currentSegment: Section | null = null;
  currentExercise: Section | null = null;
  currentModule: Module | null = null;
  readonly conf = new Conf({ direction: VERTICAL });
  readonly controller: MusicController;
  /** Score scrolling is held still while an exercise is set up. */
  scrollLocked = false;
  handler: IPitchHandler | null = null;
  readonly tunerController = new PitchDetectorViewController();
  private settleTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    state: BaseState,
    segments: Section[],
    readonly song: Section,
    controller: MusicController = new MusicController(),
  ) {
    super(state);
    this.controller = controller;
    this.segments = segments;
    this.index = -1;
    this.practiceIndex = 0;
    const first = segments[0];
    if (first) this.onPressMenu(first);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Chooses a segment; another segment than the current one ends the exercise in practice. */
  onPressMenu(segment: Section): void {
    if (segment.id === this.currentSegment?.id) return;
    if (segment.isSkip === 1) {
      Tear.toast(SHEET_LOCKED_TOAST);
      return;
    }
    this.disposeHandler();
    this.handler = null;
    this.currentExercise = null;
    this.currentModule = null;
    this.currentSegment = segment;
    this.state.setState();
  }

  /** Chooses an exercise of the current segment; true when the menu may close. */
  onPressSubMenu(exercise: Section): boolean {
    if (exercise.id === this.currentExercise?.id) return true;
    const segment = this.currentSegment;
    if (!segment) return false;
    if (exercise.isSkip === 1) {
      Tear.toast(SHEET_LOCKED_TOAST);
      return false;
    }
    if (exercise.targetType === 2) {
      this.toVerticalSection(exercise);
      return false;
    }
    this.currentExercise = exercise;
    exercise.measures = [...segment.measures];
    void this.loadModule(exercise);
    return true;
  }

  private async loadModule(exercise: Section): Promise<void> {
    let modules: Module[];
    try {
      modules = await ModuleApi.getModule(this.state, exercise.id ?? 0);
    } catch {
      modules = [];
    }
    // a reply for an exercise that is no longer the chosen one is dropped
    if (this.disposed || this.currentExercise !== exercise) return;
    const first = modules[0];
    if (!first) {
      Tear.toast(NO_MODULE_TOAST);
      return;
    }
    this.setCurrentModule(first, exercise);
    this.state.setState();
  }

  /** Sets up the module of the exercise with a new handler and starts its run. */
  setCurrentModule(module: Module, exercise: Section, { fromPractice = false } = {}): void {
    if (this.disposed) return;
    if (!fromPractice) this.practiceIndex = 0;
    this.disposeHandler();
    this.currentModule = module;
    if (module.matterTypeId == null) return;
    const range = measureRange(exercise.measures);
    this.conf.startMeasure = range.start;
    this.conf.endMeasure = range.end;
    const handler = ModeHandlerFactory.create(
      module.matterTypeId,
      this,
      module,
      this.state,
      this.practiceIndex,
    );
    if (handler.unsupported) {
      Tear.toast(UNSUPPORTED_TOAST);
      this.currentModule = null;
      return;
    }
    SectionHelper.instance.section = exercise;
    this.scrollLocked = true;
    handler.controller = this.controller;
    // the handler takes the page's Conf, its practice settings reset for this exercise
    handler.conf = this.conf;
    this.conf.displayMode = 2;
    this.controller.prepareVertical();
    this.handler = handler;
    if (handler.initState({ direction: VERTICAL })) {
      // the song's score is drawn already
      handler.doFirstDrawCompleted();
      this.tunerController.startListen();
    }
    this.state.setState();
  }

  private toVerticalSection(exercise: Section): void {
    if (CourseHelper.instance.onPressSection(exercise) !== 1) return;
    void import('../home/sectionList/SectionListPage').then(({ SectionListPage }) =>
      NaviHelper.push(this.state, createElement(SectionListPage)),
    );
  }

  playOrPause(): void {
    const module = this.currentModule;
    const exercise = this.currentExercise;
    if (!module || !exercise) return;
    if (this.controller.isPlaying) this.controller.onPause();
    else this.setCurrentModule(module, exercise);
  }

  getModeTitle(): string | null {
    const module = this.currentModule;
    if (!module) return null;
    let text = `${this.currentSegment?.title ?? ''}/${this.currentExercise?.title ?? ''}`;
    if ((module.matterTypeId === 6 || module.matterTypeId === 11) && this.handler)
      text += `[第${this.handler.practiceCount}遍]`;
    return text;
  }

  /** The line above the song's title: the exercise and its tempo, or the call to choose one. */
  titleLine(): string {
    const mode = this.getModeTitle();
    return mode == null ? '请选择练习乐段' : `${mode}(速度:${Math.trunc(RhythmHelper.instance.bpm)})`;
  }

  override relayoutPractice(): void {
    if (this.currentModule && this.currentExercise)
      this.setCurrentModule(this.currentModule, this.currentExercise, { fromPractice: true });
  }

  /** A finished run was logged: settle for 2 s while progress and locks are recomputed, then go on. */
  override async toNextModule(): Promise<void> {
    if (this.disposed) return;
    this.scrollLocked = false;
    Tear.showLoading(SETTLING_TEXT);
    const clock = scheduler();
    clock.cancel(this.settleTimer);
    this.settleTimer = clock.after(SETTLE_MS, () => {
      this.settleTimer = null;
      void Tear.dismissLoading();
      this.disposeHandler();
      this.autoNextModule();
      this.state.setState();
    });
    await CourseDataHelper.recalcSetcionProgress().catch(() => {});
  }

  private autoNextModule(): void {
    const segment = this.currentSegment;
    const exercise = this.currentExercise;
    if (!segment || !exercise) return;
    const next = segment.children[exercise.position + 1];
    if (next) this.onPressSubMenu(next);
  }

  onPause(): void {
    if (this.handler && !this.handler.isDisposed) this.handler.onPause();
  }

  onResume(): void {
    if (this.handler && !this.handler.isDisposed) this.handler.onResume();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.settleTimer != null) {
      scheduler().cancel(this.settleTimer);
      this.settleTimer = null;
      void Tear.dismissLoading();
    }
    this.tunerController.destroy();
    this.controller.destroy();
    this.disposeHandler();
  }

  private disposeHandler(): void {
    if (this.handler && !this.handler.isDisposed) this.handler.dispose();
  }

  /** The page it runs on (the back control pops it). */
  close(): void {
    this.dispose();
    NaviHelper.pop(this.state);
  }
}
