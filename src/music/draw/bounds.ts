import type { Bounds } from '../canvas/BoundsTable';
import type { LayoutContext } from '../canvas/LayoutContext';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';

/**
 * Enters a measure in the bounds table: its staff (with room for clefs above and below)
 * and the rectangles of its columns; its row grows by it.
 */
export function measureBounds(m: Measure, context: LayoutContext): Bounds {
  const s = context.space;
  const b = context.bounds.include(m.uuid, m.x, m.y - 2 * s, m.right, m.y + 6 * s);
  for (const node of m.nodes) {
    if (!(node instanceof NodeSetX)) continue;
    const c = context.bounds.get(node.uuid);
    if (c) b.include(c.x1, c.y1, c.x2, c.y2);
  }
  context.bounds.includeRow(m.row, b);
  return b;
}

/** Enters every note group in the bounds table: the rectangle around its columns. */
export function groupBounds(context: LayoutContext): void {
  for (const set of context.groups) {
    for (const column of set.columns) {
      const c = context.bounds.get(column.uuid);
      if (c) context.bounds.include(set.uuid, c.x1, c.y1, c.x2, c.y2);
    }
  }
}
