import { IDraw } from './IDraw';

export class Barline extends IDraw {
  constructor(
    public barStyle: string | null = null,
    /** "forward", "backward", "" for a repeat without direction, null for none. */
    public repeat: string | null = null,
    public location: string | null = null,
  ) {
    super();
  }

  copy(): Barline {
    return new Barline(this.barStyle, this.repeat, this.location);
  }
}
