import type { LayoutContext } from '../canvas/LayoutContext';
import { Outline } from '../canvas/Outline';
import type { Measure } from '../xml/Measure';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { NodeSetX } from '../xml/NodeSetX';
import type { Part } from '../xml/Part';
import { SLUR_TAG, type Slur, TIE_TAG } from '../xml/Slur';
import type { SlurSet } from '../xml/SlurSet';

type Point = [number, number];

/** Lays out the part's slurs and ties, after its staves (whose columns they join). */
export function layoutSlurSets(part: Part, context: LayoutContext): void {
  for (const set of part.slurSets) {
    set.layout(context);
    set.boxes.forEach(([x1, y1, x2, y2], i) => {
      // The first piece stands with the start measure, a second one with the end measure.
      const m = i === 0 ? set.startMeasure : set.endMeasure;
      if (!m) return;
      const b = context.bounds.include(m.uuid, x1, y1, x2, y2);
      context.bounds.includeRow(m.row, b);
    });
  }
}

/** A slur or tie: one crescent, or two pieces when it runs from one row to the next. */
export function layoutSlurSet(set: SlurSet, context: LayoutContext): void {
  set.paths = [];
  set.span = 0;
  set.x = 0;
  set.right = 0;
  set.boxes = [];
  const [start, stop] = set.slurs;
  if (set.slurs.length !== 2 || !start.nodeSet || !stop.nodeSet) return;
  const startMeasure = start.nodeSet.measure;
  const endMeasure = stop.nodeSet.measure;
  set.startMeasure = startMeasure;
  set.endMeasure = endMeasure;
  set.y = startMeasure.y;
  set.x2 = endMeasure.y;
  const heads = start.tag === TIE_TAG && start.xmlX === 0 && stop.xmlX === 0;
  if (heads) set.placement = tieSide(start);
  // Both ends on the side the curve bends to (a stop seldom repeats the start's placement).
  const p0 = heads ? tieEnd(start, 1, set.placement, context) : endPoint(start, 1, set.placement, context);
  const p1 = heads ? tieEnd(stop, -1, set.placement, context) : endPoint(stop, -1, set.placement, context);
  if (!p0 && !p1) return;
  if (!p0 || !p1 || startMeasure.row === endMeasure.row) {
    buildPiece(set, p0, p1, findDy(set, start, stop, context), context);
  } else {
    // Across a row break: the first piece runs to the end of its row; the second is its
    // mirror, from the start of the next row to the stop.
    const h = findDy(set, start, start, context, {
      endUuid: startMeasure.lastColumnUuid,
      endX: startMeasure.right,
    });
    buildPiece(set, p0, null, h, context);
    buildPiece(set, null, p1, h, context);
  }
}

/**
 * The side of a tie: as the file says, else away from the stem; in a chord the heads above
 * its middle tie over, those below under, and a middle head away from the stem.
 */
function tieSide(start: Slur): string {
  const c = start.nodeSet;
  const note = start.note;
  if (start.sideGiven || !c || !note) return start.placement;
  const away = c.stemDirection === 'up' ? 'below' : 'above';
  const ys = c.notes.map((n) => n.headY).sort((a, b) => a - b);
  if (ys.length < 2) return away;
  const mid = (ys.length - 1) / 2;
  const i = ys.indexOf(note.headY);
  return i < mid ? 'above' : i > mid ? 'below' : away;
}

/** Where a tie meets its own head: just past it, half a space off its middle on the tie's side. */
function tieEnd(end: Slur, side: number, placement: string, context: LayoutContext): Point | null {
  const c = end.nodeSet;
  const head = end.note?.head;
  if (!c || !head || context.measureIndex < c.measure.index) return null;
  const s = context.space;
  const y = head.y + (placement === 'below' ? 0.6 : -0.6) * s;
  return side === 1 ? [head.right - 0.1 * s, y] : [head.left + 0.2 * s, y];
}

