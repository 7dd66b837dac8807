import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { AvgPitchCalculator } from './AvgPitchCalculator';
import type { DetectorResult } from './DetectorResult';
import { DurationAccuracyUtils } from './DurationAccuracyUtils';
import { type DetectorHost, IDetectorHandler } from './IDetectorHandler';

/** The counts of one note. */
export class DetectNodeHolder {
  frames = 0;
  hits = 0;
  constructor(
    readonly set: NodeDurationSet,
    readonly duration: number,
  ) {}
}

/** One kept frame, matched again at the verdict. */
export class PreDetect {
  constructor(readonly result: DetectorResult) {}
}

/** Frames passed over at the start of each note. */
const SKIP_FRAMES = 4;
/** Frames after the note's time and the cursor's move before the verdict. */
const LATE_FRAMES = 5;

/**
 * Pitch and time (detect modes 1 and 2): the share of hits among a note's frames, judged
 * a little after the note's time has run out and the cursor has moved on.
 */
export class PitchAndTimeHandler extends IDetectorHandler {
  skipFrames = SKIP_FRAMES;
  holder: DetectNodeHolder | null = null;
  startTime = 0;
  duration = 0;
  lateFrames = 0;
  preFrames: PreDetect[] = [];
  smoother: AvgPitchCalculator | null = null;

  protected serves(set: NodeDurationSet): boolean {
    return set.note === this.set.note;
  }

  handle(result: DetectorResult, detector: DetectorHost): void {
    const skipping = this.skipFrames >= 1;
    this.skipFrames -= 1;
    if (skipping) return;
    const note = this.set.note;
    if (!note) return;
    const conf = this.confOf(detector);
    if (!conf) return;
    const now = detector.now();
    if (!this.holder) {
      this.holder = new DetectNodeHolder(this.set, this.lengthOf(note, detector));
      this.startTime = now;
      this.duration = this.holder.duration;
    }
    const holder = this.holder;
    const timeOver = now - this.startTime > this.duration - 5;
    if (timeOver && this.movedOn) this.lateFrames += 1;
    if (this.lateFrames >= LATE_FRAMES || result.finalFlush) {
      this.lateFrames = 0;
      this._checkSuc(result, detector);
      this.smoother = new AvgPitchCalculator();
      if (!note.rest) this._detectPreList(detector);
      this.finish();
      return;
    }
    if (conf.preCount > 0) this._addResultToPreList(result, conf.preCount);
    holder.frames += 1;
    if (note.rest) {
      holder.hits += 1;
      result.result = 1;
    } else if (result.pitch >= 1) {
      this._doDetect(result, detector);
    } else {
      this._rollback(result);
    }
  }

  override destroy(): void {
    super.destroy();
    this.holder = null;
    this.smoother = null;
  }

  private _checkSuc(result: DetectorResult, detector: DetectorHost): void {
    const holder = this.holder!;
    const verdict = DurationAccuracyUtils.accuracyWeight(
      this.conf!,
      holder.duration,
      holder.hits,
      holder.frames,
    );
    this._doResult(verdict, result, detector);
  }

  private _doResult(verdict: number, result: DetectorResult, detector: DetectorHost): void {
    this.storeVerdict(verdict, this.set, result, detector);
  }

  private _doDetect(result: DetectorResult, detector: DetectorHost): void {
    detector.calculator.matchFrequency(this.set, result, detector.delegate.cursor, this.conf!);
    if (result.hit) {
      this.holder!.hits += 1;
      this.smoother?.setFirstPitch(result);
    } else {
      this._rollback(result);
    }
  }

  /** A missed frame marked as not counting is taken back out of the note's frames. */
  private _rollback(result: DetectorResult): void {
    if (result.splitIndex === 0) this.holder!.frames -= 1;
  }

  private _addResultToPreList(result: DetectorResult, preCount: number): void {
    this.preFrames.push(new PreDetect(result));
    while (this.preFrames.length > preCount) this.preFrames.shift();
  }

  /** The kept frames are matched once more: this marks notes of the group still unjudged. */
  private _detectPreList(detector: DetectorHost): void {
    for (const pre of this.preFrames) {
      if (pre.result.pitch < 1) continue;
      pre.result.result = 0;
      pre.result.hit = false;
      detector.calculator.matchFrequency(this.set, pre.result, detector.delegate.cursor, this.conf!);
    }
  }
}
