import { IDraw } from './IDraw';

/** Base of the directions of a measure and the hairpins of a staff. */
export abstract class IDirection extends IDraw {
  /** Default-x in tenths. */
  defaultX = 0;
  /** Default-y in tenths. */
  defaultY = 0;
}
