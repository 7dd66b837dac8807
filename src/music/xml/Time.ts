/*
 * Holds a time signature with its layout values; a clone takes over the signature alone and starts
 * with fresh layout values.
 */
import type { PlacedGlyph } from '../canvas/Placed';
import { IDraw } from './IDraw';

export class Time extends IDraw {
  beatsY = 0;
  symbolY = 0;
  beatTypeY = 0;
  /** Layout: the symbol or digit glyphs as placed. */
  placed: PlacedGlyph[] = [];

  constructor(
    public beats: number,
    public beatType: number,
    public symbol: string | null = null,
  ) {
    super();
  }

  clone(): Time {
    return new Time(this.beats, this.beatType, this.symbol);
  }
}
