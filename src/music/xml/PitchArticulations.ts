import type { PlacedGlyph } from '../canvas/Placed';
import { IDraw } from './IDraw';
import type { Note } from './Note';
import { nextUuid } from './uuid';

/** One mark of one note: an articulation, a fermata or a trill. */
export class PitchArticulations extends IDraw {
  kind: string;
  glyph: string | null = null;
  previous: PitchArticulations | null = null;
  /** For a trill, the note at which its wavy line ends. */
  endNote: Note | null = null;
  /** The trill mark's default-y in tenths. */
  defaultY = 0;

  // Layout: written by the layout pass, read by paint.
  /** The mark's glyphs as placed (a trill: its sign, then its waves). */
  placed: PlacedGlyph[] = [];

  constructor(kind: string) {
    super();
    this.uuid = nextUuid();
    this.kind = kind;
  }
}
