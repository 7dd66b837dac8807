/*
 * Holds a clef as read, plus the scale, width and glyph stored for drawing it.
 */
import type { PlacedGlyph } from '../canvas/Placed';
import { IDraw } from './IDraw';

export class Clef extends IDraw {
  sign: string;
  line: number;
  /** Clef number − 1. */
  staffIndex: number;
  /** The clef change comes after notes of its measure. */
  hasNote: boolean;
  // Layout
  scale = 0;
  width = 0;
  placed: PlacedGlyph | null = null;

  constructor(
    line: number,
    staffIndex: number,
    sign: string,
    { hasNote = false }: { hasNote?: boolean } = {},
  ) {
    super();
    this.line = line;
    this.staffIndex = staffIndex;
    this.sign = sign;
    this.hasNote = hasNote;
  }

  /**
   * Copies only the four constructor values; `scale`, `width` and `placed` start again at their
   * defaults, so the copy needs its own layout.
   */
  clone(): Clef {
    return new Clef(this.line, this.staffIndex, this.sign, { hasNote: this.hasNote });
  }
}
