import type { PlacedText } from '../canvas/Placed';
import type { Attributes } from './Attributes';
import type { Barline } from './Barline';
import type { BeamSet } from './BeamSet';
import type { IDirection } from './IDirection';
import { IDraw, type INode } from './IDraw';
import { nextUuid } from './uuid';

/** One measure of one staff. */
export class Measure extends IDraw {
  /** Position in its staff's measure list, set every frame before it is drawn. */
  position = -1;
  /** Sounding notes (rests excluded) read in this staff's measure. */
  noteCount = 0;
  /** Position in the reading (repeat-unfolded) order, 0 for the first. */
  index = 1;
  /** Width attribute in tenths. */
  xmlWidth = 0;
  staffIndex: number;
  partIndex: number;
  /** An attributes element with clefs stands before the first note of the measure. */
  attributesFirst = false;
  nodes: INode[] = [];
  beamSets: BeamSet[] = [];
  directions: IDirection[] = [];
  barline: Barline | null = null;
  staffDistance = 0;

  // Layout: written by the layout pass, read by paint.
  width = 0;
  continuesRow = 0;
  row = 0;
  lineRow = -1;
  xShift = 0;
  startsRow = true;
  fillLeft = 0;
  fillRight = 0;
  fillY = 0;
  continueAttributes: Attributes | null = null;
  carriedAttributes: Attributes | null = null;
  /** The line that opens its row (x, from y1 up to y2), and the brace before it. */
  leftLine: { x: number; y1: number; y2: number } | null = null;
  brace: { x: number; top: number; bottom: number } | null = null;
  /** The measure number of the vertical page. */
  numberText: PlacedText | null = null;

  /** Uuid of the last chord column the reader created in it. */
  lastColumnUuid = 0;

  constructor(partIndex: number, staffIndex: number) {
    super();
    this.uuid = nextUuid();
    this.partIndex = partIndex;
    this.staffIndex = staffIndex;
  }

  /** A measure with the same identity and layout values and empty lists. */
  copy(): Measure {
    const m = new Measure(this.partIndex, this.staffIndex);
    m.index = this.index;
    m.xmlWidth = this.xmlWidth;
    m.attributesFirst = this.attributesFirst;
    m.staffDistance = this.staffDistance;
    m.width = this.width;
    m.continuesRow = this.continuesRow;
    m.row = this.row;
    m.lineRow = this.lineRow;
    m.xShift = this.xShift;
    m.startsRow = this.startsRow;
    return m;
  }
}
