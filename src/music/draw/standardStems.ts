import type { LayoutContext } from '../canvas/LayoutContext';
import { Attributes } from '../xml/Attributes';
import type { BeamSet } from '../xml/BeamSet';
import type { Clef } from '../xml/Clef';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import { referencePosition } from './clefPosition';

/*
 * The standard stem of a note whose file writes none: up below the middle line, down on
 * it and above (a chord by its note farthest from the line), every column of a beam
 * group the way most of them point, grace notes up. A written stem keeps its direction.
 */

/** Note types without a stem (whole and longer), besides rests. */
const STEMLESS_TYPES = new Set(['whole', 'breve', 'long', 'maxima']);

function takesStem(ns: NodeSetX): boolean {
  const first = ns.notes[0];
  return !!first && !first.rest && !!first.pitch && !STEMLESS_TYPES.has(first.type) && first.type !== '';
}

/** Spaces below the middle line of each head of the column (negative above it). */
function offsets(ns: NodeSetX, clef: Clef | null): number[] {
  const r = referencePosition(clef);
  const out: number[] = [];
  for (const n of ns.notes) if (!n.rest && n.pitch) out.push((r - n.pitch.diatonic) / 2 - 2);
  return out;
}

/** Up when the note farthest from the middle line lies below it. */
function directionOf(values: number[]): 'up' | 'down' {
  if (values.length === 0) return 'up';
  const low = Math.max(...values);
  const high = Math.min(...values);
  return low > -high ? 'up' : 'down';
}

function groupDirection(set: BeamSet, clef: Clef | null): void {
  let up = 0;
  let down = 0;
  const all: number[] = [];
  for (const c of set.columns) {
    const own = offsets(c, clef);
    all.push(...own);
    const d = c.stemWritten ? c.stemDirection : directionOf(own);
    if (d === 'up') up++;
    else down++;
  }
  const d = up === down ? directionOf(all) : up > down ? 'up' : 'down';
  for (const c of set.columns) if (!c.stemWritten) c.stemDirection = d;
}

/**
 * Gives the measure's columns without a written stem the standard one, before they are
 * placed (a flag takes room). A beam group is decided at its first column.
 */
export function standardStems(m: Measure, context: LayoutContext): void {
  let clef = context.attributes?.clef ?? null;
  for (const node of m.nodes) {
    if (node instanceof Attributes) {
      if (node.clef) clef = node.clef;
      continue;
    }
    if (!(node instanceof NodeSetX) || node.stemWritten) continue;
    node.hasStem = takesStem(node);
    if (!node.hasStem) continue;
    const set = node.beamSet;
    if (node.grace) node.stemDirection = 'up';
    else if (set && set.columns.length > 1) {
      if (set.columns[0] === node) groupDirection(set, clef);
    } else node.stemDirection = directionOf(offsets(node, clef));
  }
}
