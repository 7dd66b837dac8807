import { RhythmHelper } from './RhythmHelper';

/** Count-down states. */
export const COUNT_DOWN_IDLE = 0;
export const COUNT_DOWN_COUNTING = 1;
export const COUNT_DOWN_DONE = 2;

/** Counts of one bar and bars counted, whatever the time signature. */
const COUNTS_PER_BAR = 4;
const BARS = 2;
/** A count waits while its due time has passed by this many ms or less. */
const COUNT_SLACK = 4;

/**
 * The count-down of the vertical layout: two bars of four counts (4, 3, 2, 1 twice),
 * one per beat, shown on the score before the first note group starts. Driven by the
 * run timer's ticks; due times are kept by arithmetic, so they do not drift.
 */
export class CountDownController {
  private static single: CountDownController | null = null;

  static get instance(): CountDownController {
    CountDownController.single ??= new CountDownController();
    return CountDownController.single;
  }

  state = COUNT_DOWN_IDLE;
  /** Length of one count in ms. */
  beatPeriod = 0;
  bars = 0;
  /** Number shown, 4 down to 1. */
  beat = 0;
  /** Due time of the last count, ms since the epoch; 0 = not begun. */
  lastBeatTime = 0;

  /** Begins counting; false when not idle. */
  start(): boolean {
    if (this.state !== COUNT_DOWN_IDLE) return false;
    this.beat = COUNTS_PER_BAR;
    this.bars = 0;
    this.state = COUNT_DOWN_COUNTING;
    this.beatPeriod = RhythmHelper.instance.roundedBeatPeriod;
    this.lastBeatTime = 0;
    return true;
  }

  /** One tick while counting; true when the count-down ends. */
  run(now: number): boolean {
    // The first tick starts the count; a clock set back restarts the count shown.
    if (this.lastBeatTime === 0 || now < this.lastBeatTime) {
      this.lastBeatTime = now;
      return false;
    }
    if (now - (this.lastBeatTime + this.beatPeriod) <= COUNT_SLACK) return false;
    this.beat -= 1;
    if (this.beat > 0) {
      this.lastBeatTime += this.beatPeriod;
      return false;
    }
    this.bars += 1;
    if (this.bars >= BARS) {
      this.stop();
      return true;
    }
    this.beat = COUNTS_PER_BAR;
    this.lastBeatTime += this.beatPeriod;
    return false;
  }

  /** Done. */
  stop(): void {
    this.state = COUNT_DOWN_DONE;
    this.reset();
  }

  /** Idle again; every engine stop calls it. */
  destroy(): void {
    this.state = COUNT_DOWN_IDLE;
    this.reset();
  }

  private reset(): void {
    this.beat = COUNTS_PER_BAR;
    this.bars = 0;
    this.lastBeatTime = 0;
  }
}
