/*
 * Draws a staff's clef, key and time signature, and its barlines, onto a canvas context whose pen
 * position is shared by the steps. In the layout pass the positions are worked out from the pen
 * and stored on the clef, key and time objects; later frames draw from those stored values. Strips
 * marked alwaysDraw are placed anew on each draw. Clef, key and time must run in that order, since
 * each leaves the pen where the next begins.
 */
import { Feedback } from '../../utils/Feedback';
import type { CanvasContext } from '../canvas/CanvasContext';
import type { Attributes } from '../xml/Attributes';
import { Barline } from '../xml/Barline';
import type { Clef } from '../xml/Clef';
import type { Measure } from '../xml/Measure';
import type { MusicKey } from '../xml/MusicKey';
import type { Time } from '../xml/Time';
import { clefLineOffset, keyOffsets } from './clefPosition';
import { drawNumber, numberWidth } from './digits';

const CLEF_GLYPHS: Record<string, string> = { G: 'gClef', C: 'cClef', F: 'fClef' };
export const NO_CLEF_GLYPH = '未找到谱号对应图形!';

/**
 * Without a measure this is false, so the strip is treated as standing at a row's start.
 */
function insideRow(context: CanvasContext): boolean {
  return context.measure != null && context.measure.continuesRow === 1;
}

/** Draws an attribute strip at the pen: clef, key and time as far as they show here. */
export function drawAttributes(a: Attributes, context: CanvasContext): void {
  // Comes before the drawing because drawKey reads the clef from context.attributes.
  context.updateAttributes(a);
  const inside = insideRow(context);
  const measureIndex = context.measure?.index;
  if (!inside || a.alwaysDraw) context.moveXY(context.space / 2);
  // At a row's start the clef shows even without showClef; inside a row it needs showClef and a
  // strip belonging to this very measure. A mid-measure clef is drawn here only with alwaysDraw.
  if (
    a.clef &&
    (a.alwaysDraw || (!a.midMeasure && (!inside || (a.showClef && a.measureIndex === measureIndex))))
  ) {
    drawClef(a.clef, a, context);
  }
  // A vertical score repeats the key only at row starts, while the horizontal row passes it on for
  // every strip that has one.
  if (a.key && (!context.isVertical || !inside)) drawKey(a.key, a, context);
  if (a.time && (a.alwaysDraw || (a.showTime && a.measureIndex === measureIndex)))
    drawTime(a.time, a, context);
}

export function drawClef(clef: Clef, a: Attributes, context: CanvasContext): void {
  const always = a.alwaysDraw;
  // Leaving here also leaves the pen unmoved, so what follows starts where the clef would have.
  if (!always && !context.checkNeedDraw(clef)) return;
  const name = CLEF_GLYPHS[clef.sign];
  if (!name) {
    // Once per loaded score, not once per frame; the staff goes on without a clef.
    if (!context.reportedClefSigns.has(clef.sign)) {
      context.reportedClefSigns.add(clef.sign);
      Feedback.toast(NO_CLEF_GLYPH);
    }
    return;
  }
  if (context.layoutPass || always) {
    clef.x = context.x;
    clef.y = context.y;
    clef.scale = 1.1;
    // A clef change with notes inside a row is drawn smaller and two spaces further right.
    if (clef.hasNote && insideRow(context)) {
      clef.x = context.x + 2 * context.space;
      clef.scale = 0.85;
    }
  }
  const glyph = context.drawGlyph(
    context.currentMeasureColor(),
    name,
    clef.x,
    clef.y + clefLineOffset(clef) * context.space,
    { scale: clef.scale, useDefaultLine: false },
  );
  // The width is known only once the glyph is drawn. It is stored so that later frames move the
  // pen by the same amount.
  if (context.layoutPass || always) {
    clef.width = glyph.getBox().width;
    clef.right = clef.x + clef.width;
  }
  context.moveXY(clef.width);
}

