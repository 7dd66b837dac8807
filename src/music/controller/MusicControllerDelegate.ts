import { type ScrollController, ScrollHelper } from '../../framework/scroll/ScrollHelper';
import { scheduler as appScheduler, type Scheduler, type TimerHandle } from '../../platform/time';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Feedback } from '../../utils/Feedback';
import { type Conf, VERTICAL } from '../Conf';
import { DrawError } from '../DrawError';
import type { DetectorResult } from '../detector/DetectorResult';
import { MusicPlayer } from '../player/MusicPlayer';
import type { Attributes } from '../xml/Attributes';
import type { Measure } from '../xml/Measure';
import type { Music } from '../xml/Music';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { AnimateController } from './AnimateController';
import { COUNT_DOWN_COUNTING, CountDownController } from './CountDownController';
import { type EnginePorts, type IMusicDetector, silentPorts } from './EnginePorts';
import type { DetectListener, ErrBackgroundListener, StateListener } from './listeners';
import { NodeController } from './NodeController';
import { RhythmHelper } from './RhythmHelper';
import { RunState, type StartOption } from './StartOption';

/** What the engine reads and calls of the view's drawing context. */
export interface EngineCanvas {
  /** Screen x of the play cursor of the horizontal layout. */
  readonly cursorX: number;
  /** Pixels per score division of the horizontal layout. */
  readonly unitWidth: number;
  readonly measureWidth: number;
  /** Measures per row or page when the row length comes from the score; 0 = not set. */
  readonly measuresPerRow: number;
  resetTranslate(): void;
  /** Shifts the canvas vertically (the shake). */
  drawCanvasAnimate(dy: number): void;
}

/** What the engine reads of its renderer. */
export interface EngineRender {
  readonly music: Music;
}

export interface StopOptions {
  pause?: boolean;
  state?: number;
  stateChange?: boolean;
}

/** The run timer's period, and the frame step it drives. */
const TICK_MS = 5;
const FRAME_MS = 20;
/** The current measure rests this far below the top of the vertical view. */
const MEASURE_TOP_GAP = 64;
/** Row length of the horizontal page when the score does not give one. */
const DEFAULT_MEASURES_PER_ROW = 2;

/**
 * The run engine of one score view: runs one practice pass over the score, moving the
 * cursor by its player, scrolling or turning the horizontal row, scrolling the vertical
 * page, and reporting run states and detect results to its listeners. It is a change
 * notifier: every notification repaints the view, and the drawing code reads the
 * engine's fields while it paints.
 *
 * A run started again after a pause begins at the first group of its range; there is no
 * resume. Every wait goes through the injected scheduler.
 */
export class MusicControllerDelegate extends ChangeNotifier {
  context: EngineCanvas | null = null;
  conf: Conf | null = null;
  render: EngineRender | null = null;
  initialAttributes: Attributes | null = null;
  /** Scroll target of the horizontal layout (0 or negative). */
  offsetX = 0;
  scrolling = false;
  /** Scrolling speed in px per frame step. */
  speed = 2;
  msPerDivision = 0;
  readonly cursor: NodeController;
  player: MusicPlayer | null = null;
  detector: IMusicDetector | null = null;
  animate: AnimateController | null = null;
  verticalScrollController: ScrollController | null = null;
  stateListeners: StateListener[] = [];
  detectListeners: DetectListener[] = [];
  errBackgroundListener: ErrBackgroundListener | null = null;
  state: number = RunState.stopped;
  option: StartOption | null = null;
  timer: TimerHandle | null = null;
  frameClock = 0;
  lastFrameTime = 0;
  pendingRedraws = 0;
  drawing = false;
  firstFrame = true;
  errFrame = 0;
  lastMeasureIndex = 0;
  finished = false;

  /**
   * Moves on at every start and every stop. A start that finds it moved after one of its
   * waits was overtaken by a stop or a destroy and leaves nothing running.
   */
  private generation = 0;
  /** The generation of the newest start. */
  private startGeneration = 0;
  /** Tempo figures `msPerDivision` was last computed from, besides the bpm. */
  private rateKey = '';

  constructor(
    readonly scheduler: Scheduler = appScheduler(),
    readonly ports: EnginePorts = silentPorts(),
  ) {
    super();
    this.cursor = new NodeController(scheduler);
  }

