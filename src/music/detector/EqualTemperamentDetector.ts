import { TABLE_HIGH, TABLE_LOW } from './IFrequencyCalculator';
import { PitchFrequency } from './PitchFrequency';
import { TuningTable } from './TuningTable';

/**
 * The equal-temperament table. Its map is process-wide: every instance reads and
 * rebuilds the same one, and the score reader takes note frequencies from it.
 */
export class EqualTemperamentDetector extends TuningTable {
  /** MIDI number → frequency; filled by `calcAllFrequency`. */
  static readonly fMap = new Map<number, PitchFrequency>();
  /** Frequency ratio of one equal-tempered semitone. */
  static readonly pitchRate = 2 ** (1 / 12);

  protected readonly entries = EqualTemperamentDetector.fMap;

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

  protected centsFrom(_midi: number, entry: PitchFrequency, frequency: number): number {
    return this.frequencyToScore(entry.frequency, frequency);
  }
}
