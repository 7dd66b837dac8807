import type { LayoutContext } from '../canvas/LayoutContext';
import { Attributes } from '../xml/Attributes';
import type { INode } from '../xml/IDraw';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';

/*
 * Where the columns of a measure stand, in two steps before any of them is laid out:
 * first each column's natural place (from the file's default-x, or by start time), then
 * a fitting walk that reserves the room every drawn element needs — the strip the
 * measure opens with, accidentals, grace notes, a clef or key change between columns —
 * moving later columns right where the file left too little, and squeezing the measure's
 * columns back inside its barline when that overflowed.
 */

/** Spaces between the right of one element and the left of the next. */
const GAP = 0.4;
/** Spaces from a barline or strip to the first element after it. */
const LEAD = 1;
/** Spaces between a grace note and the note after it. */
const AFTER_GRACE = 0.8;
/** Spaces a grace column takes before the next column. */
export const GRACE_STEP = 1.6;
/** Room (spaces) an accidental takes left of its head. */
const ACCIDENTAL_ROOM = 1.3;

function isColumn(node: INode): node is NodeSetX {
  return node instanceof NodeSetX;
}

/** A whole-measure rest or a multi-rest: centred in or spanning the measure, not fitted. */
function spansMeasure(ns: NodeSetX): boolean {
  const first = ns.notes[0];
  return !!first && first.rest && (first.multipleRest !== 0 || first.typeIndex === 0);
}

/** Whether the file places some columns of the measure and not others. */
function hasDefaultX(ns: NodeSetX): boolean {
  return ns.notes.some((n) => n.defaultX !== 0);
}

/** Room (spaces) left of a column's place: accidentals and heads set aside to the left. */
function leftRoom(ns: NodeSetX): number {
  let room = 0;
  for (const n of ns.notes) {
    let r = n.accidental ? ACCIDENTAL_ROOM : 0;
    if (n.defaultX < ns.defaultX) r += 1;
    if (n.type === 'whole' && !n.rest) r += 0.3;
    room = Math.max(room, r);
  }
  return ns.grace ? room * 0.8 : room;
}

/** Width (spaces) right of a column's place: heads, dots and an up-stem flag. */
function rightRoom(ns: NodeSetX): number {
  let w = 1.2;
  for (const n of ns.notes) {
    let r = n.type === 'whole' ? 1.6 : 1.2;
    if (n.defaultX > ns.defaultX) r += 1;
    if (n.dot) r += 1.2;
    w = Math.max(w, r);
  }
  if (ns.hasStem && ns.stemDirection === 'up' && ns.notes[0]?.typeIndex >= 3 && !ns.beamed) w += 0.8;
  return ns.grace ? w * 0.8 : w;
}

/**
 * The natural places of a measure's columns. `placed` says whether positions come from
 * the file (vertical layout): columns the file does not place stand by their start time
 * between the neighbours it does place.
 */
export function placeColumns(m: Measure, context: LayoutContext, from: number, placed: boolean): void {
  const space = context.space;
  const columns = m.nodes.filter(isColumn);
  const timed = columns.filter((c) => !c.grace);
  const units = measureUnits(m, context);
  const fromFile = placed && columns.some(hasDefaultX);
  const multiRest = columns.find((c) => c.notes[0]?.multipleRest);
  if (multiRest) {
    // A multi-rest spans the measure from its strip on.
    for (const c of columns) c.noteX = from;
    return;
  }
  if (!placed) {
    // By start time over the measure (the horizontal row: pixels per division).
    for (const c of columns) c.noteX = m.x + space / 2 + Math.max(0, c.startTime) * context.unitWidth;
  } else if (!fromFile) {
    // The file places none of them: spread them by start time.
    const leading = columns[0]?.grace ? gracesBefore(columns, 0) * GRACE_STEP * space : 0;
    const start = Math.max(from + space, m.x + space / 2) + leading;
    const span = Math.max(space, m.right - start - 1.5 * space);
    for (const c of columns) c.noteX = start + (units > 0 ? (Math.max(0, c.startTime) / units) * span : 0);
  } else {
    for (const c of columns) {
      if (hasDefaultX(c)) c.noteX = m.x + (c.defaultX + m.xShift) * context.tenth;
    }
    placeByTime(
      timed.filter((c) => !hasDefaultX(c)),
      timed,
      m,
      units,
      Math.max(from, m.x + space / 2),
    );
  }
  // Grace notes stand before the note they lead to.
  columns.forEach((c, i) => {
    if (!c.grace) return;
    const main = columns.slice(i).find((x) => !x.grace);
    const k = gracesBefore(columns, i);
    if (main && (!placed || !fromFile || !hasDefaultX(c))) c.noteX = main.noteX - k * GRACE_STEP * space;
  });
}