  get isVertical(): boolean {
    return this.conf?.direction === VERTICAL;
  }

  /** Starts a run; answers "success", "-1" (a run is going), "error" or the detector's answer. */
  async start(option: StartOption): Promise<string> {
    if (this.state !== RunState.stopped && this.state !== RunState.finished) return '-1';
    const generation = ++this.generation;
    this.startGeneration = generation;
    this.state = RunState.running;
    this.finished = false;
    this.lastFrameTime = 0;
    this.option = option;
    this.errFrame = 0;
    try {
      this.resetTranslation();
      this.cursor.destroy();
      const conf = this.conf;
      if (conf && this.isVertical) {
        option.startMeasure = conf.startMeasure;
        option.endMeasure = conf.endMeasure;
      }
      this.redraw();
      this.detector ??= this.ports.createDetector(this, this.scheduler);
      const answer = await this.detector.start(option.detectMode);
      if (generation !== this.generation) return await this.abandonStart(generation);
      if (answer !== 'success') {
        this.state = RunState.stopped;
        return answer;
      }
      const translate = (conf?.displayMode ?? 1) === 1;
      await this._startPlayer(
        option.endMeasure,
        option.startMeasure,
        { detect: true, mute: true, translate },
        generation,
      );
      if (generation !== this.generation) return await this.abandonStart(generation);
      this._startTimer();
      this.onStateChange({ state: RunState.running });
      return 'success';
    } catch (error) {
      if (generation !== this.generation) return await this.abandonStart(generation);
      void this.stop();
      if (error instanceof DrawError) Feedback.toast(error.message);
      return 'error';
    }
  }

  /**
   * The end of a start that a stop or destroy overtook: stop what this start may have
   * begun after that stop (recording, the player), unless a newer start owns them now.
   * A run that reached its end while starting (an empty range) answers "success".
   */
  private async abandonStart(generation: number): Promise<string> {
    if (this.startGeneration !== generation) return '-1';
    if (this.finished) return 'success';
    this.player?.stop();
    try {
      await this.detector?.stop();
    } catch {
      // Nothing more can be done for a recorder that fails to stop.
    }
    return '-1';
  }

  async _startPlayer(
    endMeasure: number | null,
    startMeasure: number | null,
    {
      detect = false,
      mute = false,
      translate = true,
    }: { detect?: boolean; mute?: boolean; translate?: boolean },
    generation = this.generation,
  ): Promise<void> {
    this.player ??= new MusicPlayer(this);
    const player = this.player;
    const byTime = translate ? true : (this.conf?.timeDriven ?? false);
    await player.prepare(byTime, detect, endMeasure, mute, startMeasure);
    if (generation !== this.generation) return;
    player.playNext();
    if (!this.isVertical && translate && !this.finished) {
      this.scrolling = true;
      this._calcNextDx();
    }
  }

  _startTimer(): void {
    this._cancelTimer();
    this.frameClock = this.scheduler.now();
    const generation = this.generation;
    this.timer = this.scheduler.every(TICK_MS, () => this.tick(generation));
  }

  _cancelTimer(): void {
    this.scheduler.cancel(this.timer);
    this.timer = null;
  }

  /** One tick of the run timer; `now` is read once. */
  private tick(generation: number): void {
    const now = this.scheduler.now();
    const post = (fn: () => void) => this.scheduler.nextTurn(fn);
    // A clock set back would hold every frame step until it caught up again: restart the slots.
    if (now < this.frameClock) this.frameClock = now;
    if (now >= this.frameClock + FRAME_MS) {
      // One slot per tick: a late timer catches up step by step.
      this.frameClock += FRAME_MS;
      post(() => this.frameStep(generation));
      if (this.cursor.tryRemoveErrPitch()) post(() => this.redraw());
    }
    post(() => this.beatStep(now, generation));
    if (this.ports.soundFeedback.active === 1) post(() => this.referenceStep(now, generation));
    this.detector?.tryAddFakeRecord();
  }

  /** The frame step of one tick, unless the run was stopped since the tick. */
  private frameStep(generation: number): void {
    if (generation === this.generation) this._onDraw();
  }

