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
/** Spaces two staves' columns of one onset may stand apart without a second layout. */
const ONSET_TOLERANCE = 0.01;
/** Spaces a column takes at least in a measure sized by what its columns fill. */
const MIN_COLUMN_STEP = 3.5;
/** Spaces a column takes at most there. */
const MAX_COLUMN_STEP = 12;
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
  const placedCols = timed.filter(hasDefaultX).sort((a, b) => a.startTime - b.startTime);
  for (const c of loose) {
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

/** Score divisions up to the end of the measure's last column (0 when none has a duration). */
export function filledUnits(measure: Measure): number {
  let end = 0;
  for (const node of measure.nodes) {
    if (node instanceof NodeSetX && !node.grace)
      end = Math.max(end, node.startTime + Math.max(0, node.minDuration));
  }
  return end;
}

/**
 * The horizontal row's width of a measure whose columns fill more or less than its time
 * signature (a pickup, an unmetered measure): the pixels per division of the row times
 * what they fill, and at least the room its columns take. A multi-rest keeps the width.
 */
export function filledWidth(m: Measure, context: LayoutContext, width: number): number {
  const columns = m.nodes.filter(isColumn);
  if (columns.some((c) => c.notes[0]?.multipleRest)) return width;
  const units = filledUnits(m);
  const own = units * context.unitWidth;
  if (!(own > 0) || Math.abs(own - width) < 1) return width;
  const timed = columns.filter((c) => !c.grace).length;
  const room = (LEAD + 0.5 + timed * MIN_COLUMN_STEP) * context.space;
  // A column's room stays bounded however long the file says its note lasts.
  const most = Math.max(width, (LEAD + 0.5 + timed * MAX_COLUMN_STEP) * context.space);
  return Math.min(Math.max(own, room), most);
}

/**
 * Score divisions the measure's columns fill: up to the end of its last column, so an
 * incomplete measure (a pickup, a short last measure) spreads its notes over its width;
 * the time signature's length when no column has a duration.
 */
export function measureUnits(measure: Measure, context: LayoutContext): number {
  const end = filledUnits(measure);
  if (end > 0) return end;
  const a = context.attributes;
  const beats = a?.time && a.time.beats > 0 ? a.time.beats : 4;
  const beatType = a?.time && a.time.beatType > 0 ? a.time.beatType : 4;
  const divisions = a && a.divisions > 0 ? a.divisions : 1;
  return ((beats * 4) / beatType) * divisions;
}

/**
 * The columns of a measure that start together, whatever voice they belong to: they stand
 * at one x. Grace columns and attribute changes met before a slot's first column (in the
 * file's order) stand before it.
 */
interface Slot {
  time: number;
  columns: NodeSetX[];
  graces: NodeSetX[];
  changes: Attributes[];
}

/** The measure's slots by start time (a second voice after a backup joins the first's). */
function slotsOf(m: Measure): Slot[] {
  const slots = new Map<number, Slot>();
  const slotAt = (time: number) => {
    let slot = slots.get(time);
    if (!slot) {
      slot = { time, columns: [], graces: [], changes: [] };
      slots.set(time, slot);
    }
    return slot;
  };
  let seenColumn = false;
  let graces: NodeSetX[] = [];
  let changes: Attributes[] = [];
  for (const node of m.nodes) {
    if (node instanceof Attributes) {
      // The measure's own strip (before any column) stands before `from`.
      if (seenColumn) changes.push(node);
      continue;
    }
    if (!isColumn(node) || spansMeasure(node)) continue;
    seenColumn = true;
    if (node.grace) {
      graces.push(node);
      continue;
    }
    const slot = slotAt(node.startTime);
    slot.columns.push(node);
    slot.graces.push(...graces);
    slot.changes.push(...changes);
    graces = [];
    changes = [];
  }
  // Grace notes after the last note: at the measure's end.
  if (graces.length > 0) slotAt(Number.POSITIVE_INFINITY).graces.push(...graces);
  return [...slots.values()].sort((a, b) => a.time - b.time);
}

/**
 * The fitting walk over the measure's slots in time order from `from` (the first x after
 * its barline and strip): every slot's left room clears what stands before it, a change
 * of attributes between columns gets the room it draws (`changeWidth`, spaces), and the
 * columns are squeezed back inside the barline when they ran past it. A slot stands no
 * further left than the same onset of another staff of the part (`shareOnsets`). Answers
 * the x reserved for each attributes change.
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
  const onsets = context.onsetX.get(m.index);
  let minX = from + LEAD * space;
  let shift = 0;
  const fitted: NodeSetX[] = [];
  let pendingChange: Attributes | null = null;
  const place = (columns: NodeSetX[], natural: number, grace: boolean) => {
    const lead = Math.max(...columns.map(leftRoom));
    if (pendingChange) {
      const w = changeWidth(pendingChange);
      if (w > 0) {
        // The change stands just before this column, clear of the one before it.
        const left = Math.max(minX, natural - lead * space - (w + GAP) * space);
        reserved.set(pendingChange, left);
        minX = left + (w + GAP) * space;
      }
      pendingChange = null;
    }
    let x = natural;
    const left = x - lead * space;
    if (left < minX) {
      const push = minX - left;
      x += push;
      shift += push;
    }
    for (const c of columns) c.noteX = x;
    minX = x + (Math.max(...columns.map(rightRoom)) + (grace ? AFTER_GRACE : GAP)) * space;
    fitted.push(...columns);
  };
  for (const slot of slotsOf(m)) {
    for (const a of slot.changes) pendingChange = a;
    for (const g of slot.graces) place([g], g.noteX + shift, true);
    if (slot.columns.length === 0) continue;
    const own = slot.columns[0].noteX + shift;
    const other = onsets?.get(slot.time);
    place(slot.columns, other !== undefined ? Math.max(own, m.x + other) : own, false);
  }
  squeeze(m, context, fitted, reserved);
  shareOnsets(m, context, fitted);
  return reserved;
}

/**
 * Keeps, for the measure index, the rightmost x (from the measure's left) any staff of the
 * part gave each onset. When a staff stood an onset right of where another had already
 * stood it, `onsetsRaised` asks for the part to be laid out again, every staff then
 * standing the onset at the shared x.
 */
function shareOnsets(m: Measure, context: LayoutContext, fitted: NodeSetX[]): void {
  let onsets = context.onsetX.get(m.index);
  if (!onsets) {
    onsets = new Map<number, number>();
    context.onsetX.set(m.index, onsets);
  }
  for (const c of fitted) {
    if (c.grace) continue;
    const x = c.noteX - m.x;
    const known = onsets.get(c.startTime);
    if (known === undefined) onsets.set(c.startTime, x);
    else if (x > known + ONSET_TOLERANCE * context.space) {
      onsets.set(c.startTime, x);
      context.onsetsRaised = true;
    }
  }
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
