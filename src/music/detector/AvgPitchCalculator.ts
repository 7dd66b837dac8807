import type { DetectorResult } from './DetectorResult';
import { EqualTemperamentDetector } from './EqualTemperamentDetector';

/**
 * The smoother of one note: from the note's first hit on, each frame's pitch becomes the
 * mean of the frames kept so far. Frames beyond a semitone of the first hit join the
 * mean at most twice in a row (flagged `overtone`); a silent frame right after a hit
 * takes that hit's pitch.
 */
export class AvgPitchCalculator {
  first: DetectorResult | null = null;
  readonly kept: DetectorResult[] = [];
  previous: DetectorResult | null = null;
  outOfBand = 0;

  /** The first frame that hit: stored and kept, once. */
  setFirstPitch(frame: DetectorResult): void {
    if (this.first) return;
    this.first = frame;
    this.kept.push(frame);
  }

  /** Called with each frame before it is matched. */
  calcPitch(frame: DetectorResult): void {
    const first = this.first;
    if (!first) return;
    const x = frame.pitch;
    const rate = EqualTemperamentDetector.pitchRate;
    const inBand = x !== -1 && x >= first.pitch / rate && x <= first.pitch * rate;
    if (!inBand) {
      const previous = this.previous;
      this.previous = null;
      if (previous?.hit) frame.pitch = previous.pitch;
      if (x === -1 || this.outOfBand >= 2) return;
      this.outOfBand += 1;
      frame.overtone = true;
    }
    this.previous = frame;
    const last = this.kept[this.kept.length - 1];
    if (last && !last.hit) this.kept.pop();
    if (last?.overtone && !frame.overtone) this.outOfBand = 0;
    this.kept.push(frame);
    if (this.kept.length === 1) return;
    let sum = 0;
    for (const k of this.kept) sum += k.pitch;
    frame.pitch = sum / this.kept.length;
  }
}