  /** The metronome and count-down step of one tick. */
  private beatStep(now: number, generation: number): void {
    if (generation !== this.generation) return;
    this.ports.metronome.next(now);
    const countDown = CountDownController.instance;
    if (this.isVertical && countDown.state === COUNT_DOWN_COUNTING) {
      if (countDown.run(now)) this.player?.preparePlayNext(this.cursor.currentSet);
      this.pendingRedraws += 1;
    }
  }

  /** The reference-sound step of one tick. */
  private referenceStep(now: number, generation: number): void {
    if (generation !== this.generation) return;
    if (this.ports.soundFeedback.run(now) === 1) this.next();
  }

  /** The 20 ms frame step: scrolling, the cursor hold and the repaint. */
  _onDraw(): void {
    if (this.drawing) return;
    if (this.pendingRedraws === 0 && !this.scrolling) return;
    this.pendingRedraws = 0;
    const now = this.scheduler.now();
    const elapsed = this.lastFrameTime === 0 ? FRAME_MS : now - this.lastFrameTime;
    const step = elapsed < 0 ? this.speed : (this.speed * elapsed) / FRAME_MS;
    if (this.scrolling && !this._calcNextDx()) this.offsetX -= step;
    this.lastFrameTime = now;
    this.drawing = true;
    if (this.errFrame > 0) {
      this.errFrame -= 1;
      if (this.errFrame === 0) this.next();
      else this.redraw();
    }
    this.notifyListeners();
  }

  /** Places the current group under the play cursor and sets the speed towards the next one. */
  _calcNextDx(): boolean {
    const cursor = this.cursor;
    if (!cursor.moved) return false;
    cursor.moved = false;
    const current = cursor.currentSet;
    if (!current) {
      this.speed = 0;
      return true;
    }
    RhythmHelper.instance.resetBeats(cursor.nextSet);
    const from = current.startX;
    const unitWidth = this.context?.unitWidth ?? 2;
    const to = cursor.nextSet ? cursor.nextSet.startX : from + current.maxDuration * unitWidth;
    const duration = current.minDuration * this.msPerDivision;
    // A group without duration is passed at once: the row jumps instead of scrolling.
    this.speed = duration > 0 ? Math.abs(to - from) / (duration / FRAME_MS) : 0;
    this.offsetX = (this.context?.cursorX ?? 0) - from;
    return true;
  }

  /** With `err`, holds the cursor for `errFrame` frame steps; else moves it on. */
  next({ err = false, errFrame = 0 }: { err?: boolean; errFrame?: number } = {}): void {
    if (this.finished) return;
    if (err) {
      this.errFrame = errFrame;
      this.redraw();
      return;
    }
    this.errFrame = 0;
    this.player?.playNext();
  }

  /** After the cursor reached a group: vertical scroll and page turn. */
  afterNext(): void {
    if (this.finished) return;
    const current = this.cursor.currentSet;
    const vertical = this.isVertical;
    if (vertical && current) void this._scrollToCurrentMeasure(current.measure);
    const timeDriven = this.conf?.timeDriven ?? false;
    const displayMode = this.conf?.displayMode ?? 1;
    if ((!timeDriven || displayMode === 2) && !vertical && current) {
      const m = current.measureIndex;
      const context = this.context;
      const n = context && context.measuresPerRow > 0 ? context.measuresPerRow : DEFAULT_MEASURES_PER_ROW;
      if (m > this.lastMeasureIndex && ((m % n) + n) % n === 0) {
        this.offsetX -= (context?.measureWidth ?? 0) * n;
      }
      this.lastMeasureIndex = m;
    }
    this.redraw();
  }

  /** Scrolls the vertical view so the measure rests 64 px below its top. */
  async _scrollToCurrentMeasure(measure: Measure): Promise<void> {
    const controller = this.verticalScrollController;
    if (!controller) return;
    if (controller.offset + MEASURE_TOP_GAP === measure.y) return;
    await ScrollHelper.animateScrollTo(controller, measure.y - MEASURE_TOP_GAP, this.scheduler);
    this.notifyListeners();
  }

