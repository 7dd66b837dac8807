import { IDraw } from './IDraw';
import type { NodeSetX } from './NodeSetX';

/** One tuplet. */
export class TimeModification extends IDraw {
  first: NodeSetX | null = null;
  last: NodeSetX | null = null;
  count = 1;

  constructor(
    public actualNotes: number,
    public normalType: string,
  ) {
    super();
  }
}
