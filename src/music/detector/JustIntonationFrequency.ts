import { TABLE_HIGH, TABLE_LOW } from './IFrequencyCalculator';
import { PitchFrequency } from './PitchFrequency';
import { TuningTable } from './TuningTable';

/** The just-intonation table, a just scale on C in every octave. */
export class JustIntonationFrequency extends TuningTable {
  /** MIDI number → frequency; filled by `calcAllFrequency`. */
  static readonly fMap = new Map<number, PitchFrequency>();
  /** Ratios of the just scale from C, by semitone above C. */
  static readonly scaleMap: readonly number[] = [
    1,
    16 / 15,
    9 / 8,
    6 / 5,
    5 / 4,
    4 / 3,
    45 / 32,
    3 / 2,
    8 / 5,
    5 / 3,
    16 / 9,
    15 / 8,
  ];

  protected readonly entries = JustIntonationFrequency.fMap;

  calcAllFrequency(a4: number): void {
    let c = (a4 * 3) / 5 / 16;
    for (let n = TABLE_LOW; n <= TABLE_HIGH; n++) {
      if (n % 12 === 0) c *= 2;
      JustIntonationFrequency.fMap.set(n, new PitchFrequency(c * JustIntonationFrequency.scaleMap[n % 12]));
    }
  }

  /**
   * Deviation in cents where every table step counts 100 and the part step is linear
   * between the two entries around the frequency.
   */
  frequencyToScore(midi: number, entry: PitchFrequency, frequency: number): number {
    const map = JustIntonationFrequency.fMap;
    const d = frequency <= entry.frequency ? -1 : 1;
    let steps = 0;
    let passed = entry.frequency;
    let m = midi;
    for (;;) {
      if (m < 21 || m > 108) return steps;
      m += d;
      const next = map.get(m);
      if (next) {
        const g = next.frequency;
        if ((d === 1 && frequency <= g) || (d === -1 && frequency >= g)) {
          return steps + Math.round((frequency - passed) / (Math.abs(g - passed) / 100));
        }
        passed = g;
      }
      steps += 100 * d;
    }
  }

  protected centsFrom(midi: number, entry: PitchFrequency, frequency: number): number {
    return this.frequencyToScore(midi, entry, frequency);
  }
}
