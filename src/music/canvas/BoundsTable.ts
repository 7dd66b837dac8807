/** A rectangle in canvas pixels (x1 ≤ x2, y1 ≤ y2). */
export class Bounds {
  constructor(
    public x1 = 0,
    public y1 = 0,
    public x2 = 0,
    public y2 = 0,
  ) {}

  /** Grows the rectangle to take in another one. */
  include(x1: number, y1: number, x2: number, y2: number): void {
    if (x1 < this.x1) this.x1 = x1;
    if (y1 < this.y1) this.y1 = y1;
    if (x2 > this.x2) this.x2 = x2;
    if (y2 > this.y2) this.y2 = y2;
  }

  intersects(x1: number, y1: number, x2: number, y2: number): boolean {
    return this.x1 <= x2 && this.x2 >= x1 && this.y1 <= y2 && this.y2 >= y1;
  }
}

/** What readers of the bounds table see. */
export interface BoundsLookup {
  /** The rectangle of a note, chord column, note group or measure, by its uuid. */
  get(uuid: number): Bounds | undefined;
  /** The rectangle of a row of the layout (the horizontal layout has one). */
  row(index: number): Bounds | undefined;
  /** Bumped by every layout pass. */
  readonly version: number;
}

/**
 * The rectangles of what the layout pass placed: notes, chord columns, note groups and
 * measures by uuid, and the rows of the layout. Written only by the layout pass; the
 * paint (culling), the cursor and the overlays read it.
 */
export class BoundsTable implements BoundsLookup {
  private readonly byUuid = new Map<number, Bounds>();
  private readonly rows: Bounds[] = [];
  version = 0;

  /** Empties the table at the start of a layout pass. */
  clear(): void {
    this.byUuid.clear();
    this.rows.length = 0;
    this.version++;
  }

  get(uuid: number): Bounds | undefined {
    return this.byUuid.get(uuid);
  }

  row(index: number): Bounds | undefined {
    return this.rows[index];
  }

  get rowCount(): number {
    return this.rows.length;
  }

  /** Sets the rectangle of a uuid, or grows the one it has. */
  include(uuid: number, x1: number, y1: number, x2: number, y2: number): Bounds {
    const b = this.byUuid.get(uuid);
    if (b) {
      b.include(x1, y1, x2, y2);
      return b;
    }
    const fresh = new Bounds(x1, y1, x2, y2);
    this.byUuid.set(uuid, fresh);
    return fresh;
  }

  /** Grows the rectangle of a row by a measure's. */
  includeRow(index: number, b: Bounds): void {
    const r = this.rows[index];
    if (r) r.include(b.x1, b.y1, b.x2, b.y2);
    else this.rows[index] = new Bounds(b.x1, b.y1, b.x2, b.y2);
  }
}
