import type { ErrBackgroundListener } from '../controller/listeners';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { BoundsLookup } from './BoundsTable';

/** Run options as far as drawing reads them. */
export interface DrawRunOption {
  startMeasure?: number | null;
  endMeasure?: number | null;
}

/** The engine's note-group cursor as far as drawing reads it. */
export interface DrawCursor {
  /** The group the cursor stands on, or none. */
  readonly currentSet: NodeDurationSet | null;
  /** Verdicts by note or column uuid: +1 right, −1 wrong. */
  readonly results: ReadonlyMap<number, number> & { readonly version?: number };
  /** Every note group of the score, in order. */
  readonly allSets: readonly NodeDurationSet[];
  /** Stores the start x of each group after a layout pass, from the bounds of its first column. */
  calcNodeStartX(bounds: BoundsLookup): void;
}

/** The metronome's figures that the timing line shows, ms. */
export interface MetronomeFigures {
  readonly period: number;
  readonly remaining: number;
  readonly interval: number;
}

/** What the drawing code reads of the run engine while it paints. */
export interface DrawEngine {
  /** The engine's metronome (the timing line); absent in engines without one. */
  readonly ports?: { readonly metronome: MetronomeFigures };
  readonly cursor: DrawCursor;
  /** Scroll target of the horizontal row (0 or negative). */
  readonly offsetX: number;
  /** Run state: 0 stopped, 1 counting down, 2 running, 4 finished. */
  readonly state: number;
  /** Frame steps the cursor stays held on a wrong note. */
  readonly errFrame: number;
  /** A screen that draws the wrong-note shading itself. */
  readonly errBackgroundListener?: ErrBackgroundListener | null;
  readonly option: DrawRunOption | null;
  readonly verticalScrollController: { readonly offset: number } | null;
}
