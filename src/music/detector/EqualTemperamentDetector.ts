import type { DetectorResult } from './DetectorResult';
import {
  type CentsWindow,
  type IFrequencyCalculator,
  inCentsWindow,
  TABLE_HIGH,
  TABLE_LOW,
} from './IFrequencyCalculator';
import { PitchFrequency } from './PitchFrequency';

/**
 * The equal-temperament table. Its map is process-wide: every instance reads and
 * rebuilds the same one, and the score reader takes note frequencies from it.
 */
export class EqualTemperamentDetector implements IFrequencyCalculator {
  /** MIDI number → frequency; filled by `calcAllFrequency`. */
  static readonly fMap = new Map<number, PitchFrequency>();
  /** Frequency ratio of one equal-tempered semitone. */
  static readonly pitchRate = 2 ** (1 / 12);

  /** The table's frequency of a MIDI number; 0 when the number is not in the table. */
  static frequencyOf(midi: number): number {
    return EqualTemperamentDetector.fMap.get(midi)?.frequency ?? 0;
  }

  calcAllFrequency(a4: number): void {
    for (let n = TABLE_LOW; n <= TABLE_HIGH; n++) {
      const f = n >= 69 ? a4 * 2 ** ((n - 69) / 12) : a4 / 2 ** ((69 - n) / 12);
      EqualTemperamentDetector.fMap.set(n, new PitchFrequency(f));
    }
  }

  /** Deviation of `frequency` from the table frequency, in cents rounded symmetrically. */
  frequencyToScore(tableFrequency: number, frequency: number): number {
    const up = frequency >= tableFrequency;
    const ratio = up ? frequency / tableFrequency : tableFrequency / frequency;
    const magnitude = Math.round((100 * Math.log(ratio)) / Math.log(EqualTemperamentDetector.pitchRate));
    return up ? magnitude : -magnitude;
  }

  has(midi: number): boolean {
    return EqualTemperamentDetector.fMap.has(midi);
  }

  deviation(midi: number, frequency: number): number | null {
    const entry = EqualTemperamentDetector.fMap.get(midi);
    return entry ? this.frequencyToScore(entry.frequency, frequency) : null;
  }

  checkPitch(
    midi: number,
    conf: CentsWindow,
    frequency: number,
    options?: { result?: DetectorResult },
  ): boolean {
    const cents = this.deviation(midi, frequency);
    if (cents === null) return false;
    if (options?.result) options.result.cents = cents;
    return inCentsWindow(cents, conf);
  }
}
