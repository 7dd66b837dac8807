import { scheduler } from '../../platform/time';
import type { Conf } from '../Conf';
import type { NodeController } from '../controller/NodeController';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { DetectorResult } from './DetectorResult';
import { EqualTemperamentDetector } from './EqualTemperamentDetector';
import type { CentsWindow, IFrequencyCalculator } from './IFrequencyCalculator';
import { inCentsWindow } from './IFrequencyCalculator';
import { JustIntonationFrequency } from './JustIntonationFrequency';
import { matchFrequency } from './matchFrequency';
import type { TuningTable } from './TuningTable';

/** The cents window plus the octave-retry switch (`Conf.anyOctave`). */
export interface OctaveWindow extends CentsWindow {
  anyOctave: number;
}

/**
 * The process-wide tuning service: one equal-temperament table, one just-intonation
 * table and the one selected by the last `init`.
 */
export class FrequencyCalculator implements IFrequencyCalculator {
  private static _instance: FrequencyCalculator | null = null;

  static get instance(): FrequencyCalculator {
    if (!FrequencyCalculator._instance) FrequencyCalculator._instance = new FrequencyCalculator();
    return FrequencyCalculator._instance;
  }

  readonly equalTemperament = new EqualTemperamentDetector();
  readonly justIntonation = new JustIntonationFrequency();
  /** None until the first `init`. */
  selected: TuningTable | null = null;

  /** Tuning type 2 selects just intonation, any other value equal temperament; rebuilt for `a4`. */
  init(tuningType: number, a4: number): void {
    const table: TuningTable = tuningType === 2 ? this.justIntonation : this.equalTemperament;
    table.calcAllFrequency(a4);
    this.selected = table;
  }

  calcAllFrequency(a4: number): void {
    this.selected?.calcAllFrequency(a4);
  }

  checkPitch(
    midi: number,
    conf: CentsWindow,
    frequency: number,
    options?: { result?: DetectorResult },
  ): boolean {
    return this.selected ? this.selected.checkPitch(midi, conf, frequency, options) : false;
  }

  /**
   * The window test against `midi`, then, when `conf.anyOctave` ≥ 1, against the octaves
   * above and below (nearer first, upper before lower). The result keeps the deviation
   * from the written octave.
   */
  checkCurrentPitch(midi: number, conf: OctaveWindow, frequency: number, result?: DetectorResult): boolean {
    const table = this.selected;
    if (!table) return false;
    if (table.checkPitch(midi, conf, frequency, { result })) return true;
    if (conf.anyOctave < 1) return false;
    for (let k = 1; k <= 7; k++) {
      const up = midi + 12 * k;
      if (up <= 108 && this.inWindow(table, up, conf, frequency)) return true;
      const down = midi - 12 * k;
      if (down >= 21 && this.inWindow(table, down, conf, frequency)) return true;
    }
    return false;
  }

  /** Scores a frame against the group under the cursor: `hit`, `result`, `cents` and pitch marks. */
  matchFrequency(set: NodeDurationSet, result: DetectorResult, cursor: NodeController, conf: Conf): void {
    matchFrequency(this, set, result, cursor, conf, scheduler().now());
  }

  private inWindow(table: TuningTable, midi: number, conf: CentsWindow, frequency: number): boolean {
    const cents = table.deviation(midi, frequency);
    return cents !== null && inCentsWindow(cents, conf);
  }
}
