import { IDraw } from './IDraw';

export class Stem extends IDraw {
  constructor(
    /** The stem element's default-y (tenths), 0 when it has none. */
    public defaultY: number,
    /** The stem element's text ("up", "down", ...). */
    public direction: string,
  ) {
    super();
  }
}
