import type { CanvasContext } from '../canvas/CanvasContext';
import { GlyphHelper } from '../glyph/GlyphHelper';

/** Width in pixels of the digit glyphs of a number at the context's glyph scale. */
export function numberWidth(context: CanvasContext, value: number, scale = 1): number {
  let width = 0;
  for (const d of String(Math.max(0, Math.trunc(value)))) {
    width += GlyphHelper.instance
      .storedGlyph(`timeSig${d}`)
      .getBox({ scale: scale * context.glyphScale, x: 0, y: 0 }).width;
  }
  return width;
}

/**
 * Draws a number from single digit glyphs side by side, starting at x; returns the
 * width drawn. Numbers of two or more digits need no glyph of their own.
 */
export function drawNumber(
  context: CanvasContext,
  color: number,
  value: number,
  x: number,
  y: number,
): number {
  let pen = x;
  for (const d of String(Math.max(0, Math.trunc(value)))) {
    const glyph = context.drawGlyph(color, `timeSig${d}`, pen, y);
    pen += glyph.getBox().width;
  }
  return pen - x;
}
