import { FrequencyCalculator } from './FrequencyCalculator';

/** Builds the default tuning table when the app starts. */
export class DetectorManager {
  /** The equal-temperament table for A4 = 440 Hz; run once before any score is read. */
  static calcAllFrequency(): void {
    FrequencyCalculator.instance.init(0, 440);
  }
}
