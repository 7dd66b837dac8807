import type { PlacedGlyph } from '../canvas/Placed';
import type { Attributes } from './Attributes';
import { IDraw } from './IDraw';
import type { Measure } from './Measure';
import { PitchErrBackground } from './PitchErrBackground';
import type { SlurSet } from './SlurSet';
import type { Stave } from './Stave';
import type { TimeModification } from './TimeModification';
import type { Tremolo } from './Tremolo';

/** A fixed strip of the horizontal row and the row x from which it is the one in force. */
export interface RowStrip {
  from: number;
  strip: Attributes;
  /** The attributes node of the row it comes from. */
  source: Attributes;
}

/** The score's one part (not the voice-part record of the school data). */
export class Part extends IDraw {
  private readonly _id: string;
  index: number;
  /** The attributes of the first measure; the score's initial attributes. */
  attributes: Attributes | null = null;
  /** The attributes in force while reading. */
  currentAttributes: Attributes | null = null;
  /** The always-drawn clone shown in the fixed strip of the horizontal row. */
  fixedAttributes: Attributes | null = null;
  staves: Stave[] = [];
  slurSets: SlurSet[] = [];
  tremolos: Tremolo[] = [];
  tuplets: TimeModification[] = [];
  originX = 0;
  originY = 0;
  stripEnd = 0;
  /** Layout, horizontal row: the top line of each staff's row. */
  rowTops: number[] = [];
  /**
   * Layout, horizontal row: the fixed strips of each staff, laid out, in row order: each
   * shows the attributes in force from its `from` (a row x) on, the first from the start.
   */
  rowStrips: RowStrip[][] = [];
  /** Layout, vertical page: the measures of every staff by row. */
  rows: Measure[][] = [];
  /** The tempo mark's note, above the strip. */
  tempoGlyph: PlacedGlyph | null = null;
  errBackground = new PitchErrBackground();

  constructor(id: string, index: number) {
    super();
    this._id = id;
    this.index = index;
  }

  get id(): string {
    return this._id;
  }
}
