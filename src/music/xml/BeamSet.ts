import type { Beam } from './Beam';
import { type DrawnPath, INode } from './IDraw';

/** A group of beams joining consecutive chord columns of one staff and measure. */
export class BeamSet extends INode {
  beams: Beam[] = [];
  sin = 0;
  cos = 0;
  slopeSign = 1;
  paths: DrawnPath[] = [];
  span = 0;

  beamOf(number: number): Beam | undefined {
    return this.beams.find((b) => b.number === number);
  }

  get complete(): boolean {
    return this.beams.every((b) => b.closed);
  }
}
