import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { Note } from '../xml/Note';
import { AvgPitchCalculator } from './AvgPitchCalculator';
import type { DetectorResult } from './DetectorResult';
import { DurationAccuracyUtils } from './DurationAccuracyUtils';
import { type DetectorHost, IDetectorHandler } from './IDetectorHandler';

const DAY_MS = 86_400_000;
/** Frames of the same pitch as the note last judged right are ignored this long. */
const SAME_PITCH_GUARD_MS = 300;

/**
 * Rhythm (detect mode 3): a note is judged right once its pitch has been held for its
 * length, and the cursor waits for it; a note not heard right in time holds the cursor.
 */
export class RhythmHandler extends IDetectorHandler {
  uuid = 0;
  startTime = 0;
  duration = 0;
  timeout = 6000;
  lastMidi = 0;
  firstHitTime = 0;
  frames = 0;
  hits = 0;
  smoother: AvgPitchCalculator | null = null;

  protected serves(set: NodeDurationSet): boolean {
    return set.note?.uuid === this.uuid;
  }

  handle(result: DetectorResult, detector: DetectorHost): void {
    const set = detector.currentSet;
    const note = set?.note;
    if (!set || !note) return;
    const conf = this.confOf(detector);
    if (!conf) return;
    const m = note.pitch?.midi ?? 0;
    if (result.finalFlush) {
      this._doRight(result, set, m, detector);
      return;
    }
    const now = detector.now();
    if (this.uuid === 0) this.begin(note, now, detector);
    if (this.movedOn) {
      this.finish();
      return;
    }
    if (m === this.lastMidi && now - this.startTime < SAME_PITCH_GUARD_MS) return;
    if (this.firstHitTime > 0) this.frames += 1;
    if (note.rest) {
      this._doRight(result, set, m, detector);
      return;
    }
    const smoother = this.smoother!;
    smoother.calcPitch(result);
    if (result.pitch > 1) detector.calculator.matchFrequency(set, result, detector.delegate.cursor, conf);
    if (result.hit) {
      this._doRight(result, set, m, detector);
      smoother.setFirstPitch(result);
    } else if (now - this.startTime > this.timeout) {
      this.startTime = -DAY_MS;
      detector.next({ err: true, errFrame: DAY_MS });
    }
  }

  override destroy(): void {
    super.destroy();
    this.uuid = 0;
    this.smoother = null;
  }

  private begin(note: Note, now: number, detector: DetectorHost): void {
    this.uuid = note.uuid;
    this.duration = this.lengthOf(note, detector);
    this.timeout = this.duration > 3000 ? 2 * this.duration : 6000;
    this.startTime = now;
    this.smoother = new AvgPitchCalculator();
  }

  /** A hit: once the right pitch has lasted the note's length, the note is right and the cursor moves. */
  private _doRight(result: DetectorResult, set: NodeDurationSet, m: number, detector: DetectorHost): void {
    const now = detector.now();
    this.hits += 1;
    if (this.firstHitTime === 0) {
      this.firstHitTime = now;
      return;
    }
    if (now - this.firstHitTime < this.duration) return;
    const verdict = DurationAccuracyUtils.accuracyWeight(this.conf!, this.duration, this.hits, this.frames);
    this.firstHitTime = 0;
    this.frames = 0;
    this.hits = 0;
    if (verdict !== 1) return;
    this.storeVerdict(verdict, set, result, detector);
    detector.next();
    this.lastMidi = m;
  }
}
