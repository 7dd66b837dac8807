import type { IDirection } from './IDirection';
import { IDraw } from './IDraw';
import type { Measure } from './Measure';

/** One staff of the part. */
export class Stave extends IDraw {
  measures: Measure[] = [];
  /** The hairpins of the staff. */
  wedges: IDirection[] = [];

  constructor(
    /** Staff number − 1. */
    public index: number,
  ) {
    super();
  }
}
