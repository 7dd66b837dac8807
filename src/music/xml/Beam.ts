import { IDraw } from './IDraw';
import type { NodeSetX } from './NodeSetX';

export class Beam extends IDraw {
  constructor(
    public start: NodeSetX,
    /** Beam number − 1; for a hook its position in the note's beam list. */
    public number: number,
    /** None for a hook. */
    public end: NodeSetX | null = null,
    public closed = false,
    /** A hook that points right of its stem (else left). */
    public forward = false,
  ) {
    super();
  }
}
