import type { PlacedGlyph } from '../canvas/Placed';
import type { Attributes } from './Attributes';
import type { BeamSet } from './BeamSet';
import { INode } from './IDraw';
import type { Measure } from './Measure';
import type { Note } from './Note';
import { nextUuid } from './uuid';

/** The colour of a note group until it is judged (ARGB). */
export const BLACK = 0xff000000;

/** A chord column: the notes of one staff that start together. */
export class NodeSetX extends INode {
  notes: Note[] = [];
  /** Start within the measure in score divisions. */
  startTime = -1;
  minDuration = -1;
  maxDuration = -1;
  /** The stem's default-y in tenths (0 = not given). */
  stemY = 0;
  stemDirection = 'up';
  beamed = false;
  /** The column has a stem: written in the file, or (layout) the standard one. */
  hasStem = false;
  /** The file wrote the stem (its direction holds; else the layout gives the standard one). */
  stemWritten = false;
  /** The beam group the column belongs to, once the group is complete. */
  beamSet: BeamSet | null = null;
  rest = false;
  dot = false;
  staff = 0;
  type = '';
  grace = false;
  graceSlash = false;
  cue = false;
  accidental: string | null = null;
  attributes: Attributes | null = null;

  // Layout: written by the layout pass, read by paint.
  restX = 0;
  stemStartY = Number.POSITIVE_INFINITY;
  stemEndY = 0;
  stemX = 0;
  noteX = 0;
  stemLineX = 0;
  stemWidth = 0;
  accidentalShift = 0;
  /** The flag and the grace slash, when drawn. */
  flag: PlacedGlyph | null = null;
  slash: PlacedGlyph | null = null;
  /** Ledger lines of the column: x1, x2 and y of each, one after the other. */
  ledgers: number[] = [];

  measure: Measure;

  /** Per frame: the verdict colour of the column. */
  color = BLACK;

  constructor(measure: Measure) {
    super();
    this.uuid = nextUuid();
    this.measure = measure;
  }

  addNote(note: Note): void {
    if (this.stemDirection === 'down' && note.defaultX > this.defaultX) this.defaultX = note.defaultX;
    this.notes.push(note);
    const d = note.duration;
    if (this.minDuration === -1 || d < this.minDuration) this.minDuration = d;
    if (this.maxDuration === -1 || d > this.maxDuration) this.maxDuration = d;
  }
}
