import type { Note } from '../Note';
import type { SlurSet } from '../SlurSet';

/** Open slurs and ties of a part, keyed by staff index, "-" and number. */
export type SlurMap = Map<string, SlurSet>;

/** Process-wide running tie number; never reset. */
let tieCounter = 1;

export function currentTieNumber(): number {
  return tieCounter;
}

export function nextTieNumber(): number {
  return ++tieCounter;
}

/**
 * What the readers of one load share across measures: the open slurs, the open ties
 * (so that ties chain and cross barlines), the previous note and the divisions in force.
 */
export class ReadState {
  readonly slurMap: SlurMap = new Map();
  /** The note where an open tie began and its voice, by staff and MIDI number. */
  readonly tieStarts = new Map<string, { note: Note; voice: string | null }>();
  previousNote: Note | null = null;
  /** A staff-distance was met (the first one becomes the score's). */
  staffDistanceSeen = false;
  /** Divisions the file writes durations in at this point of the part. */
  currentDivisions: number;
  /** Divisions the model expresses durations in (`Music.divisions`). */
  readonly scoreDivisions: number;

  constructor(scoreDivisions: number) {
    this.scoreDivisions = scoreDivisions;
    this.currentDivisions = scoreDivisions;
  }

  /** Multiplies every duration read, so durations stay in the score's divisions. */
  get durationFactor(): number {
    return this.scoreDivisions / this.currentDivisions;
  }
}
