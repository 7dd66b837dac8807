import type { LayoutContext } from '../canvas/LayoutContext';
import { Outline } from '../canvas/Outline';
import type { Beam } from '../xml/Beam';
import type { BeamSet } from '../xml/BeamSet';
import type { Measure } from '../xml/Measure';
import type { NodeSetX } from '../xml/NodeSetX';

/** Lays out the beam groups of a measure (after its columns, whose stem ends they join). */
export function layoutBeamSets(m: Measure, context: LayoutContext): void {
  for (const set of m.beamSets) {
    set.layout(context);
    if (set.paths.length > 0) context.bounds.include(m.uuid, set.x, set.top, set.right, set.bottom);
  }
}

/** A beam group: the outline of every beam and hook, in creation order. */
export function layoutBeamSet(set: BeamSet, context: LayoutContext): void {
  set.paths = [];
  set.x = 0;
  set.right = 0;
  set.span = 0;
  set.sin = 0;
  set.cos = 0;
  set.slopeSign = 1;
  set.top = Number.POSITIVE_INFINITY;
  set.bottom = Number.NEGATIVE_INFINITY;
  alignStems(set, context.space);
  for (const beam of set.beams) layoutBeam(set, beam, context.space);
  if (set.paths.length === 0) {
    set.top = 0;
    set.bottom = 0;
  }
}

/** The steepest a beam runs: one space over the whole group. */
const MAX_RISE_SPACES = 1;
/** The shortest a beamed stem gets, from its outer head to the beam's far edge. */
const MIN_STEM_SPACES = 2.5;

/**
 * Puts the stem ends of a group whose stems all point one way on one line: from the first
 * stem end to the last, no steeper than one space over the group, moved away from the heads
 * so that no stem is shorter than its minimum. Every stem then meets the beam. A group that
 * runs from one row to the next, or whose stems point both ways, keeps its stems.
 */
function alignStems(set: BeamSet, s: number): void {
  const cols = set.columns.filter((c) => c.hasStem || c.stemEndY !== 0);
  const first = cols[0];
  const last = cols.at(-1);
  if (!first || !last || first === last || first.measure.row !== last.measure.row) return;
  const up = first.stemDirection === 'up';
  if (cols.some((c) => (c.stemDirection === 'up') !== up)) {
    kneeStems(cols, s);
    return;
  }
  const x0 = first.stemX;
  const x1 = last.stemX;
  if (!(x1 > x0)) return;
  let y0 = first.stemEndY;
  let y1 = last.stemEndY;
  // No steeper than the limit: the end nearer the heads moves away from them.
  const rise = y1 - y0;
  const most = MAX_RISE_SPACES * s;
  if (Math.abs(rise) > most) {
    if (up === rise > 0) y1 = y0 + Math.sign(rise) * most;
    else y0 = y1 - Math.sign(rise) * most;
  }
  const lineAt = (x: number) => y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
  // Every stem at least its minimum from its outer head.
  let shift = 0;
  for (const c of cols) {
    const heads = c.notes.map((n) => n.headY);
    if (heads.length === 0) continue;
    const outer = up ? Math.min(...heads) : Math.max(...heads);
    const y = lineAt(c.stemX);
    const need = up ? y - (outer - MIN_STEM_SPACES * s) : outer + MIN_STEM_SPACES * s - y;
    if (need > shift) shift = need;
  }
  const d = (up ? -1 : 1) * shift;
  for (const c of cols) c.stemEndY = lineAt(c.stemX) + d;
}

/**
 * A group whose stems point both ways: a level beam between the heads of the two sides, each
 * stem running to it, so that the beam cuts no head. Heads too close for that keep their stems.
 */
function kneeStems(cols: readonly NodeSetX[], s: number): void {
  const ups = cols.filter((c) => c.stemDirection === 'up').flatMap((c) => c.notes.map((n) => n.headY));
  const downs = cols.filter((c) => c.stemDirection !== 'up').flatMap((c) => c.notes.map((n) => n.headY));
  if (ups.length === 0 || downs.length === 0) return;
  // Heads of up stems lie below the beam, heads of down stems above it.
  const over = Math.max(...downs);
  const under = Math.min(...ups);
  if (under - over < 3 * s) return;
  const y = (under + over) / 2;
  for (const c of cols) c.stemEndY = y;
}

function layoutBeam(set: BeamSet, beam: Beam, s: number): void {
  const start = beam.start;
  if (start.stemEndY === 0 && !start.hasStem) return;
  const up = start.stemDirection === 'up';
  const g = ((up ? 1 : -1) * beam.number * 0.75 * s) / (set.cos || 1);
  const x0 = up ? start.stemX - 0.14 * s : start.stemX;
  const y0 = start.stemEndY + s / 4 + g;
  let ax: number;
  let ay: number;
  let bx: number;
  let by: number;
  const end = beam.end;
  if (end && end.measure.row !== start.measure.row) {
    // Across a row break: a level piece to the end of the first row, and one into the stop
    // from a little before it on the next.
    const x1 = end.stemX + (end.stemDirection === 'down' ? 0.14 * s : 0);
    const y1 = end.stemEndY + s / 4 + g;
    // The group's extent is the piece in the measure that holds it, on the second row.
    addOutline(set, x0, y0, Math.max(x0 + s, start.measure.right), y0, s, false);
    addOutline(set, Math.max(end.measure.x, x1 - 1.5 * s), y1, x1, y1, s);
    return;
  }
  if (end) {
    ax = x0;
    ay = y0;
    bx = end.stemX + (end.stemDirection === 'down' ? 0.14 * s : 0);
    by = end.stemEndY + s / 4 + g;
    if (set.sin === 0) {
      const dx = bx - ax;
      const dy = by - ay;
      const length = Math.hypot(dx, dy);
      if (length > 0) {
        set.cos = dx / length;
        set.sin = dy / length;
      }
      set.slopeSign = Math.sign(dy);
    }
  } else {
    // A hook: one space along the group's slope (a full space up per space while no
    // beam of the group has set the slope), left of its stem or, forward, right of it.
    const cos = set.cos || 1;
    const rise = s * (set.sin === 0 ? 1 : Math.abs(set.sin)) * set.slopeSign;
    if (beam.forward) {
      ax = x0;
      ay = y0;
      bx = x0 + s * cos;
      by = y0 + rise;
    } else {
      ax = x0 - s * cos;
      ay = y0 - rise;
      bx = x0;
      by = y0;
    }
  }
  addOutline(set, ax, ay, bx, by, s);
}

/** One beam's outline from its stem-end line, half a space thick over the cosine of the group's slope. */
function addOutline(
  set: BeamSet,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  s: number,
  extent = true,
): void {
  const thickness = s / 2 / (set.cos || 1);
  const outline = new Outline()
    .moveTo(ax, ay)
    .lineTo(bx, by)
    .lineTo(bx, by - thickness)
    .lineTo(ax, ay - thickness)
    .lineTo(ax, ay);
  set.paths.push(outline);
  if (!extent) return;
  if (set.x === 0 || ax < set.x) set.x = ax;
  set.span = Math.max(set.span, bx - ax);
  set.right = Math.max(set.right, bx);
  set.top = Math.min(set.top, ay - thickness, by - thickness);
  set.bottom = Math.max(set.bottom, ay, by);
}
