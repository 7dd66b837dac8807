import type { NetState } from '../../../framework/base/NetState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { PermissionHelper } from '../../../framework/PermissionHelper';
import { Tear } from '../../../framework/Tear';
import { roundHalfAwayFromZero } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import type { Module } from '../../../http/res/Module';
import { Conf, countInMeasures, HORIZONTAL, type LayoutDirection } from '../../../music/Conf';
import { MusicController } from '../../../music/controller/MusicController';
import { playableBpm, RhythmHelper } from '../../../music/controller/RhythmHelper';
import { StartOption } from '../../../music/controller/StartOption';
import type { DetectorResult } from '../../../music/detector/DetectorResult';
import { FrequencyCalculator } from '../../../music/detector/FrequencyCalculator';
import { PitchChangeController } from '../../../music/detector/PitchChangeController';
import type { SimplePitch } from '../../../music/detector/SimplePitch';
import { scheduler, type TimerHandle } from '../../../platform/time';
import type { IModuleViewModel } from './IModuleViewModel';
import { type PracticeLog, PracticeServices } from './PracticeServices';
import { resetPracticeSettings } from './practiceConf';
import { TimedownDialog } from './TimedownDialog';

export const NO_SCORE_DATA_TEXT = '缺少乐谱数据!';
export const NO_SCORE_ADDRESS_TEXT = '缺少乐谱地址!';
export const ERR_LIMIT_TEXT = '错误次数超过上限，请重新开始!';
export const LOG_REFUSED_PREFIX = '练习记录同步失败,请重新开始练习:(';

/** The kind of every run the practice screens start. */
const RUN_KIND = 2;
/** Between a finished run and its score. */
const FINISH_DELAY_MS = 500;
/** Between an error-limit stop and the new start. */
const RESTART_DELAY_MS = 1000;
/** The lower bound of the cents window when a module gives none (the window's own default). */
const DEFAULT_CENTS_LOWER = -10;

/** Run states 1 and 2 both mean a run is going. */
export function isRunning(state: number): boolean {
  return state === 1 || state === 2;
}

/** 100 less the share of wrong notes, 0 for a range without notes, kept within 0..100. */
export function practiceScore(errNum: number, noteCount: number): number {
  if (noteCount < 1) return 0;
  const score = 100 - (errNum / noteCount) * 100;
  return Math.min(100, Math.max(0, score));
}

/**
 * Drives the practice of one score module: copies the module's settings into the score
 * view's `Conf` and the tempo, starts runs (microphone permission, count-down, start
 * option), follows the engine's run states and note verdicts, stops and restarts a run
 * that falls below the module's error limit, scores a finished run, sends the module
 * practice log and, once the service accepted it, lets the screen move on. During an
 * exam it keeps the exam's practice state and adds the accepted score to it.
 *
 * The practice modes derive from it; for a module kind without a mode it is used as it
 * is, marked `unsupported`, and never starts a run.
 */
export class IPitchHandler {
  /** Repetition of the current practice item (practice-item modules only). */
  practiceCount = 0;
  /** Public and replaceable before `initState`. */
  controller: MusicController = new MusicController();
  /** Latest run state reported by the engine. */
  runState = 0;
  /** True from the first run-state report on. */
  stateReceived = false;
  musicUrl: string | null = null;
  /** Detect mode of every run; set by the mode. */
  detectMode = 0;
  /** Wrong notes of the current run; −1 before the first run and after an error-limit stop. */
  errNum = -1;
  rightNum = 0;
  /** Accuracy floor in percent; 0 or less is no limit. */
  errLimit = 0;
  /** The practice log of this stretch has gone out. */
  logSent = false;
  /** The service accepted a finish log of this stay: no later stretch sends another. */
  finishAccepted = false;
  /** First expected pitch of the latest detect result. */
  currentPitch: SimplePitch | null = null;
  restartTimer: TimerHandle | null = null;
  metronomeOn = false;
  finishTimer: TimerHandle | null = null;
  /** Set by an error-limit stop, cleared by the next start. */
  stoppedByLimit = false;
  /** Set by the factory for module kinds without a practice mode. */
  unsupported = false;
  readonly log: PracticeLog = PracticeServices.current.createLog();

  private _conf: Conf = new Conf({ scale: 1.1, padding: { left: 32, top: 0, right: 0, bottom: 0 } });
  /** `initState` found the score and registered the listeners. */
  private ready = false;
  private disposed = false;
  /** Run-state reports so far. */
  private stateReports = 0;
  private readonly stateListener = (state: number) => this.onMusicStateChange(state);
  private readonly detectListener = (result: DetectorResult) => this.onDetectChange(result);

  constructor(
    readonly module: Module,
    readonly pageState: NetState,
    readonly viewModel: IModuleViewModel,
  ) {}

  /** The score view's settings. Assigning another `Conf` (before `initState`) resets its practice settings. */
  get conf(): Conf {
    return this._conf;
  }

