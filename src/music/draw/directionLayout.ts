import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import { BLACK } from '../canvas/PaintContext';
import type { PlacedText } from '../canvas/Placed';
import type { TextStyle } from '../canvas/ScoreCanvas';
import { Direction } from '../xml/Direction';
import type { DirectionWedge } from '../xml/DirectionWedge';
import type { IDirection } from '../xml/IDirection';
import type { Measure } from '../xml/Measure';

const TEXT_KINDS = new Set(['words', 'dynamics', 'rehearsal']);

/** Lays out the directions of the measure (after its notes, whose heads they may stand at). */
export function layoutDirections(m: Measure, context: LayoutContext): void {
  for (const d of m.directions) d.layout(context);
  separateTexts(m.directions, context);
}

/** Moves texts right, in the order of their x, until no two of the measure's text boxes overlap. */
function separateTexts(directions: readonly IDirection[], context: LayoutContext): void {
  const gap = 0.5 * context.space;
  const texts = directions
    .filter((d): d is Direction => d instanceof Direction && d.placedText !== null)
    .sort((a, b) => a.x - b.x);
  const kept: PlacedText[] = [];
  for (const d of texts) {
    let box = d.placedText as PlacedText;
    for (let moved = true; moved; ) {
      moved = false;
      for (const k of kept) {
        if (!overlaps(box, k)) continue;
        const shift = k.x + k.width + gap - box.x;
        d.x += shift;
        box = { ...box, x: box.x + shift };
        moved = true;
      }
    }
    d.placedText = box;
    kept.push(box);
  }
}

function overlaps(a: PlacedText, b: PlacedText): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A direction's place and, for texts, the text measured once. */
export function layoutDirection(d: Direction, context: LayoutContext): void {
  d.placedText = null;
  d.placedGlyph = null;
  const m = context.measure;
  if (!m) return;
  const s = context.space;
  const t = context.tenth;
  const top = context.y;
  d.y = top - t * (d.defaultY + d.relativeY);
  if (d.kind === 'segno') {
    d.y -= s;
    d.x = m.right - s;
  } else if (d.kind === 'metronome' || (context.isVertical && (d.defaultX !== 0 || !d.note))) {
    d.x = m.x + t * (d.defaultX + context.measureShift);
  } else {
    // The horizontal row, and a vertical page's direction the file gives no x: at the note after it.
    d.x = d.note ? d.note.headX : m.right;
  }
  if ((d.kind === 'rehearsal' || d.kind === 'words') && d.defaultY === 0 && d.y > top - s) d.y = top - 4 * s;
  d.drawFontSize = d.fontSize === 0 ? 2 * s : 1.2 * d.fontSize;
  if (TEXT_KINDS.has(d.kind) && d.text !== '') {
    const style: TextStyle = {
      color: BLACK,
      size: d.drawFontSize,
      weight: 700,
      italic: true,
      family: 'Times New Roman',
    };
    d.placedText = context.placeText(d.text, d.x, d.y, style, 1);
  } else if (d.kind === 'segno') {
    d.placedGlyph = context.place('segno', d.x, d.y, { useDefaultLine: false });
  }
}

/** A direction from its stored place, in the range colour of its measure. */
export function paintDirection(d: Direction, context: PaintContext): void {
  const color = context.currentMeasureColor(d.measure ?? context.measure);
  if (d.placedText) context.text(d.placedText, color);
  if (d.placedGlyph) context.glyph(color, d.placedGlyph);
  if (d.kind === 'rehearsal' && d.placedText) {
    const s = context.space;
    context.rect(d.x - 0.3 * s, d.y - 1.2 * s, d.x + 2.1 * s, d.y + 1.2 * s, {
      color,
      style: 'stroke',
      strokeWidth: 1,
    });
  }
}

const CRESCENDO = 'crescendo';
/** The shortest hairpin drawn, in spaces. */
const MIN_WEDGE = 3;
const DIMINUENDO = 'diminuendo';

