import type { Clef } from './Clef';
import { INode } from './IDraw';
import type { MusicKey } from './MusicKey';
import type { Time } from './Time';

export interface AttributesCloneOptions {
  alwaysDraw?: boolean;
  cloneAll?: boolean;
  firstOfMeasure?: boolean;
}

/** Clef, key, time and divisions in force. */
export class Attributes extends INode {
  divisions = 0;
  key: MusicKey | null = null;
  alwaysDraw = false;
  staves = 1;
  staffIndex = 0;
  measureIndex = 0;
  partId: string | null = null;
  time: Time | null = null;
  /** The time signature is new here. */
  showTime = true;
  /** Clefs as read; emptied once each staff has attributes of its own. */
  clefs: Clef[] = [];
  /** The clef of its staff. */
  clef: Clef | null = null;
  /** The clef is new here. */
  showClef = true;
  multipleRest = 0;
  midMeasure = false;
  /** Layout, horizontal row: the x where it stands (−∞ before the run's range, +∞ after it). */
  rowX = Number.POSITIVE_INFINITY;
  /** Layout: which of clef, key and time this strip shows where it stands. */
  showsClef = false;
  showsKey = false;
  showsTime = false;

  clone({
    alwaysDraw = false,
    cloneAll = false,
    firstOfMeasure = true,
  }: AttributesCloneOptions = {}): Attributes {
    const a = new Attributes();
    a.divisions = this.divisions;
    a.staves = this.staves;
    a.key = this.key?.clone() ?? null;
    a.time = this.time?.clone() ?? null;
    a.alwaysDraw = alwaysDraw;
    if (cloneAll) {
      a.clef = this.clef?.clone() ?? null;
      a.showClef = false;
      a.midMeasure = !firstOfMeasure;
      a.measureIndex = this.measureIndex;
      a.partId = this.partId;
      a.staffIndex = this.staffIndex;
    }
    return a;
  }

  /**
   * Fills the gaps of `other` from this object and returns `other`. Without `force`,
   * attributes of another staff or part are returned untouched.
   */
  merge(other: Attributes, { force = false }: { force?: boolean } = {}): Attributes {
    if (!force && (other.staffIndex !== this.staffIndex || other.partId !== this.partId)) return other;
    if (other.clef == null && this.clef != null) {
      other.clef = this.clef.clone();
      other.showClef = false;
    }
    if (other.time == null) {
      other.time = this.time?.clone() ?? null;
      other.showTime = false;
    }
    if (other.key == null) other.key = this.key?.clone() ?? null;
    other.divisions = this.divisions;
    return other;
  }
}
