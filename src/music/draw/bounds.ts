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

/** Room (in spaces) kept between what one row of the vertical page draws and the next row. */
const ROW_CLEARANCE = 1;

/**
 * The extra room each row of the vertical page needs above it so that it clears the row
 * before, found from the rows' bounds (indexed by row; 0 where none is needed).
 */
export function rowGaps(context: LayoutContext): number[] {
  const table = context.bounds;
  const gaps: number[] = [];
  let needed = false;
  for (let r = 1; r < table.rowCount; r++) {
    const above = table.row(r - 1);
    const row = table.row(r);
    if (!above || !row) continue;
    const lack = above.y2 + ROW_CLEARANCE * context.space - row.y1;
    gaps[r] = Math.max(0, lack);
    if (lack > 0) needed = true;
  }
  return needed ? gaps : [];
}