/** Columns without a place of their own stand by start time between the placed ones around them. */
function placeByTime(loose: NodeSetX[], timed: NodeSetX[], m: Measure, units: number, from: number): void {
  for (const c of loose) {
    const placedCols = timed.filter(hasDefaultX);
    const before = [...placedCols].reverse().find((p) => p.startTime <= c.startTime);
    const after = placedCols.find((p) => p.startTime > c.startTime);
    const t0 = before?.startTime ?? 0;
    const x0 = before?.noteX ?? from;
    const t1 = after?.startTime ?? units;
    const x1 = after?.noteX ?? m.right;
    c.noteX = t1 > t0 ? x0 + ((c.startTime - t0) / (t1 - t0)) * (x1 - x0) : x0;
  }
}

/** The grace columns from position i up to the next main column. */
function gracesBefore(columns: NodeSetX[], i: number): number {
  let n = 0;
  for (let k = i; k < columns.length && columns[k].grace; k++) n++;
  return n;
}

/**
 * Score divisions the measure's columns fill: up to the end of its last column, so an
 * incomplete measure (a pickup, a short last measure) spreads its notes over its width;
 * the time signature's length when no column has a duration.
 */
export function measureUnits(measure: Measure, context: LayoutContext): number {
  let end = 0;
  for (const node of measure.nodes) {
    if (node instanceof NodeSetX && !node.grace)
      end = Math.max(end, node.startTime + Math.max(0, node.minDuration));
  }
  if (end > 0) return end;
  const a = context.attributes;
  const beats = a?.time && a.time.beats > 0 ? a.time.beats : 4;
  const beatType = a?.time && a.time.beatType > 0 ? a.time.beatType : 4;
  const divisions = a && a.divisions > 0 ? a.divisions : 1;
  return ((beats * 4) / beatType) * divisions;
}

/**
 * The fitting walk over the measure's nodes from `from` (the first x after its barline
 * and strip): every column's left room clears what stands before it, a change of
 * attributes between columns gets the room it draws (`changeWidth`, spaces), and the
 * columns are squeezed back inside the barline when they ran past it. Answers the x
 * reserved for each attributes change.
 */
export function fitColumns(
  m: Measure,
  context: LayoutContext,
  from: number,
  changeWidth: (a: Attributes) => number,
): Map<Attributes, number> {
  const space = context.space;
  const reserved = new Map<Attributes, number>();
  if (m.nodes.some((n) => isColumn(n) && n.notes[0]?.multipleRest)) return reserved;
  let minX = from + LEAD * space;
  let shift = 0;
  const fitted: NodeSetX[] = [];
  let pendingChange: Attributes | null = null;
  for (const node of m.nodes) {
    if (node instanceof Attributes) {
      if (fitted.length === 0) continue; // the measure's own strip: before `from`
      pendingChange = node;
      continue;
    }
    if (!isColumn(node) || spansMeasure(node)) continue;
    node.noteX += shift;
    if (pendingChange) {
      const w = changeWidth(pendingChange);
      if (w > 0) {
        // The change stands just before this column, clear of the one before it.
        const left = Math.max(minX, node.noteX - leftRoom(node) * space - (w + GAP) * space);
        reserved.set(pendingChange, left);
        minX = left + (w + GAP) * space;
      }
      pendingChange = null;
    }
    const left = node.noteX - leftRoom(node) * space;
    if (left < minX) {
      const push = minX - left;
      node.noteX += push;
      shift += push;
    }
    minX = node.noteX + (rightRoom(node) + (node.grace ? AFTER_GRACE : GAP)) * space;
    fitted.push(node);
  }
  squeeze(m, context, fitted, reserved);
  return reserved;
}

/** Moves the fitted columns (and reserved changes) back inside the barline, keeping their order and first place. */
function squeeze(
  m: Measure,
  context: LayoutContext,
  fitted: NodeSetX[],
  reserved: Map<Attributes, number>,
): void {
  const last = fitted.at(-1);
  const first = fitted[0];
  if (!last || !first) return;
  const space = context.space;
  const end = last.noteX + rightRoom(last) * space;
  const limit = m.right - LEAD * space;
  if (end <= limit) return;
  const x0 = first.noteX - leftRoom(first) * space;
  const span = end - x0;
  const room = limit - x0;
  if (!(span > 0) || !(room > 0)) return;
  const k = room / span;
  const map = (x: number) => x0 + (x - x0) * k;
  for (const c of fitted) c.noteX = map(c.noteX);
  for (const [a, x] of reserved) reserved.set(a, map(x));
}
