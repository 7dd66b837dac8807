import type { PlacedText } from '../canvas/Placed';
import { IDraw } from './IDraw';

/** The vertical layout's count-down digit; drawn by the overlay code. */
export class CountDown extends IDraw {
  // Layout: written by the layout pass, read by paint.
  /** The numbers 1 to 4 as placed. */
  digits: PlacedText[] = [];
}
