import { type DrawnPath, IDraw } from './IDraw';
import type { Measure } from './Measure';
import type { Slur } from './Slur';

/** A slur or tie: its start end, then its stop end once matched. */
export class SlurSet extends IDraw {
  slurs: Slur[] = [];
  placement: string;
  paths: DrawnPath[] = [];
  span = 0;
  startMeasure: Measure | null = null;
  endMeasure: Measure | null = null;

  constructor(placement: string) {
    super();
    this.placement = placement;
  }
}