/** Where a slur end meets its column (side 1 for the start, −1 for the stop). */
function endPoint(end: Slur, side: number, placement: string, context: LayoutContext): Point | null {
  const c = end.nodeSet;
  if (!c || context.measureIndex < c.measure.index) return null;
  const s = context.space;
  if (end.xmlX !== 0) return [c.noteX + end.xmlX * context.tenth, c.y2 - end.xmlY * context.tenth];
  const f = 0.8 * s;
  const x = c.noteX;
  if (placement === 'below') {
    if (c.stemDirection === 'up') return [x + 0.3 * s, c.stemStartY + f];
    // Under a stem that points down: half a space below its end, not through the stem.
    return [c.hasStem ? c.stemX : x, Math.max(c.stemStartY, c.stemEndY) + 0.5 * s];
  }
  if (c.stemDirection === 'down') return [c.dot && side === 1 ? x - 0.5 * s : x + 0.5 * s, c.stemStartY - f];
  if (c.type === 'whole') return [x - side * 0.5 * s, c.stemEndY - f];
  return [x + s, c.stemEndY - 0.5 * s];
}

/** The y at which a slur of the placement passes a column. */
function slurY(c: NodeSetX, below: boolean, s: number): number {
  if (below) return c.stemDirection !== 'down' ? c.stemStartY + s / 2 : c.stemEndY;
  return c.stemDirection === 'down' ? c.stemStartY - s / 2 : c.stemEndY;
}

/**
 * How far the slur's middle must stand off its chord to clear the columns between its
 * ends (0 when nothing is in the way), plus 1.5 spaces for a slur over a tied note.
 */
export function findDy(
  set: SlurSet,
  a: Slur,
  b: Slur,
  context: LayoutContext,
  { endX, endUuid }: { endX?: number; endUuid?: number } = {},
): number {
  const A = a.nodeSet;
  const B = b.nodeSet;
  if (!A || !B) return 0;
  const s = context.space;
  const below = set.placement === 'below';
  const x0 = A.x;
  const y0 = slurY(A, below, s);
  const x1 = endX ?? B.x;
  const y1 = slurY(B, below, s);
  const dx = Math.abs(x1 - x0);
  const dy = Math.abs(y1 - y0);
  const L = Math.hypot(dx, dy);
  const rising = y0 > y1;
  const from = A.uuid;
  const to = endUuid ?? B.uuid;
  let best = 0;
  let at: Point | null = null;
  let tied = false;
  for (const k of columnsBetween(context, from, to)) {
    if (k.notes[0]?.tieType) tied = true;
    if (dx === 0) continue;
    const m = k.x;
    const yc = slurY(k, below, s);
    const u = Math.abs(x1 - m);
    const v = Math.abs(x0 - m);
    const slope = dy / dx;
    const need = !below
      ? rising
        ? u * slope + y1 - yc
        : v * slope - (yc - y0)
      : rising
        ? v * slope - (y0 - yc)
        : u * slope - (y1 - yc);
    const clearance = (need * dx) / L;
    if (clearance >= 0 && clearance > best) {
      best = clearance;
      at = [m, yc];
    }
  }
  if (best > 0 && at) {
    // The curve's middle is not where the column stands: lift it so the curve clears the
    // column there. Where the column lies too far from the middle for that, keep the bulge.
    const l = (x0 + x1) / 2 - at[0];
    const k = (y0 + y1) / 2 - at[1];
    const factor = 1 - (l * l + k * k - best * best) / ((L / 2) * (L / 2));
    // Near the ends the correction grows without bound: at most twice the bare clearance,
    // so a note beside an end cannot turn the slur into a spike.
    if (factor > 0 && Number.isFinite(factor)) best = Math.min(Math.sqrt((best * best) / factor), 2 * best);
  }
  if (a.tag === SLUR_TAG && tied) best += 1.5 * s;
  return best;
}

/** The first columns of the score's note groups, in uuid order (the order they were read). */
interface FirstColumns {
  source: readonly NodeDurationSet[];
  columns: NodeSetX[];
}

const firstColumnsOf = new WeakMap<LayoutContext, FirstColumns>();

/**
 * The first columns of the note groups whose uuid lies strictly between `from` and `to`:
 * the columns a slur between those two passes over. The sorted list is made once per
 * layout pass (a new pass starts from a new groups list or a cleared one).
 */
