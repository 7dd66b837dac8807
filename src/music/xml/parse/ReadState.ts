import type { BeamSet } from '../BeamSet';
import type { NodeSetX } from '../NodeSetX';
import type { Note } from '../Note';
import type { SlurSet } from '../SlurSet';

/** Open slurs and ties of a part, keyed by staff index, kind (slur or tie) and number. */
export type SlurMap = Map<string, SlurSet>;

/** A beam group still open, with the columns it joined so far. */
export interface OpenBeam {
  set: BeamSet;
  columns: NodeSetX[];
}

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
  /**
   * Open beam groups by staff index, "-" and voice: one may be open per voice and staff,
   * and a group may run on across a barline.
   */
  readonly openBeams = new Map<string, OpenBeam>();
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

  /**
   * Drops the beam groups that never closed: their columns are drawn unbeamed, with
   * their flags, as if the file had written no beams for them.
   */
  dropOpenBeams(): void {
    for (const open of this.openBeams.values()) for (const column of open.columns) column.beamed = false;
    this.openBeams.clear();
  }

  /** Multiplies every duration read, so durations stay in the score's divisions. */
  get durationFactor(): number {
    return this.scoreDivisions / this.currentDivisions;
  }
}
