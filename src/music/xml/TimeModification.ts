import type { PlacedText } from '../canvas/Placed';
import { IDraw } from './IDraw';
import type { NodeSetX } from './NodeSetX';

/** One tuplet. */
export class TimeModification extends IDraw {
  first: NodeSetX | null = null;
  last: NodeSetX | null = null;
  count = 1;

  // Layout: written by the layout pass, read by paint.
  /** The bracket's lines (x1, y1, x2, y2 each) and the number as placed. */
  bracket: number[] = [];
  number: PlacedText | null = null;

  constructor(
    public actualNotes: number,
    public normalType: string,
  ) {
    super();
  }
}
