import type { Outline } from '../canvas/Outline';
import type { Beam } from './Beam';
import { INode } from './IDraw';
import type { NodeSetX } from './NodeSetX';

/** A group of beams joining consecutive chord columns of one staff and measure. */
export class BeamSet extends INode {
  beams: Beam[] = [];
  /** The columns the group joins, in reading order. */
  columns: NodeSetX[] = [];
  sin = 0;
  cos = 0;
  slopeSign = 1;
  // Layout: written by the layout pass, read by paint.
  /** The filled outline of each beam and hook. */
  paths: Outline[] = [];
  span = 0;
  /** Highest and lowest y of the outlines. */
  top = 0;
  bottom = 0;

  beamOf(number: number): Beam | undefined {
    return this.beams.find((b) => b.number === number);
  }

  get complete(): boolean {
    return this.beams.every((b) => b.closed);
  }
}
