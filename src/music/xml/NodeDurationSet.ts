import type { Attributes } from './Attributes';
import type { Measure } from './Measure';
import type { NodeSetX } from './NodeSetX';
import type { Note } from './Note';
import { nextUuid } from './uuid';

/**
 * A note group: every chord column of the score's staves that starts at the same time
 * in the same measure. The practice engine walks, colours and scores these.
 */
export class NodeDurationSet {
  /** Its key in the bounds table. */
  readonly uuid = nextUuid();
  /** Start time of its columns within the measure, in score divisions. */
  startTime = -1;
  minDuration = -1;
  maxDuration = -1;
  /** Left x of its first column, copied after each layout. */
  startX = 0;
  /** The measure's index; count-in groups have −n … −1. */
  measureIndex = -1;
  measure: Measure;
  columns: NodeSetX[] = [];
  attributes: Attributes | null;
  /** The first note of its last column, set when the engine sorts the groups. */
  note: Note | null = null;

  constructor(attributes: Attributes | null, measure: Measure) {
    this.attributes = attributes;
    this.measure = measure;
  }

  addNode(column: NodeSetX): void {
    this.columns.push(column);
    if (column.minDuration !== -1 && (this.minDuration === -1 || column.minDuration < this.minDuration)) {
      this.minDuration = column.minDuration;
    }
    if (column.maxDuration !== -1 && (this.maxDuration === -1 || column.maxDuration > this.maxDuration)) {
      this.maxDuration = column.maxDuration;
    }
    if (this.measureIndex === -1) this.measureIndex = column.measure.index;
  }
}

/** The key of a note group in `Music.nodeMap`: measure index, "-", start time ("480.0"). */
export function nodeKey(measureIndex: number | string, startTime: number): string {
  return `${measureIndex}-${formatTime(startTime)}`;
}

/** A number in its default decimal form: integers keep one decimal ("480.0"). */
export function formatTime(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
