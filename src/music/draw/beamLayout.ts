import type { LayoutContext } from '../canvas/LayoutContext';
import { Outline } from '../canvas/Outline';
import type { Beam } from '../xml/Beam';
import type { BeamSet } from '../xml/BeamSet';
import type { Measure } from '../xml/Measure';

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
  for (const beam of set.beams) layoutBeam(set, beam, context.space);
  if (set.paths.length === 0) {
    set.top = 0;
    set.bottom = 0;
  }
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
  const thickness = s / 2 / (set.cos || 1);
  const outline = new Outline()
    .moveTo(ax, ay)
    .lineTo(bx, by)
    .lineTo(bx, by - thickness)
    .lineTo(ax, ay - thickness)
    .lineTo(ax, ay);
  set.paths.push(outline);
  if (set.x === 0 || ax < set.x) set.x = ax;
  set.span = Math.max(set.span, bx - ax);
  set.right = Math.max(set.right, bx);
  set.top = Math.min(set.top, ay - thickness, by - thickness);
  set.bottom = Math.max(set.bottom, ay, by);
}
