import type { DetectorResult } from './DetectorResult';

/** The cents window of a module (`Conf.centsLower`, `Conf.centsUpper`; both exclusive). */
export interface CentsWindow {
  centsLower: number;
  centsUpper: number;
}

/** A tuning table: MIDI numbers 21 to 107 mapped to frequencies built from A4. */
export interface IFrequencyCalculator {
  /** Rebuilds the table for the given A4 in Hz. */
  calcAllFrequency(a4: number): void;
  /**
   * Whether `frequency` lies inside the cents window of `midi`. Writes the deviation
   * into `result.cents` when the table has the note.
   */
  checkPitch(
    midi: number,
    conf: CentsWindow,
    frequency: number,
    options?: { result?: DetectorResult },
  ): boolean;
}

/** Lowest and highest MIDI number of both tables. */
export const TABLE_LOW = 21;
export const TABLE_HIGH = 107;

/** The window test shared by both tables: both bounds exclusive. */
export function inCentsWindow(cents: number, conf: CentsWindow): boolean {
  return cents < 0 ? conf.centsLower < cents : cents < conf.centsUpper;
}
