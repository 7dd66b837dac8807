import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import { BLACK } from '../canvas/PaintContext';
import type { PlacedText } from '../canvas/Placed';
import type { TextStyle } from '../canvas/ScoreCanvas';
import { Direction } from '../xml/Direction';
import type { DirectionWedge } from '../xml/DirectionWedge';
import type { Measure } from '../xml/Measure';

const TEXT_KINDS = new Set(['words', 'dynamics', 'rehearsal']);

/** Lays out the directions of the measure (after its notes, whose heads they may stand at). */
export function layoutDirections(m: Measure, context: LayoutContext): void {
  for (const d of m.directions) d.layout(context);
  separateTexts(m, rowTexts(m, context), context);
}

/** The texts already placed on a staff's row, left to right; a new row or layout pass starts afresh. */
interface RowTexts {
  row: number;
  lastIndex: number;
  boxes: PlacedText[];
}

const rowTextsOf = new WeakMap<LayoutContext, Map<string, RowTexts>>();

function rowTexts(m: Measure, context: LayoutContext): RowTexts {
  let byStaff = rowTextsOf.get(context);
  if (!byStaff) {
    byStaff = new Map();
    rowTextsOf.set(context, byStaff);
  }
  const key = `${m.partIndex}-${m.staffIndex}`;
  let row = byStaff.get(key);
  if (!row || row.row !== m.row || m.index <= row.lastIndex) {
    row = { row: m.row, lastIndex: m.index, boxes: [] };
    byStaff.set(key, row);
  }
  row.lastIndex = m.index;
  return row;
}

/**
 * Moves the measure's texts right, in the order of their x, until none overlaps another or
 * a text placed before it on the row. Texts that end left of this measure's first are let go,
 * so a long row costs no more per measure than a short one.
 */
function separateTexts(m: Measure, row: RowTexts, context: LayoutContext): void {
  const gap = 0.5 * context.space;
  const texts = m.directions
    .filter((d): d is Direction => d instanceof Direction && d.placedText !== null)
    .sort((a, b) => a.x - b.x);
  const from = texts[0]?.placedText?.x;
  if (from === undefined) return;
  const kept = row.boxes.filter((b) => b.x + b.width + gap > from);
  row.boxes = kept;
  for (const d of texts) {
    const start = d.placedText as PlacedText;
    let box = clearRight(start, kept, gap);
    if (box !== start && box.x + box.width > m.right) {
      // No room to the right within the measure: at its own x, stacked away from the staff.
      box = clearAway(start, kept, start.y < m.y ? -1 : 1, 0.2 * context.space);
    }
    d.x += box.x - start.x;
    d.y += box.y - start.y;
    d.placedText = box;
    kept.push(box);
  }
}

/** The box moved right past every kept box it overlaps (itself when it overlaps none). */
function clearRight(box: PlacedText, kept: readonly PlacedText[], gap: number): PlacedText {
  let at = box;
  for (let moved = true; moved; ) {
    moved = false;
    for (const k of kept) {
      if (!overlaps(at, k)) continue;
      at = { ...at, x: k.x + k.width + gap };
      moved = true;
    }
  }
  return at;
}

/** The box moved up (−1) or down (1) past every kept box it overlaps. */
function clearAway(box: PlacedText, kept: readonly PlacedText[], dir: number, gap: number): PlacedText {
  let at = box;
  for (let moved = true; moved; ) {
    moved = false;
    for (const k of kept) {
      if (!overlaps(at, k)) continue;
      at = { ...at, y: dir > 0 ? k.y + k.height + gap : k.y - at.height - gap };
      moved = true;
    }
  }
  return at;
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
  } else if (d.kind === 'metronome' || (context.isVertical && !d.note)) {
    d.x = m.x + t * (d.defaultX + context.measureShift);
  } else if (context.isVertical && d.note) {
    // A direction's default-x counts from the place of the note it stands at, which the
    // layout may have moved (past a clef or key change, or the row's brace and clef).
    d.x = d.note.headX + t * d.defaultX;
  } else {
    d.x = d.note ? d.note.headX : m.right;
  }
  const unplaced = d.defaultY === 0 && d.relativeY === 0;
  if (unplaced && (d.placement === 'below' || (d.kind === 'dynamics' && d.placement !== 'above'))) {
    // Without a height of its own a dynamics mark (and anything placed below) stands under
    // the staff, clear of notes on its first ledger line, not across its lines.
    d.y = top + 7 * s;
  } else if ((d.kind === 'rehearsal' || d.kind === 'words') && d.defaultY === 0 && d.y > top - s)
    d.y = top - 4 * s;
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
