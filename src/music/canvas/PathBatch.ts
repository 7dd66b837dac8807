import type { PathSink } from '../glyph/PathSink';
import type { Outline } from './Outline';
import type { PlacedGlyph } from './Placed';

/**
 * Placed glyphs, or lines filled as rectangles, gathered into one path that is filled
 * at once. The parts are kept beside the path, so a recording canvas can tell them apart.
 */
export class PathBatch {
  readonly glyphs: PlacedGlyph[] = [];
  /** Lines as x1, y1, x2, y2 and width, one after the other. */
  readonly lines: number[] = [];
  /** Outlines of beams and the like. */
  readonly outlines: Outline[] = [];

  constructor(readonly path: PathSink) {}

  get isEmpty(): boolean {
    return this.glyphs.length === 0 && this.lines.length === 0 && this.outlines.length === 0;
  }
}

/**
 * What a row of the vertical page draws in its measures' colour, gathered once and kept
 * while the layout, the verdicts and the colour stay the same.
 */
export interface RowPicture {
  readonly layoutVersion: number;
  readonly verdictVersion: number;
  readonly color: number;
  readonly lines: PathBatch;
  readonly glyphs: PathBatch;
}
