import type { Outline } from '../canvas/Outline';
import { IDraw } from './IDraw';
import type { Measure } from './Measure';
import type { Slur } from './Slur';

/** A slur or tie: its start end, then its stop end once matched. */
export class SlurSet extends IDraw {
  slurs: Slur[] = [];
  placement: string;
  // Layout: written by the layout pass, read by paint.
  /** The filled crescent of each piece: one, or two across a row break. */
  paths: Outline[] = [];
  /** The rectangle (x1, y1, x2, y2) of each piece. */
  boxes: [number, number, number, number][] = [];
  span = 0;
  startMeasure: Measure | null = null;
  endMeasure: Measure | null = null;

  constructor(placement: string) {
    super();
    this.placement = placement;
  }
}
