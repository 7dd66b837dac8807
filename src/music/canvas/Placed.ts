import type { GlyPh } from '../glyph/GlyphHelper';
import type { TextStyle } from './ScoreCanvas';

/**
 * A glyph as the layout pass placed it: the stored glyph, its origin in canvas pixels
 * (its own staff line already applied) and its final scale. Paint draws it as it is.
 */
export interface PlacedGlyph {
  readonly glyph: GlyPh;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Left and right edge of the drawn glyph. */
  readonly left: number;
  readonly right: number;
}

/** A text as the layout pass placed it: its top-left corner and style. */
export interface PlacedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly style: TextStyle;
  readonly width: number;
  readonly height: number;
}
