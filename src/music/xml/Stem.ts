import { IDraw } from './IDraw';

export class Stem extends IDraw {
  constructor(
    /** The stem's default-y, else the note's (tenths). */
    public defaultY: number,
    /** The stem element's text ("up", "down", ...). */
    public direction: string,
  ) {
    super();
  }
}
