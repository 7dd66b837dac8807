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

export const CLEF_GLYPHS: Record<string, string> = {
  G: 'gClef',
  C: 'cClef',
  F: 'fClef',
  percussion: 'unpitchedPercussionClef1',
};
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
  const before = context.attributes;
  context.updateAttributes(a);
  const measureIndex = context.measure?.index;
  a.showsClef =
    a.clef != null &&
    (a.alwaysDraw || (!a.midMeasure && (!inside || (a.showClef && a.measureIndex === measureIndex))));
  const showsTimeInside = a.time != null && a.showTime && a.measureIndex === measureIndex;
  // A key change shows where it happens, with the naturals that cancel the old key there:
  // inside a row, in the courtesy strip at a row's end, or at the row start it opens
  // when no courtesy strip went before.
  const courtesy = context.measure?.continueAttributes ?? null;
  const keyFrom = keyChangeFrom(before, a);
  const changesKey = keyFrom != null && (inside || courtesy == null || courtesy === a);
  // Half a space from the barline or the note before; a change inside a row too.
  if (!inside || a.alwaysDraw || a.showsClef || showsTimeInside || changesKey)
    context.moveXY(context.space / 2);
  if (a.showsClef && a.clef) a.showsClef = layoutClef(a.clef, context, inside);
  a.showsKey = a.key != null && (changesKey || (a.key.fifths !== 0 && (!context.isVertical || !inside)));
  if (a.showsKey && a.key) layoutKey(a.key, a, context, changesKey ? keyFrom : null);
  a.showsTime = a.time != null && (a.alwaysDraw || (a.showTime && a.measureIndex === measureIndex));
  if (a.showsTime && a.time) layoutTime(a.time, context);
}

/** The key in force before `a` when `a` brings another one, else null. */
export function keyChangeFrom(before: Attributes | null, a: Attributes): MusicKey | null {
  return before?.key && a.key && before !== a && before.key.fifths !== a.key.fifths ? before.key : null;
}

/**
 * The accidentals of the old key (by their order in it, from and to) that a key change
 * cancels with naturals: all of them for a change to no accidentals, the dropped ones for
 * fewer of the same kind; none for a change between sharps and flats.
 */
export function cancelledRange(old: number, now: number): [number, number] {
  if (now === 0) return [0, Math.abs(old)];
  if (Math.sign(now) === Math.sign(old) && Math.abs(now) < Math.abs(old))
    return [Math.abs(now), Math.abs(old)];
  return [0, 0];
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

/**
 * Places a key signature at the pen, one space between accidentals; `cancelled`, the key
 * it replaces, puts the naturals that cancel it first.
 */
export function layoutKey(
  key: MusicKey,
  a: Attributes,
  context: LayoutContext,
  cancelled: MusicKey | null = null,
): void {
  const space = context.space;
  const clef = context.attributes?.clef ?? a.clef;
  const flats = key.fifths < 0;
  key.glyph = flats ? 'accidentalFlat' : 'accidentalSharp';
  key.x = context.x;
  key.positions = [];
  key.placed = [];
  key.naturals = [];
  let count = 0;
  const next = (glyph: string, offset: number): PlacedGlyph => {
    if (count++ > 0) context.moveXY(space);
    return context.place(glyph, context.x, context.y + offset * space);
  };
  if (cancelled) {
    const old = keyOffsets(clef, cancelled.fifths < 0);
    const [from, to] = cancelledRange(cancelled.fifths, key.fifths);
    for (let i = from; i < Math.min(to, old.length); i++)
      key.naturals.push(next('accidentalNatural', old[i]));
  }
  const offsets = keyOffsets(clef, flats);
  for (let i = 0; i < Math.min(Math.abs(key.fifths), offsets.length); i++) {
    const g = next(key.glyph, offsets[i]);
    key.positions.push([context.x, context.y + offsets[i] * space]);
    key.placed.push(g);
  }
  key.right = Math.max(context.x, ...key.naturals.map((g) => g.right), ...key.placed.map((g) => g.right));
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
