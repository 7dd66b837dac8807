import type { PlacedGlyph } from '../canvas/Placed';
import { IDraw } from './IDraw';
import type { Note } from './Note';
import { nextUuid } from './uuid';

/** A row of equal glyphs one step apart, stored as its first glyph and a count. */
export interface WaveRun {
  readonly first: PlacedGlyph;
  readonly step: number;
  readonly count: number;
}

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
  /** The mark's glyphs as placed (a trill: its sign). */
  placed: PlacedGlyph[] = [];
  /** A trill's waves: the first one as placed, how many and how far apart; paint draws those in view. */
  waves: WaveRun | null = null;

  constructor(kind: string) {
    super();
    this.uuid = nextUuid();
    this.kind = kind;
  }
}
