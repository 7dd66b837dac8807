/*
 * Holds one tremolo's type and stroke count, with both end columns unset at first.
 */
import { IDraw } from './IDraw';
import type { NodeSetX } from './NodeSetX';

export class Tremolo extends IDraw {
  start: NodeSetX | null = null;
  end: NodeSetX | null = null;

  constructor(
    /** "start", "stop", "single", or empty. */
    public type: string,
    public strokes: number,
  ) {
    super();
  }
}
