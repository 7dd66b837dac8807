import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { AvgPitchCalculator } from './AvgPitchCalculator';
import type { DetectorResult } from './DetectorResult';
import { DurationAccuracyUtils } from './DurationAccuracyUtils';
import { type DetectorHost, IDetectorHandler } from './IDetectorHandler';

function referenceCycle(detector: DetectorHost) {
  return detector.delegate.ports.soundFeedback;
}

/**
 * Pitch and time inside the listening window of the reference-sound cycle (detect mode
 * 4): the share of hits among the frames heard while the window was open, judged at the
 * first frame after it closes. The cursor is moved by the cycle, not by this handler.
 */
export class PitchAndTimeWithSoundFeedbackHandler extends IDetectorHandler {
  uuid = 0;
  frames = 0;
  hits = 0;
  inWindow = false;
  smoother: AvgPitchCalculator | null = null;

  protected serves(set: NodeDurationSet): boolean {
    return set.note?.uuid === this.uuid;
  }

  handle(result: DetectorResult, detector: DetectorHost): void {
    if (detector.delegate.errFrame >= 1) return;
    const set = detector.currentSet;
    const note = set?.note;
    if (!set || !note) return;
    const conf = this.confOf(detector);
    if (!conf) return;
    if (this.uuid === 0) {
      this.uuid = note.uuid;
      this.frames = 0;
      this.hits = 0;
      this.smoother = new AvgPitchCalculator();
    }
    if (result.finalFlush) {
      this._checkSuc(result, set, detector);
      return;
    }
    const open = referenceCycle(detector).listening === 1;
    if (open) this.frames += 1;
    const smoother = this.smoother!;
    smoother.calcPitch(result);
    if (result.pitch > 1) detector.calculator.matchFrequency(set, result, detector.delegate.cursor, conf);
    if (result.hit && open) {
      this.hits += 1;
      smoother.setFirstPitch(result);
    }
    if (!this.inWindow && open) {
      this.inWindow = true;
      return;
    }
    if (this.inWindow === open) return;
    this.inWindow = false;
    this._checkSuc(result, set, detector);
  }

  override destroy(): void {
    super.destroy();
    this.uuid = 0;
    this.smoother = null;
  }

  private _checkSuc(result: DetectorResult, set: NodeDurationSet, detector: DetectorHost): void {
    // A note gets one verdict per run: a handler still open when its note was judged gives none.
    const judged = set.note !== null && detector.delegate.cursor.results.has(set.note.uuid);
    if (!judged) {
      const beat = Math.trunc(referenceCycle(detector).beatPeriod);
      const verdict = DurationAccuracyUtils.accuracyWeight(this.conf!, beat, this.hits, this.frames);
      this.storeVerdict(verdict, set, result, detector);
    }
    this.finish();
    this.frames = 0;
    this.hits = 0;
  }
}
