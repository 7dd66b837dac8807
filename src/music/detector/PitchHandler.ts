import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { DetectorResult } from './DetectorResult';
import { DurationAccuracyUtils } from './DurationAccuracyUtils';
import { type DetectorHost, IDetectorHandler } from './IDetectorHandler';

/**
 * Pitch only (detect mode 0), one handler for the whole run: when the note under the
 * cursor changes (or the run ends) the previous note is judged from its own counts,
 * then the counts start again for the new note, from the frame after the verdict.
 */
export class PitchHandler extends IDetectorHandler {
  uuid = 0;
  startTime = 0;
  frames = 0;
  hits = 0;
  duration = 0;
  /** The group whose note is being counted. */
  private counted: NodeDurationSet | null = null;

  protected serves(_set: NodeDurationSet): boolean {
    return true;
  }

  handle(result: DetectorResult, detector: DetectorHost): void {
    if (detector.delegate.errFrame >= 1) return;
    const set = detector.currentSet;
    const note = set?.note;
    if (!set || !note) return;
    const conf = this.confOf(detector);
    if (!conf) return;
    if (note.uuid !== this.uuid || result.finalFlush) {
      const previous = this.counted;
      const judged = previous !== null && this.uuid !== 0;
      if (judged) {
        const verdict = DurationAccuracyUtils.accuracyWeight(conf, this.duration, this.hits, this.frames);
        this.storeVerdict(verdict, previous, result, detector);
      }
      this.uuid = note.uuid;
      this.counted = set;
      this.frames = 0;
      this.hits = 0;
      this.duration = this.lengthOf(note, detector);
      this.startTime = detector.now();
      if (result.finalFlush) {
        this.counted = null;
        this.uuid = 0;
      }
      // The frame that carries a verdict is not counted for the new note.
      if (judged || result.finalFlush) return;
    }
    if (this.startTime > 0) this.frames += 1;
    if (note.rest) {
      this.hits += 1;
    } else if (result.pitch > 1) {
      detector.calculator.matchFrequency(set, result, detector.delegate.cursor, conf);
      if (result.hit) this.hits += 1;
    }
  }

  override destroy(): void {
    super.destroy();
    this.uuid = 0;
    this.counted = null;
  }
}