function columnsBetween(context: LayoutContext, from: number, to: number): NodeSetX[] {
  let known = firstColumnsOf.get(context);
  if (!known || known.source !== context.groups || context.groupsChanged) {
    const columns: NodeSetX[] = [];
    for (const g of context.groups) if (g.columns[0]) columns.push(g.columns[0]);
    columns.sort((a, b) => a.uuid - b.uuid);
    known = { source: context.groups, columns };
    firstColumnsOf.set(context, known);
    context.groupsChanged = false;
  }
  const list = known.columns;
  const out: NodeSetX[] = [];
  for (let i = firstAbove(list, from); i < list.length && list[i].uuid < to; i++) out.push(list[i]);
  return out;
}

/** Index of the first column whose uuid is above `uuid` (binary search). */
function firstAbove(list: NodeSetX[], uuid: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].uuid <= uuid) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Two points moved h off the chord from p to q, on the slur's side. */
function offChord(h: number, p: Point, q: Point, d: number): [Point, Point] {
  const dx = Math.abs(q[0] - p[0]);
  const dy = Math.abs(q[1] - p[1]);
  const L = Math.hypot(dx, dy) || 1;
  const cos = dx / L;
  const sin = dy / L;
  const g = Math.sign(q[1] - p[1]);
  return [
    [p[0] + d * g * h * sin, p[1] - d * h * cos],
    [q[0] + d * g * h * sin, q[1] - d * h * cos],
  ];
}

/** Builds one crescent from p0 to p1 (a missing end: the row's start or end) clearing h. */
function buildPiece(
  set: SlurSet,
  p0: Point | null,
  p1: Point | null,
  h: number,
  context: LayoutContext,
): void {
  const s = context.space;
  const [start, stop] = set.slurs;
  let from = p0;
  let to = p1;
  if (!from && to) {
    const m: Measure | null = stop.nodeSet?.measure ?? null;
    if (!m) return;
    from = [m.x + (m.startsRow ? 6 * s : 0) + s, to[1] - s];
  }
  if (!to && from) {
    const m = start.nodeSet?.measure;
    if (!m) return;
    to = [m.right, from[1] - s];
  }
  if (!from || !to) return;
  const d = set.placement === 'below' ? -1 : 1;
  const tie = start.tag === TIE_TAG;
  // A tie drawn from its heads starts at its head; one placed by the file a space past its point.
  const fromHead = tie && start.xmlX === 0 && stop.xmlX === 0;
  const a: Point = [from[0] + (tie && !fromHead ? s : 0), from[1]];
  const b: Point = [to[0] - s / 10, to[1]];
  // An end left of the start would fold the crescent back on itself.
  if (b[0] <= a[0]) return;
  const length = b[0] - a[0];
  const H = fromHead
    ? Math.min(Math.max(0.2 * length, 0.6 * s), 1.2 * s)
    : // No taller than three quarters of its length: a short slur over a far note stays a curve.
      Math.min(Math.max(h > 0 ? h / 0.75 : s / 2, s), Math.max(s, 0.75 * length));
  const [c0, c1] = offChord(H, a, b, d);
  const [i0, i1] = offChord(0.1 * s, a, b, d);
  const [k0, k1] = offChord(H + (tie ? 0.7 : 2.1), i0, i1, d);
  const outline = new Outline()
    .moveTo(a[0], a[1])
    .cubicTo(c0[0], c0[1], c1[0], c1[1], b[0], b[1])
    .lineTo(i1[0], i1[1])
    .cubicTo(k1[0], k1[1], k0[0], k0[1], i0[0], i0[1])
    .lineTo(a[0], a[1]);
  set.paths.push(outline);
  if (a[0] < set.x || set.x === 0) set.x = a[0];
  if (Math.abs(a[0] - b[0]) > set.span) {
    set.span = Math.abs(a[0] - b[0]);
    set.right = set.x + set.span;
  }
  const ys = [a[1], b[1], c0[1], c1[1], k0[1], k1[1]];
  set.boxes.push([Math.min(a[0], b[0]), Math.min(...ys), Math.max(a[0], b[0]), Math.max(...ys)]);
}
