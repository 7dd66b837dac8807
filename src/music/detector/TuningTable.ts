import type { DetectorResult } from './DetectorResult';
import { type CentsWindow, type IFrequencyCalculator, inCentsWindow } from './IFrequencyCalculator';
import type { PitchFrequency } from './PitchFrequency';

/**
 * What both tuning tables share: the lookup of a note's entry and the window test on the
 * deviation; each table says how its map is built and how a deviation is measured.
 */
export abstract class TuningTable implements IFrequencyCalculator {
  /** The table's process-wide map: MIDI number → frequency. */
  protected abstract readonly entries: Map<number, PitchFrequency>;

  abstract calcAllFrequency(a4: number): void;

  /** Deviation in cents of `frequency` from the table's entry for `midi`. */
  protected abstract centsFrom(midi: number, entry: PitchFrequency, frequency: number): number;

  has(midi: number): boolean {
    return this.entries.has(midi);
  }

  /** Deviation in cents from the note's entry; none when the table has no such note. */
  deviation(midi: number, frequency: number): number | null {
    const entry = this.entries.get(midi);
    return entry ? this.centsFrom(midi, entry, frequency) : null;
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