  /** Brings `msPerDivision` up to date for a group about to be timed. */
  calcTimeRate(set: NodeDurationSet): void {
    const rhythm = RhythmHelper.instance;
    const attributes = set.attributes;
    const givenBeatType = attributes?.time?.beatType ?? 4;
    const beatType = givenBeatType > 0 ? givenBeatType : 4;
    const givenDivisions = attributes?.divisions ?? 0;
    const divisions = givenDivisions > 0 ? givenDivisions : 1;
    // Divisions and time signatures may change mid-score: recompute on any change.
    const key = `${rhythm.beatUnit}/${rhythm.beatType}/${beatType}/${divisions}`;
    if (rhythm.rateBpm === rhythm.bpm && key === this.rateKey) return;
    rhythm.rateBpm = rhythm.bpm;
    this.rateKey = key;
    this.msPerDivision = rhythm.beatPeriod / ((4 / beatType) * divisions);
  }

  /** `now`: notify at once; else ask the next frame step for a repaint. */
  redraw({ now = false }: { now?: boolean } = {}): void {
    if (now) this.notifyListeners();
    else this.pendingRedraws += 1;
  }

  /** Stops a run, in a fixed order; answers "success". */
  async stop({
    pause = false,
    state = RunState.stopped,
    stateChange = true,
  }: StopOptions = {}): Promise<string> {
    const generation = ++this.generation;
    // Only the engine whose timer stepped the process-wide reference cycle resets it.
    const ticking = this.timer !== null;
    this._cancelTimer();
    if (ticking) this.ports.soundFeedback.reset();
    RhythmHelper.instance.rateBpm = 0;
    this.rateKey = '';
    CountDownController.instance.destroy();
    this.player?.stop();
    this.lastMeasureIndex = 0;
    try {
      await this.detector?.stop();
    } catch {
      // A recorder that fails to stop must not leave the run looking alive.
    }
    // A start made while the recorder stopped owns the state and the cursor now.
    if (this.startGeneration > generation) return 'success';
    this.state = state;
    if (stateChange) this.onStateChange({ state });
    if (!pause) {
      this.resetTranslation();
      this.cursor.destroy();
    }
    return 'success';
  }

  onPause(): void {
    void this.stop({ pause: true });
  }

  /** The cursor passed the last group: the listeners hear 4, verdicts and scroll stay. */
  async finish(): Promise<void> {
    this.finished = true;
    this.detector?.finish();
    this.notifyListeners();
    await this.stop({ state: RunState.finished, pause: true });
  }

  /** Drops every listener, stops the shake and the run, without a state notification. */
  destroy(): void {
    this.stateListeners = [];
    this.detectListeners = [];
    this.animate?.destroy();
    void this.stop({ stateChange: false });
  }

  prepareVertical(): void {
    const music = this.render?.music;
    if (!music) return;
    const first = this.conf?.startMeasure ?? 1;
    this.cursor.clearDetect();
    const measure = music.parts[0]?.staves[0]?.measures.find((m) => m.index + 1 === first);
    if (measure) void this._scrollToCurrentMeasure(measure);
    this.notifyListeners();
  }

  playAnimate(): void {
    this.animate ??= new AnimateController(this);
    this.animate.playAnimate();
  }

  /** The renderer, at the start of each paint. */
  onDrawStart(): void {
    this.animate?.onDrawStart();
  }

  /** The renderer, on the turn after each paint. */
  onDrawCompleted(): void {
    this.drawing = false;
    if (this.firstFrame) {
      this.firstFrame = false;
      this.onStateChange({ state: RunState.firstFrame });
    }
  }

  /** Calls every state listener, over a snapshot of the list. */
  onStateChange({ state }: { state?: number } = {}): void {
    const value = state ?? this.state;
    for (const listener of [...this.stateListeners]) listener(value);
  }

  /** Hands a judged frame to every detect listener, over a snapshot of the list. */
  emitDetectResult(result: DetectorResult): void {
    for (const listener of [...this.detectListeners]) listener(result);
  }

  addDetectListener(listener: DetectListener): void {
    if (!this.detectListeners.includes(listener)) this.detectListeners.push(listener);
  }

  removeDetectListener(listener: DetectListener): void {
    const at = this.detectListeners.indexOf(listener);
    if (at >= 0) this.detectListeners.splice(at, 1);
  }

  removeOnPitchErrBackgroundChangeListener(): void {
    this.errBackgroundListener = null;
  }

  private resetTranslation(): void {
    this.offsetX = 0;
    this.lastMeasureIndex = 0;
    this.scrolling = false;
    this.context?.resetTranslate();
  }
}
