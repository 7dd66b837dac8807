import { scheduler as appScheduler, type Scheduler } from '../../platform/time';
import { Event, EventBus } from '../../utils/EventBus';
import { Feedback } from '../../utils/Feedback';
import { VERTICAL } from '../Conf';
import { COUNT_DOWN_DONE, CountDownController } from '../controller/CountDownController';
import type { IMusicDetector } from '../controller/EnginePorts';
import { PITCH_FRAME_EVENT } from '../native/MusicPlugin';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { AudioRecorder } from './AudioRecorder';
import type { DetectorEngine } from './DetectorEngine';
import { DetectorResult } from './DetectorResult';
import { createDetectHandler } from './detectHandlers';
import { FrequencyCalculator } from './FrequencyCalculator';
import type { DetectorHost, IDetectorHandler } from './IDetectorHandler';
import { SimplePitch } from './SimplePitch';

/** Without frames for this long, a silent frame is made. */
const FAKE_FRAME_AFTER_MS = 240;
/** Detect mode whose notes get one verdict per run. */
const LISTENING_WINDOW_MODE = 4;

export const START_FAILED_TOAST = '录音启动失败';
/** The answer of a start that a stop overtook before the recorder was started. */
const STOPPED_ANSWER = 'stopped';

/**
 * The listening part of a run: while the run records it follows the pitch frames on the
 * event bus, keeps a detect handler serving the group under the cursor, lets every live
 * handler judge each frame and hands each handler's result to the engine's listeners.
 *
 * A stop or finish asked for while a frame is being handled (the error-limit pause in a
 * listener, the rhythm mode reaching its last note) runs on the next turn, once the
 * frame's handlers and listeners are done; so does every cursor move a handler asks for.
 */
export class MusicDetector implements IMusicDetector, DetectorHost {
  recorder: AudioRecorder | null = null;
  currentSet: NodeDurationSet | null = null;
  readonly calculator = FrequencyCalculator.instance;
  detectMode = 0;
  lastFrameTime = 0;
  handlers: IDetectorHandler[] = [];
  /** Between a start and the next stop: frames reach the handlers. */
  private listening = false;
  /** Depth of frame handling now going on. */
  private inFrame = 0;
  /** A stop asked for during a frame, run on the next turn (or at once by a start). */
  private pendingStop: DeferredStop | null = null;
  /** Counts stops, so that a start can tell it was overtaken by one. */
  private stops = 0;
  /** Counts starts: work left over from an older run must not reach a newer one. */
  private runs = 0;
  /** The recorder's last stop, settled or not; a start records only once it is done. */
  private recorderStop: Promise<unknown> = Promise.resolve();

  constructor(
    readonly delegate: DetectorEngine,
    /** The engine's scheduler: the detector's turns and clock are the engine's. */
    readonly scheduler: Scheduler = appScheduler(),
  ) {}

  now(): number {
    return this.scheduler.now();
  }

  async start(detectMode: number): Promise<string> {
    // A stop still waiting for its turn goes first, so it cannot end this run later.
    this.pendingStop?.run();
    const run = ++this.runs;
    this.handlers = [];
    this.lastFrameTime = 0;
    this.detectMode = detectMode;
    const stops = this.stops;
    const overtaken = (): boolean => stops !== this.stops;
    let answer: string;
    try {
      if (!this.recorder) {
        const recorder = new AudioRecorder();
        await recorder.openRecorder();
        this.recorder = recorder;
      }
      const recorder = this.recorder;
      // A stop still on its way could end this recording when it lands: wait for it.
      await this.recorderStop;
      if (overtaken()) return STOPPED_ANSWER;
      EventBus.instance.on(this.onRecord);
      this.listening = true;
      answer = await recorder.start();
      if (overtaken() && answer === 'success' && run === this.runs) {
        // The stop may have reached the recorder before this start did: stop it again.
        void this.stopRecorder(recorder).catch(() => undefined);
      }
    } catch (error) {
      if (run === this.runs) this.stopListening();
      if (!overtaken()) Feedback.toast(START_FAILED_TOAST);
      throw error;
    }
    if (overtaken()) {
      // A stop came while the recorder was starting: it stays stopped, and nothing failed.
      if (run === this.runs) this.stopListening();
      return answer;
    }
    if (answer !== 'success') {
      // A start that did not record leaves nothing on the bus.
      this.stopListening();
      if (answer !== 'noPermission') Feedback.toast(START_FAILED_TOAST);
    }
    return answer;
  }

