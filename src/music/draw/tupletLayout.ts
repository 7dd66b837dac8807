/*
 * Layout works out a tuplet's number, horizontal extent and bracket strokes from its first and
 * last columns and stores them on the tuplet; painting later draws from those stored values, so
 * layout must run first.
 */
import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import { BLACK } from '../canvas/PaintContext';
import type { TextStyle } from '../canvas/ScoreCanvas';
import type { NodeSetX } from '../xml/NodeSetX';
import type { TimeModification } from '../xml/TimeModification';

const NUMBER_STYLE: TextStyle = { color: BLACK, size: 14 };

/** A tuplet's number over (or under) its columns and, for quarters, its bracket. */
export function layoutTuplet(t: TimeModification, context: LayoutContext): void {
  // Cleared before the early return, so a tuplet lacking an end column keeps no old places and
  // paints nothing.
  t.bracket = [];
  t.number = null;
  const first = t.first;
  const last = t.last;
  if (!first || !last) return;
  const s = context.space;
  const top = first.y2;
  const up = first.stemDirection === 'up';
  // Keeps the number outside the staff, y growing downwards. With s 10 and top 100, an upward stem
  // ending at 80 gives 60 and one at 120 gives 90; downward, 150 gives 170 and 120 gives 150.
  const level = (v: number) =>
    up ? (v > top ? top - s : v - 2 * s) : v >= top + 4 * s ? v + 2 * s : top + 5 * s;
  const mid = (first.noteX + last.noteX) / 2;
  t.number = context.placeText(
    String(t.actualNotes),
    mid,
    level((first.stemEndY + last.stemEndY) / 2),
    NUMBER_STYLE,
    1,
  );
  t.x = Math.min(first.noteX, t.number.x);
  t.right = Math.max(last.noteX, t.number.x + t.number.width);
  if (t.normalType !== 'quarter') return;
  const yF = level(first.stemEndY) - s;
  const yG = level(last.stemEndY) - s;
  // Four numbers per stroke; the horizontals stop at mid - s and mid + 2s, leaving a gap for the
  // number.
  t.bracket = [
    first.noteX,
    yF,
    first.noteX,
    yF + s,
    first.noteX,
    yF + s,
    mid - s,
    yF + s,
    last.noteX,
    yG,
    last.noteX,
    yG + s,
    last.noteX,
    yG + s,
    mid + 2 * s,
    yG + s,
  ];
}

/** The part's tuplets from their stored places. */
export function paintTuplet(t: TimeModification, context: PaintContext): void {
  const first: NodeSetX | null = t.first;
  if (!t.number || !first) return;
  if (!context.isVertical) {
    if (!context.visibleX(t.x, t.right)) return;
  } else if (!context.visible(context.bounds?.get(first.measure.uuid))) return;
  const b = t.bracket;
  for (let i = 0; i < b.length; i += 4) context.line(b[i], b[i + 1], b[i + 2], b[i + 3], BLACK, 2, 'round');
  context.text(t.number);
}
