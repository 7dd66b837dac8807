import type { PaintContext } from '../canvas/PaintContext';
import type { BeamSet } from '../xml/BeamSet';

/** A beam group's stored outlines, in the measure colour, faded behind the cursor like the notes. */
export function paintBeamSet(set: BeamSet, context: PaintContext): void {
  if (set.paths.length === 0) return;
  if (!context.isVertical && !context.visibleX(set.x, set.right)) return;
  const color = context.calcAlpha(context.currentMeasureColor(), set.right);
  for (const outline of set.paths) context.outline(color, outline);
}