  stop(): Promise<void> {
    this.stops++;
    if (this.inFrame > 0) {
      this.listening = false;
      this.pendingStop ??= this.deferStop();
      return this.pendingStop.done;
    }
    return this.stopNow();
  }

  /** The final flush: every open handler gives the verdict of its note. */
  finish(): void {
    if (this.inFrame > 0) {
      this.scheduler.nextTurn(() => this.finish());
      return;
    }
    this.inFrame++;
    try {
      for (const handler of [...this.handlers]) {
        if (handler.finished) continue;
        const result = DetectorResult.finalFlushResult();
        handler.handle(result, this);
        this.tell(result);
      }
    } finally {
      this.inFrame--;
    }
  }

  /** The cursor move or hold a handler asks for, after the frame is done. */
  next({ err = false, errFrame = 0 }: { err?: boolean; errFrame?: number } = {}): void {
    const run = this.runs;
    this.scheduler.nextTurn(() => {
      if (this.listening && run === this.runs) this.delegate.next({ err, errFrame });
    });
  }

  tryAddFakeRecord(): void {
    if (!this.listening || this.lastFrameTime === 0) return;
    if (this.now() - this.lastFrameTime <= FAKE_FRAME_AFTER_MS) return;
    const run = this.runs;
    this.scheduler.nextTurn(() => {
      if (run === this.runs) this.onRecord(new Event(PITCH_FRAME_EVENT, { pitch: -1.0, p: 0.9 }));
    });
  }

  /** The bus listener; the same function every time, so it is registered once. */
  readonly onRecord = (event: Event): void => {
    if (event.type !== PITCH_FRAME_EVENT || !this.listening) return;
    this.lastFrameTime = this.now();
    DetectorResult.fromMap(event.data);
    const conf = this.delegate.conf;
    if (conf?.direction === VERTICAL && CountDownController.instance.state !== COUNT_DOWN_DONE) return;
    const set = this.delegate.cursor.currentSet;
    if (!set) return;
    this.currentSet = set;
    this._createHandler(set);
    if (this.handlers.length === 0) return;
    this.inFrame++;
    try {
      for (const handler of [...this.handlers]) {
        if (handler.finished) {
          handler.destroy();
          const i = this.handlers.indexOf(handler);
          if (i >= 0) this.handlers.splice(i, 1);
          continue;
        }
        const result = DetectorResult.fromMap(event.data);
        handler.handle(result, this);
        // A rest expects no pitch, although the reader gives it one (its place on the staff).
        const first = set.columns[0]?.notes[0];
        const expected = first && !first.rest ? first.pitch : null;
        if (expected) {
          result.expectedPitches.push(
            new SimplePitch(
              expected.frequency,
              expected.step,
              expected.alter,
              expected.midi,
              expected.octave,
            ),
          );
        }
        this.tell(result);
      }
    } finally {
      this.inFrame--;
    }
  };

  private _createHandler(set: NodeDurationSet): void {
    const last = this.handlers[this.handlers.length - 1];
    if (last?.compare(set)) return;
    if (
      this.detectMode === LISTENING_WINDOW_MODE &&
      set.note &&
      this.delegate.cursor.results.has(set.note.uuid)
    ) {
      return;
    }
    const handler = createDetectHandler(this.detectMode, set);
    if (handler) this.handlers.push(handler);
  }

  private tell(result: DetectorResult): void {
    for (const listener of [...this.delegate.detectListeners]) listener(result);
  }

  private stopListening(): void {
    this.listening = false;
    EventBus.instance.off(this.onRecord);
  }

  private async stopNow(): Promise<void> {
    this.stopListening();
    this.handlers = [];
    if (this.recorder) await this.stopRecorder(this.recorder);
  }

  private stopRecorder(recorder: AudioRecorder): Promise<unknown> {
    const stopping = recorder.stop();
    this.recorderStop = stopping.catch(() => undefined);
    return stopping;
  }

  private deferStop(): DeferredStop {
    let resolve: () => void = () => {};
    const done = new Promise<void>((r) => {
      resolve = r;
    });
    const deferred: DeferredStop = {
      done,
      run: () => {
        if (this.pendingStop !== deferred) return;
        this.pendingStop = null;
        this.scheduler.cancel(timer);
        void this.stopNow().then(resolve, resolve);
      },
    };
    const timer = this.scheduler.nextTurn(() => deferred.run());
    return deferred;
  }
}

/** A stop put off to the next turn; `run` does it now instead, once. */
interface DeferredStop {
  done: Promise<void>;
  run: () => void;
}
