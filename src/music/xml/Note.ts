import type { PlacedGlyph } from '../canvas/Placed';
import { INode } from './IDraw';
import type { Pitch } from './Pitch';
import type { PitchArticulations } from './PitchArticulations';
import type { Slur } from './Slur';
import type { Stem } from './Stem';
import type { TimeModification } from './TimeModification';
import type { Tremolo } from './Tremolo';
import { nextUuid } from './uuid';

const TYPE_INDEX: Record<string, number> = {
  whole: 0,
  half: 1,
  quarter: 2,
  eighth: 3,
  '16th': 4,
  '32nd': 5,
  '64th': 6,
  '128th': 7,
};

/** The type index of a note type text; 0 for any type not in the table. */
export function typeIndexOf(type: string): number {
  return TYPE_INDEX[type] ?? 0;
}

export interface NoteInit {
  accidental?: string | null;
  chord?: boolean;
  dot?: boolean;
  duration?: number;
  multipleRest?: number;
  rest?: boolean;
  staff?: number;
  type?: string;
}

/** A note or a rest. */
export class Note extends INode {
  rest: boolean;
  /** Measures of a multi-measure rest. */
  multipleRest: number;
  pitch: Pitch | null = null;
  /**
   * An unpitched (percussion) note's place on the staff, from its display step and
   * octave; it has no `pitch`, so nothing judges or sounds one.
   */
  displayPitch: Pitch | null = null;
  type: string;
  typeIndex: number;
  /** In score divisions; a tie's start note holds the durations of the notes tied to it. */
  duration: number;
  accidental: string | null;
  grace = false;
  graceSlash = false;
  /** A cue note (`<cue/>` or a type of size "cue"): drawn small. */
  cue = false;
  /** Type attribute of the note's first tied element. */
  tieType: string | null = null;
  /** Staff number − 1. */
  staff: number;
  stem: Stem | null = null;
  chord: boolean;
  dot: boolean;
  printObject = true;
  /** Each beam element's value, ":" and its number − 1. */
  beams: string[] = [];
  /** Slurs and ties. */
  slurs: Slur[] = [];
  tremolo: Tremolo | null = null;
  tuplet: TimeModification | null = null;
  articulations: PitchArticulations[] = [];

  // Layout: written by the layout pass, read by paint.
  headX = 0;
  headOffset = 0;
  headY = 0;
  headGlyph = '';
  dotX = 0;
  dotY = 0;
  ledgerLine = 0;
  restDefaultLine = true;
  /** The head (or rest), its dot and its accidental as placed. */
  head: PlacedGlyph | null = null;
  dotGlyph: PlacedGlyph | null = null;
  accidentalGlyph: PlacedGlyph | null = null;
  /** A multi-measure rest: its bar from `left` to `right` on the staff at `top`, and its count. */
  multiRest: { left: number; right: number; top: number; digits: PlacedGlyph[] } | null = null;

  constructor({
    accidental = null,
    chord = false,
    dot = false,
    duration = 0,
    multipleRest = 0,
    rest = false,
    staff = 0,
    type = 'quarter',
  }: NoteInit = {}) {
    super();
    this.uuid = nextUuid();
    this.accidental = accidental;
    this.chord = chord;
    this.dot = dot;
    this.duration = duration;
    this.multipleRest = multipleRest;
    this.rest = rest;
    this.staff = staff;
    this.type = type;
    this.typeIndex = typeIndexOf(type);
  }
}
