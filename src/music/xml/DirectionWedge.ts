import { IDirection } from './IDirection';
import type { Measure } from './Measure';
import type { Note } from './Note';

/**
 * Where a hairpin's start or stop written with an offset stands: a time (score divisions)
 * in the measure it was read in; the first column of its staff from there on takes it.
 */
export interface WedgePoint {
  measure: Measure;
  time: number;
}

/** A hairpin (crescendo or diminuendo). */
export class DirectionWedge extends IDirection {
  type: string;
  stopped = false;
  stopDefaultX = 0;
  startNote: Note | null = null;
  endNote: Note | null = null;
  startMeasure: Measure | null = null;
  endMeasure: Measure | null = null;
  /** Set when the start (or the stop) was written with an offset from where it stands. */
  startAt: WedgePoint | null = null;
  stopAt: WedgePoint | null = null;

  /** The lines to draw (x1, y1, x2, y2 each): two on one row, two more on the next row. */
  lines: number[] = [];
  midY = -1;
  firstEndX = -1;
  secondX = -1;
  firstMidY = -1;
  secondMidY = -1;
  firstLowY = -1;
  secondLowY = -1;

  constructor(type = '') {
    super();
    this.type = type;
  }
}