export function drawKey(key: MusicKey, a: Attributes, context: CanvasContext): void {
  if (key.fifths === 0) return;
  const always = a.alwaysDraw;
  if (!always && !context.checkNeedDraw(key)) return;
  const space = context.space;
  if (context.layoutPass || always) {
    const flats = key.fifths < 0;
    // The clef in force wins over the strip's own, so a strip that brings only a key still gets
    // its accidentals on the right lines.
    const offsets = keyOffsets(context.attributes?.clef ?? a.clef, flats);
    key.glyph = flats ? 'accidentalFlat' : 'accidentalSharp';
    key.x = context.x;
    key.positions = [];
    const count = Math.min(Math.abs(key.fifths), offsets.length);
    // With fifths at -3 the flats stand at x, x + space and x + 2 * space; the pen steps only
    // between accidentals, not before the first.
    for (let i = 0; i < count; i++) {
      if (i > 0) context.moveXY(space);
      key.positions.push([context.x, context.y + offsets[i] * space]);
    }
    key.right = context.x;
  }
  const color = context.currentMeasureColor();
  for (const [px, py] of key.positions) {
    // Later frames skip the placing loop, so this brings the pen to the last accidental before the
    // final step of one space.
    context.resetXY(px);
    context.drawGlyph(color, key.glyph, px, py);
  }
  context.moveXY(space);
}

export function drawTime(time: Time, a: Attributes, context: CanvasContext): void {
  const always = a.alwaysDraw;
  if (!always && !context.checkNeedDraw(time)) return;
  const space = context.space;
  if (context.layoutPass || always) {
    time.x = context.x + 0.1 * space;
    time.right = time.x + 2 * space;
    time.beatsY = context.y + space;
    time.symbolY = context.y + 2 * space;
    time.beatTypeY = context.y + 3 * space;
  }
  const color = context.currentMeasureColor();
  let width: number;
  if (time.symbol === 'common') {
    width = context.drawGlyph(color, 'timeSigCommon', time.x, time.symbolY).getBox().width;
  } else {
    // The narrower number is centred over (or under) the wider one.
    const top = numberWidth(context, time.beats);
    const bottom = numberWidth(context, time.beatType);
    // If the beats are 20 wide and the beat type 10, the width is 20 and the lower number moves
    // right by (20 - 10) / 2 = 5.
    width = Math.max(top, bottom);
    drawNumber(context, color, time.beats, time.x + (width - top) / 2, time.beatsY);
    drawNumber(context, color, time.beatType, time.x + (width - bottom) / 2, time.beatTypeY);
  }
  // Counted from time.x rather than the current pen, so layout and later frames end at the same
  // place.
  context.resetXY(time.x + width);
}

/** The barline at the right of a measure; the pen stands at the measure's right. */
export function drawBarline(barline: Barline, context: CanvasContext, measure: Measure): void {
  if (barline.barStyle === 'none') return;
  const space = context.space;
  const lw = context.lineWidth;
  const top = context.y;
  const x = context.x;
  const y1 = top + 4 * space + lw / 2;
  // The line reaches 7 spaces further up per staff index: for staffIndex 1 and a space of 10 it
  // starts 70 above this staff's top, less one line width.
  const y2 = top - measure.staffIndex * 7 * space - lw;
  const color = context.calcAlpha(context.currentMeasureColor(), x);
  context.drawLine(x, y2, { color, strokeWidth: space / 5, x1: x, y1 });
  // A barline with no style set stays a single line; any style other than 'none' adds a thinner
  // one a quarter space inside the measure.
  if (barline.barStyle != null) {
    const tx = barline.location === 'left' ? measure.x + space / 4 : x - space / 4;
    context.drawLine(tx, y2, { color, strokeWidth: space / 7, x1: tx, y1 });
  }
}

/** The measure's barline, made plain on first use. */
export function barlineOf(measure: Measure): Barline {
  measure.barline ??= new Barline();
  return measure.barline;
}