  set conf(conf: Conf) {
    resetPracticeSettings(conf);
    this._conf = conf;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Once, before the score view is built. Answers false (after its toast) when the module
   * has no score address; such a handler never starts a run.
   */
  initState({ direction = HORIZONTAL }: { direction?: LayoutDirection } = {}): boolean {
    const media = this.module.content?.media;
    if (!media || media.length === 0) {
      Tear.toast(NO_SCORE_DATA_TEXT);
      return false;
    }
    const url = media[0]?.url;
    if (!url) {
      Tear.toast(NO_SCORE_ADDRESS_TEXT);
      return false;
    }
    this.musicUrl = url;
    this._resetErrNum();
    RhythmHelper.instance.reset();
    this.log.resetModuleLog();
    this.covertDetectMode(direction);
    void PitchChangeController.instance.loadPitchChange(this.pageState, this.module.partId);
    this._addListener();
    this.ready = true;
    return true;
  }

  /** Copies the module's practice settings into the `Conf`, the tuning, the tempo and the handler. */
  covertDetectMode(direction: LayoutDirection): void {
    const m = this.module;
    const kind = m.matterTypeId;
    if (kind == null) return;
    const conf = this.conf;
    conf.metronomeParam = m.metronomeParam ?? 1;
    conf.direction = direction;
    FrequencyCalculator.instance.init(m.ftype ?? 1, m.a4f ?? 440);
    conf.hitRate = m.pitchDurationRate ?? 50;
    conf.centsUpper = m.pitchUpperF ?? 10;
    conf.centsLower = m.pitchLowerF ?? DEFAULT_CENTS_LOWER;
    conf.drawType = m.drawType ?? 2;
    conf.restMeasure = countInMeasures(m.restMeasure ?? 2);
    conf.moduleType = kind;
    conf.preCount = m.preCount ?? 0;
    conf.staticCursor = m.cursor !== 1;
    this.metronomeOn = m.metronome === 1;
    this._updateBpm(m.rhythm ?? 60);
    this.errLimit = m.errLimit ?? 0;
    this.onInitData(kind);
    conf.pitchDisabled = m.pitchDisabled === 1;
    if (conf.pitchDisabled) conf.lenientHit = true;
  }

  /** The service's tempo, brought into what a run can play (see `playableBpm`). */
  protected _updateBpm(bpm: number): void {
    RhythmHelper.instance.bpm = playableBpm(bpm);
  }

  /** The mode's own settings for the module kind. */
  protected onInitData(_kind: number): void {}

  /** After the first frame is drawn, before the start tip. */
  protected onFirstDrawCompleted(): void {}

  /** The mode's preparation, count-down and run start; the base starts nothing. */
  protected async onStart(): Promise<void> {}

  /** False when the mode goes on by itself (next repetition or item) instead of finishing the module. */
  protected onToNextModule(): boolean {
    return true;
  }

  /** Releases the mode's players; runs first in `dispose`. */
  protected releasePlayers(): void {}

  /** Every run state the engine reports. Modes add their player control after this. */
  protected onMusicStateChange(state: number): void {
    this.stateReceived = true;
    this.stateReports += 1;
    this.pageState.setState(() => {
      this.runState = state;
    });
    const session = UserHelper.instance;
    if (session.userState === 2) session.examHelper.practiceState = state;
    if (state === -1) {
      this.doFirstDrawCompleted();
      return;
    }
    if (state === 4 && !this.stoppedByLimit && !this._checkErrNum()) {
      const clock = scheduler();
      clock.cancel(this.finishTimer);
      this.finishTimer = clock.after(FINISH_DELAY_MS, () => {
        this.finishTimer = null;
        void this._toNextModule();
      });
    }
  }

  /** After the first frame: verdicts are followed, the tempo takes the score's time, the tip shows, the run starts. */
  doFirstDrawCompleted(): void {
    if (!this.ready || this.disposed) return;
    this.controller.addDetectListener(this.detectListener);
    const time = this.controller.currentAttr?.time;
    RhythmHelper.instance.updateTime(time?.beats ?? 4, time?.beatType ?? 4);
    this.onFirstDrawCompleted();
    const startAfterTip = () => {
      void this.start();
    };
    this.viewModel.checkNeedShowStartTips().then(startAfterTip, startAfterTip);
  }

  /** Starts a run; completes once the mode's start is under way (the run itself starts later). */
  async start({ scrollVerticalToStart = false }: { scrollVerticalToStart?: boolean } = {}): Promise<void> {
    if (!this.ready || this.disposed) return;
    const granted = await PermissionHelper.request('microphone');
    if (this.disposed) return;
    if (!granted) {
      NaviHelper.pop(this.pageState);
      return;
    }
    this.stoppedByLimit = false;
    // In the background (the restart timer firing there) nothing starts; the play button starts later.
    if (this.pageState.lifecycleState !== 'resumed') return;
    if (scrollVerticalToStart && this.conf.isVertical) this.controller.prepareVertical();
    void this.onStart();
  }

  /** The end of every mode's start: count-down, then the run with the handler's detect mode. */
  protected async countDownAndStart(): Promise<void> {
    await this.showTimeDownDialog();
    if (this.disposed) return;
    const session = UserHelper.instance;
    // The app may have gone to the background during the count-down.
    if (this.pageState.lifecycleState !== 'resumed') {
      if (session.userState === 2) session.examHelper.practiceState = 0;
      return;
    }
    this.errNum = 0;
    await this.controller.start(new StartOption(RUN_KIND, this.detectMode));
    // A start that failed, or answered without a run state, leaves no run going for the exam.
    if (session.userState === 2 && !this.disposed && !isRunning(this.runState)) {
      session.examHelper.practiceState = 0;
    }
  }

  /** The 3-2-1 dialog of the horizontal layout; the vertical layout counts in by itself. */
  async showTimeDownDialog(): Promise<void> {
    if (this.conf.isVertical) return;
    await TimedownDialog.show();
  }

  onDetectChange(result: DetectorResult): void {
    const expected = result.expectedPitches[0];
    if (expected && (!this.currentPitch || this.currentPitch.midi !== expected.midi)) {
      this.currentPitch = expected;
    }
    if (!result.noteScored) return;
    this.log.num += 1;
    if (result.result === -1) {
      this.log.errNum += 1;
      this._addErrNum();
      this._checkErrNum();
    } else {
      this.rightNum += 1;
      this.log.sucNum += 1;
    }
  }

  private _resetErrNum(): void {
    this.errNum = -1;
    this.rightNum = 0;
  }

  private _addErrNum(): void {
    this.errNum = this.errNum === -1 ? 1 : this.errNum + 1;
  }

  /** Stops the run and restarts it 1 s later when its accuracy fell below the limit; true when it did. */
  _checkErrNum(): boolean {
    if (UserHelper.instance.userState === 2) return false;
    if (this.errLimit <= 0) return false;
    const accuracy = 100 - (this.errNum / this.conf.rangeNoteCount) * 100;
    if (Number.isNaN(accuracy) || accuracy >= this.errLimit) return false;
    this.stoppedByLimit = true;
    this._resetErrNum();
    this.controller.onPause();
    Tear.toast(ERR_LIMIT_TEXT);
    if (!this.conf.isVertical) this.controller.playAnimate();
    const clock = scheduler();
    clock.cancel(this.restartTimer);
    this.restartTimer = clock.after(RESTART_DELAY_MS, () => {
      this.restartTimer = null;
      void this.start({ scrollVerticalToStart: true });
    });
    return true;
  }

  /** A run finished: score it, log it and, once the log is accepted, move on. */
  async _toNextModule(): Promise<void> {
    if (!this.onToNextModule()) return;
    const log = this.log;
    log.status = 1;
    this.logSent = true;
    const score = practiceScore(this.errNum, this.conf.rangeNoteCount);
    log.score = score;
    log.noteCount = this.conf.rangeNoteCount;
    log.totalNoteCount = this.conf.scoreNoteCount;
    const res = await PracticeServices.current.logs.addModuleLogSync(log, this.module);
    if (res.code !== 0) {
      Tear.toast(`${LOG_REFUSED_PREFIX}${res.msg ?? ''})`);
      this.logSent = false;
      return;
    }
    this.finishAccepted = true;
    const session = UserHelper.instance;
    if (session.userState === 2) session.examHelper.addScore(roundHalfAwayFromZero(score), this.module);
    PracticeServices.current.sections.addSectionModuleCount(this.module);
    if (!this.disposed) void this.viewModel.toNextModule(2);
  }

  /** The play/pause button. */
  onClickPlay(): void {
    if (isRunning(this.runState)) this.controller.onPause();
    else void this.start();
  }

  /** The app went to the background: the run pauses and the log of this stretch goes out. */
  onPause(): void {
    this.controller.onPause();
    this._sendModuleLog();
  }

  /**
   * Back in the foreground: the run stays paused; a new stretch may send its log, unless
   * the service already accepted this stay's finish. A refused finish keeps the status 1
   * of its log but does not count as accepted.
   */
  onResume(): void {
    if (!this.finishAccepted) this.logSent = false;
  }

  private _sendModuleLog(): void {
    if (this.logSent) return;
    this.logSent = true;
    void PracticeServices.current.logs.addModuleLog(this.log, this.module);
  }

  private _addListener(): void {
    this.controller.setStateChangeListener(this.stateListener);
  }

  /** The module leaves the screen. A second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releasePlayers();
    const clock = scheduler();
    clock.cancel(this.finishTimer);
    this.finishTimer = null;
    this.controller.destroy();
    clock.cancel(this.restartTimer);
    this.restartTimer = null;
    PitchChangeController.instance.clear();
    this._sendModuleLog();
    const session = UserHelper.instance;
    if (session.userState === 2) session.examHelper.practiceState = 0;
  }
}