/**
 * A hairpin: its lines, one pair on one row, or a pair on each row when it runs from one
 * row to the next (the second the first's mirror from the start of its row). A hairpin
 * that no note follows has no place and draws nothing.
 */
export function layoutWedge(w: DirectionWedge, context: LayoutContext): void {
  w.lines = [];
  w.firstEndX = -1;
  if (w.type !== CRESCENDO && w.type !== DIMINUENDO) return;
  const m1 = w.startMeasure;
  if (!m1) return;
  const m2 = w.endMeasure ?? m1;
  const s = context.space;
  const t = context.tenth;
  const t1 = m1.y2;
  const t2 = m2.y2;
  const cresc = w.type === CRESCENDO;
  w.x = (w.startNote ? w.startNote.headX : m1.x) + t * w.defaultX;
  w.right = (w.endNote ? w.endNote.headX : m2.right) + t * w.stopDefaultX;
  if (m1.row === m2.row) {
    // A hairpin that would end at or just after its start (stopped before the next note,
    // or moved back by its stop's default-x) still shows as one.
    if (w.right - w.x < MIN_WEDGE * s) w.right = w.x + MIN_WEDGE * s;
    w.midY = t1 - t * w.defaultY + s / 2;
    w.y = w.midY - s / 2;
    w.x2 = w.midY + s / 2;
    if (cresc) w.lines.push(w.x, w.midY, w.right, w.y, w.x, w.midY, w.right, w.x2);
    else w.lines.push(w.x, w.y, w.right, w.midY, w.x, w.x2, w.right, w.midY);
    return;
  }
  const a = -t * w.defaultY;
  w.firstMidY = a + t1 + s / 2;
  w.y = w.firstMidY - s / 2;
  w.firstLowY = w.firstMidY + s / 2;
  w.secondMidY = a + t2 + s / 2;
  w.x2 = w.secondMidY - s / 2;
  w.secondLowY = w.secondMidY + s / 2;
  w.firstEndX = m1.right - s;
  w.secondX = m2.x + (m2.startsRow ? 6 * s : 0) + s;
  const open = 0.3 * s;
  if (cresc) {
    w.lines.push(
      w.x,
      w.firstMidY,
      w.firstEndX,
      w.firstMidY - open,
      w.x,
      w.firstMidY,
      w.firstEndX,
      w.firstMidY + open,
      // Mirrored: from the opening the first piece reached to the full opening at the end.
      w.secondX,
      w.secondMidY - open,
      w.right,
      w.x2,
      w.secondX,
      w.secondMidY + open,
      w.right,
      w.secondLowY,
    );
  } else {
    w.lines.push(
      w.x,
      w.y,
      w.firstEndX,
      w.y + open,
      w.x,
      w.firstLowY,
      w.firstEndX,
      w.firstLowY - open,
      w.secondX,
      w.secondMidY - open,
      w.right,
      w.secondMidY,
      w.secondX,
      w.secondMidY + open,
      w.right,
      w.secondMidY,
    );
  }
}

/** A hairpin's stored lines: the first row's in the range colour of its start measure, the second's in that of its end. */
export function paintWedge(w: DirectionWedge, context: PaintContext): void {
  const l = w.lines;
  if (l.length === 0) return;
  if (!context.isVertical) {
    if (!context.visibleX(w.x, Math.max(w.right, w.firstEndX))) return;
  } else {
    const table = context.bounds;
    const shows = (m: Measure | null) => !!m && context.visible(table?.get(m.uuid));
    if (!shows(w.startMeasure) && !shows(w.endMeasure)) return;
  }
  const s = context.space;
  for (let i = 0; i < l.length; i += 4) {
    const m = i < 8 ? w.startMeasure : w.endMeasure;
    context.line(l[i], l[i + 1], l[i + 2], l[i + 3], context.currentMeasureColor(m), s / 9);
  }
}
