import type { PaintContext } from '../canvas/PaintContext';
import type { Attributes } from '../xml/Attributes';
import { Barline } from '../xml/Barline';
import type { Measure } from '../xml/Measure';

/** Paints an attribute strip as laid out: the clef, key and time it shows. */
export function paintAttributes(a: Attributes, context: PaintContext): void {
  let color = context.currentMeasureColor();
  // A change in the horizontal row fades under the fixed strip as the notes do.
  if (!context.isVertical && !a.alwaysDraw) color = context.calcAlpha(color, a.rowX);
  if (a.showsClef) context.glyph(color, a.clef?.placed ?? null);
  if (a.showsKey && a.key) {
    context.glyphs(color, a.key.naturals);
    context.glyphs(color, a.key.placed);
  }
  if (a.showsTime && a.time) context.glyphs(color, a.time.placed);
}

/** Width of a heavy barline, in spaces. */
const HEAVY = 0.5;

/** The barline at the right of a measure. */
export function paintBarline(measure: Measure, context: PaintContext): void {
  const barline = barlineOf(measure);
  if (barline.barStyle === 'none') return;
  const space = context.space;
  const lw = context.sizes.lineWidth;
  const top = measure.y;
  const x = measure.right;
  const y1 = top + 4 * space + lw / 2;
  const y2 = top - measure.staffIndex * 7 * space - lw;
  const color = context.calcAlpha(context.currentMeasureColor(), x);
  if (barline.barStyle === 'light-heavy') {
    // A final bar: a heavy line ending at the barline's place, a light one before it.
    context.line(x - (HEAVY * space) / 2, y1, x - (HEAVY * space) / 2, y2, color, HEAVY * space);
    context.line(x - (HEAVY + 0.3) * space, y1, x - (HEAVY + 0.3) * space, y2, color, space / 5);
    return;
  }
  context.line(x, y1, x, y2, color, space / 5);
  if (barline.barStyle != null) {
    const tx = barline.location === 'left' ? measure.x + space / 4 : x - space / 4;
    context.line(tx, y1, tx, y2, color, space / 7);
  }
}

/** The measure's barline, made plain on first use. */
export function barlineOf(measure: Measure): Barline {
  measure.barline ??= new Barline();
  return measure.barline;
}
