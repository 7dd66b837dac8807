import type { PlacedGlyph } from '../canvas/Placed';
import { IDraw } from './IDraw';

export class MusicKey extends IDraw {
  /** Layout: "accidentalSharp" or "accidentalFlat". */
  glyph = '';
  /** Layout: [x, y] of every accidental. */
  positions: [number, number][] = [];
  /** Layout: the accidentals as placed. */
  placed: PlacedGlyph[] = [];
  /** Layout: the naturals before them that cancel the key this one replaces. */
  naturals: PlacedGlyph[] = [];

  constructor(
    public fifths: number,
    public mode: string,
  ) {
    super();
  }

  clone(): MusicKey {
    return new MusicKey(this.fifths, this.mode);
  }
}
