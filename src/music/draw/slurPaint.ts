import type { PaintContext } from '../canvas/PaintContext';
import type { Part } from '../xml/Part';
import type { SlurSet } from '../xml/SlurSet';

/** The part's slurs and ties, over its staves. */
export function paintSlurSets(part: Part, context: PaintContext): void {
  for (const set of part.slurSets) set.paint(context);
}

/**
 * A slur or tie from its stored pieces: the first in the range colour of its start
 * measure, a second in that of its end measure; skipped when neither measure shows.
 */
export function paintSlurSet(set: SlurSet, context: PaintContext): void {
  if (set.paths.length === 0) return;
  if (!context.isVertical) {
    if (!context.visibleX(set.x, set.right)) return;
  } else {
    const table = context.bounds;
    const shows = (m: SlurSet['startMeasure']) => !!m && context.visible(table?.get(m.uuid));
    if (!shows(set.startMeasure) && !shows(set.endMeasure)) return;
  }
  set.paths.forEach((outline, i) => {
    context.outline(context.currentMeasureColor(i === 0 ? set.startMeasure : set.endMeasure), outline);
  });
}
