import type { PlacedGlyph, PlacedText } from '../canvas/Placed';
import { IDirection } from './IDirection';
import type { Measure } from './Measure';
import type { Note } from './Note';

/** Words, dynamics, rehearsal marks, segno, tempo marks and other direction marks. */
export class Direction extends IDirection {
  /** Name of the direction-type's first child element. */
  kind: string;
  text = '';
  relativeY = 0;
  /** The direction's placement attribute ("above", "below"), null when absent. */
  placement: string | null = null;
  fontSize = 0;
  drawFontSize = 0;
  /** The first note of its staff read after it in the same measure. */
  note: Note | null = null;
  measure: Measure | null = null;

  // Layout: written by the layout pass, read by paint.
  placedText: PlacedText | null = null;
  placedGlyph: PlacedGlyph | null = null;

  constructor(kind: string) {
    super();
    this.kind = kind;
  }
}
