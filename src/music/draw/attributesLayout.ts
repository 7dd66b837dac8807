import { Feedback } from '../../utils/Feedback';
import type { LayoutContext } from '../canvas/LayoutContext';
import type { PlacedGlyph } from '../canvas/Placed';
import type { Attributes } from '../xml/Attributes';
import type { Clef } from '../xml/Clef';
import type { MusicKey } from '../xml/MusicKey';
import type { Time } from '../xml/Time';
import { clefLineOffset, keyOffsets } from './clefPosition';
import { numberWidth, placeNumber } from './digits';

/** Room (spaces) after a clef and after a key signature. */
const AFTER_CLEF = 0.6;
const AFTER_KEY = 0.6;

export const CLEF_GLYPHS: Record<string, string> = { G: 'gClef', C: 'cClef', F: 'fClef' };
export const NO_CLEF_GLYPH = '未找到谱号对应图形!';

function insideRow(context: LayoutContext): boolean {
  return context.measure != null && context.measure.continuesRow === 1;
}

/**
 * Lays out an attribute strip at the pen: decides which of clef, key and time show
 * here, places them and moves the pen past them.
 */
export function layoutAttributes(
  a: Attributes,
  context: LayoutContext,
  { insideRow: inside = insideRow(context) }: { insideRow?: boolean } = {},
): void {
  context.updateAttributes(a);
  const measureIndex = context.measure?.index;
  a.showsClef =
    a.clef != null &&
    (a.alwaysDraw || (!a.midMeasure && (!inside || (a.showClef && a.measureIndex === measureIndex))));
  const showsTimeInside = a.time != null && a.showTime && a.measureIndex === measureIndex;
  // Half a space from the barline or the note before; a change inside a row too.
  if (!inside || a.alwaysDraw || a.showsClef || showsTimeInside) context.moveXY(context.space / 2);
  if (a.showsClef && a.clef) a.showsClef = layoutClef(a.clef, context, inside);
  a.showsKey = a.key != null && a.key.fifths !== 0 && (!context.isVertical || !inside);
  if (a.showsKey && a.key) layoutKey(a.key, a, context);
  a.showsTime = a.time != null && (a.alwaysDraw || (a.showTime && a.measureIndex === measureIndex));
  if (a.showsTime && a.time) layoutTime(a.time, context);
}

/** Places a clef; false when its sign has no glyph (reported once per load). */
export function layoutClef(clef: Clef, context: LayoutContext, inside: boolean): boolean {
  const name = CLEF_GLYPHS[clef.sign];
  if (!name) {
    // Once per loaded score; the staff goes on without a clef.
    if (!context.reportedClefSigns.has(clef.sign)) {
      context.reportedClefSigns.add(clef.sign);
      Feedback.toast(NO_CLEF_GLYPH);
    }
    clef.placed = null;
    return false;
  }
  clef.x = context.x;
  clef.y = context.y;
  clef.scale = 1.1;
  if (clef.hasNote && inside) {
    clef.x = context.x + 2 * context.space;
    clef.scale = 0.85;
  }
  clef.placed = context.place(name, clef.x, clef.y + clefLineOffset(clef) * context.space, {
    scale: clef.scale,
    useDefaultLine: false,
  });
  clef.width = clef.placed.right - clef.placed.left;
  clef.right = clef.x + clef.width;
  // Clear of the clef (an F clef's dots): what follows starts a little after it.
  context.resetXY(clef.right + AFTER_CLEF * context.space);
  return true;
}

export function layoutKey(key: MusicKey, a: Attributes, context: LayoutContext): void {
  const space = context.space;
  const flats = key.fifths < 0;
  const offsets = keyOffsets(context.attributes?.clef ?? a.clef, flats);
  key.glyph = flats ? 'accidentalFlat' : 'accidentalSharp';
  key.x = context.x;
  key.positions = [];
  key.placed = [];
  const count = Math.min(Math.abs(key.fifths), offsets.length);
  for (let i = 0; i < count; i++) {
    if (i > 0) context.moveXY(space);
    const at: [number, number] = [context.x, context.y + offsets[i] * space];
    key.positions.push(at);
    key.placed.push(context.place(key.glyph, at[0], at[1]));
  }
  key.right = Math.max(context.x, ...key.placed.map((g) => g.right));
  // What follows (the time, the first note) starts clear of the last accidental.
  context.resetXY(key.right + AFTER_KEY * space);
}

export function layoutTime(time: Time, context: LayoutContext): void {
  const space = context.space;
  time.x = context.x + 0.1 * space;
  time.right = time.x + 2 * space;
  time.beatsY = context.y + space;
  time.symbolY = context.y + 2 * space;
  time.beatTypeY = context.y + 3 * space;
  let width: number;
  const placed: PlacedGlyph[] = [];
  if (time.symbol === 'common' || time.symbol === 'cut') {
    const g = context.place(
      time.symbol === 'cut' ? 'timeSigCutCommon' : 'timeSigCommon',
      time.x,
      time.symbolY,
    );
    placed.push(g);
    width = g.right - g.left;
  } else {
    // The narrower number is centred over (or under) the wider one.
    const top = numberWidth(context, time.beats);
    const bottom = numberWidth(context, time.beatType);
    width = Math.max(top, bottom);
    placeNumber(context, placed, time.beats, time.x + (width - top) / 2, time.beatsY);
    placeNumber(context, placed, time.beatType, time.x + (width - bottom) / 2, time.beatTypeY);
  }
  time.placed = placed;
  context.resetXY(time.x + width);
}
