import type { LayoutContext } from '../canvas/LayoutContext';
import type { PlacedGlyph } from '../canvas/Placed';

/** Width in pixels of the digit glyphs of a number at the context's glyph scale. */
export function numberWidth(context: LayoutContext, value: number, scale = 1): number {
  let width = 0;
  for (const d of String(Math.max(0, Math.trunc(value)))) width += context.glyphWidth(`timeSig${d}`, scale);
  return width;
}

/**
 * Places a number as single digit glyphs side by side, starting at x, and adds them to
 * the list; returns the width. Numbers of two or more digits need no glyph of their own.
 */
export function placeNumber(
  context: LayoutContext,
  into: PlacedGlyph[],
  value: number,
  x: number,
  y: number,
): number {
  let pen = x;
  for (const d of String(Math.max(0, Math.trunc(value)))) {
    const g = context.place(`timeSig${d}`, pen, y);
    into.push(g);
    pen += g.right - g.left;
  }
  return pen - x;
}
