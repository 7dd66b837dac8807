import type { Conf } from '../../Conf';
import { DrawError, LOAD_FAILED_TEXT } from '../../DrawError';
import { Beam } from '../Beam';
import { BeamSet } from '../BeamSet';
import { Direction } from '../Direction';
import { DirectionWedge, type WedgePoint } from '../DirectionWedge';
import type { Measure } from '../Measure';
import type { Music } from '../Music';
import { NodeDurationSet, nodeKey } from '../NodeDurationSet';
import { NodeSetX } from '../NodeSetX';
import { Note } from '../Note';
import type { Part } from '../Part';
import { Pitch } from '../Pitch';
import type { PitchArticulations } from '../PitchArticulations';
import { SlurSet } from '../SlurSet';
import { Stem } from '../Stem';
import { Tremolo } from '../Tremolo';
import { ArticParse } from './ArticParse';
import { IParse } from './IParse';
import type { ReadState } from './ReadState';
import { SlurParse } from './SlurParse';
import { TimeModificationParse } from './TimeModificationParse';
import type { XmlElement } from './XmlElement';

/** The octaves a written or display pitch may name. */
const OCTAVES = { min: 0, max: 9 };
/** The alterations read, in semitones: up to triple flats and sharps. */
const ALTERS = { min: -3, max: 3 };
const MAX_TREMOLO_STROKES = 8;
const STEPS = new Set(['A', 'B', 'C', 'D', 'E', 'F', 'G']);

/** A pitch no staff can show (a damaged or hostile file) refuses the score. */
function checkedPitch(octave: number, step: string, alter = 0): Pitch {
  const inRange = (v: number, r: { min: number; max: number }) => v >= r.min && v <= r.max;
  if (!inRange(octave, OCTAVES) || !inRange(alter, ALTERS) || (step !== '' && !STEPS.has(step))) {
    throw new DrawError(LOAD_FAILED_TEXT);
  }
  return new Pitch(octave, step, { alter });
}

/** Whether a new column stands at or after a hairpin point written with an offset (none: always). */
function reaches(column: NodeSetX, at: WedgePoint | null): boolean {
  return !at || column.measure !== at.measure || column.startTime >= at.time - 1e-9;
}

/** What one `note` element says beyond the `Note` itself. */
interface NoteExtras {
  hasDefaultX: boolean;
  hasDuration: boolean;
  tiedTypes: string[];
  /** The note's voice, as written (none when the file gives none). */
  voice: string | null;
  trill: PitchArticulations | null;
  /** The ornaments hold something other than a trill mark or a tremolo (a wavy line). */
  passesTrill: boolean;
}

/** Reads the notes, forwards and backups of one measure element into chord columns and note groups. */
export class NoteParse extends IParse {
  noteSeen = false;
  column: NodeSetX | null = null;
  /** A multi-measure rest stands in this measure. */
  private multiRestRead = false;
  currentTime = 0;
  pendingTrill: PitchArticulations | null = null;
  /** The open column was opened by a note that carries default-x. */
  private columnHasDefaultX = false;
  /** The column last entered into its note group (never entered twice). */
  private enteredColumn: NodeSetX | null = null;

  constructor(private readonly state: ReadState) {
    super();
  }

  get durationFactor(): number {
    return this.state.durationFactor;
  }

  /** Where the next element stands in the measure: after the open column. */
  get position(): number {
    return this.currentTime + (this.column ? Math.max(this.column.maxDuration, 0) : 0);
  }

  /** True when the element was a note, forward or backup (and has been read). */
  parse(element: XmlElement, music: Music, measures: Measure[], part: Part, conf: Conf): boolean {
    switch (element.tagName) {
      case 'note':
        this.readNote(element, music, measures, part, conf);
        return true;
      case 'forward':
        this.currentTime += this.getDouble(element, 'duration') * this.durationFactor;
        return true;
      case 'backup':
        this.currentTime -= this.getDouble(element, 'duration') * this.durationFactor;
        return true;
      default:
        return false;
    }
  }

  /** Adds a whole-measure rest that stands for `count` measures. */
  createMultiRest(music: Music, measures: Measure[], part: Part, count: number): void {
    this.multiRestRead = true;
    const attributes = part.currentAttributes;
    const time = attributes?.time;
    const divisions = attributes?.divisions || 1;
    const beats = time?.beats || 4;
    const beatType = time?.beatType || 4;
    const note = new Note({
      rest: true,
      type: 'whole',
      multipleRest: count,
      staff: 0,
      // The attributes in force already count in the score's divisions.
      duration: (beats / beatType) * 4 * divisions * count,
    });
    note.pitch = new Pitch(0, '');
    this.place(note, { hasDefaultX: false, hasDuration: true }, music, measures, part);
    this.tuplets(note, part);
    this.addToNodeMap(music);
  }

  /** Enters the open column into its note group; grace columns join none. */
  addToNodeMap(music: Music): void {
    const column = this.column;
    if (!column || column.grace || this.enteredColumn === column) return;
    this.enteredColumn = column;
    const key = nodeKey(column.measure.index, column.startTime);
    let group = music.nodeMap.get(key);
    if (!group) {
      group = new NodeDurationSet(column.attributes, column.measure);
      group.startTime = column.startTime;
      music.nodeMap.set(key, group);
    }
    group.addNode(column);
  }

  private readNote(element: XmlElement, music: Music, measures: Measure[], part: Part, conf: Conf): void {
    const { note, extras } = this.readElement(element);
    const state = this.state;
    if (!measures[note.staff]) throw new DrawError(LOAD_FAILED_TEXT);
    // The bar rest of a multi-measure rest is the multi-rest itself: it is not read twice.
    if (note.rest && this.multiRestRead) return;

    if (state.previousNote) state.previousNote.nextDefaultX = note.defaultX;
    state.previousNote = note;
    this.noteSeen = true;

    if (!note.rest) {
      for (const m of measures) m.noteCount += 1;
      conf.scoreNoteCount += 1;
    }

    if (!note.rest) this.ties(note, extras.tiedTypes, extras.voice);

    if (this.pendingTrill && !note.rest && !extras.passesTrill) {
      this.pendingTrill.endNote = note;
      this.pendingTrill = null;
    }
    if (extras.trill) this.pendingTrill = extras.trill;

    const column = this.place(note, extras, music, measures, part);
    this.beams(note, extras.voice, column, measures);
    this.slurs(note, column, part);
    this.tremolo(note, column, part);
    this.tuplets(note, part);
  }

  private readElement(element: XmlElement): { note: Note; extras: NoteExtras } {
    const durationText = this.getString(element, 'duration');
    const note = new Note({
      duration: this.getDouble(element, 'duration') * this.durationFactor,
      chord: this.hasElement(element, 'chord'),
      type: this.getString(element, 'type') ?? 'whole',
      dot: this.hasElement(element, 'dot'),
      accidental: this.getString(element, 'accidental'),
      staff: this.getInt(element, 'staff', 1) - 1,
    });
    const extras: NoteExtras = {
      hasDefaultX: this.getAttribute(element, 'default-x') != null,
      hasDuration: durationText != null,
      tiedTypes: [],
      voice: this.getString(element, 'voice'),
      trill: null,
      passesTrill: false,
    };
    note.defaultX = this.getAttributeDouble(element, 'default-x');
    if (this.getAttribute(element, 'print-object') === 'no') note.printObject = false;

    const rest = this.getFirst(element, 'rest');
    if (rest) {
      note.rest = true;
      note.pitch = checkedPitch(
        this.getInt(rest, 'display-octave'),
        this.getString(rest, 'display-step') ?? '',
      );
      return { note, extras };
    }

    const unpitched = this.getFirst(element, 'unpitched');
    if (unpitched) {
      // Without a display place it stands on the middle line.
      const step = this.getString(unpitched, 'display-step');
      note.displayPitch = step
        ? checkedPitch(this.getInt(unpitched, 'display-octave'), step)
        : checkedPitch(4, 'B');
    }
    const pitch = this.getFirst(element, 'pitch');
    if (pitch) {
      note.pitch = checkedPitch(
        this.getInt(pitch, 'octave'),
        this.getString(pitch, 'step') ?? 'C',
        this.getInt(pitch, 'alter'),
      );
    }
    const stem = this.getFirst(element, 'stem');
    if (stem) {
      // Only the stem's own default-y says where it ends; the note's is its head's place
      // (measured from the top staff for a lower staff's note).
      note.stem = new Stem(this.getAttributeDouble(stem, 'default-y'), this.getString(element, 'stem') ?? '');
    }
    for (const beam of this.children(element, 'beam')) {
      note.beams.push(`${this.getTextOf(beam)}:${this.getAttributeInt(beam, 'number') - 1}`);
    }
    const notations = this.getFirst(element, 'notations');
    if (notations) this.notations(notations, note, extras);
    const grace = this.getFirst(element, 'grace');
    if (grace) {
      note.grace = true;
      note.graceSlash = this.getAttribute(grace, 'slash') === 'yes';
    }
    const type = this.getFirst(element, 'type');
    note.cue =
      this.getFirst(element, 'cue') != null || (type != null && this.getAttribute(type, 'size') === 'cue');
    const modification = this.getFirst(element, 'time-modification');
    if (modification) note.tuplet = new TimeModificationParse().parse(modification);
    return { note, extras };
  }

  private getTextOf(element: XmlElement): string {
    let s = '';
    for (const c of element.children) if (typeof c === 'string') s += c;
    return s.trim();
  }

  private notations(notations: XmlElement, note: Note, extras: NoteExtras): void {
    const slurParse = new SlurParse();
    const add = (mark: PitchArticulations) => {
      mark.previous = note.articulations[note.articulations.length - 1] ?? null;
      note.articulations.push(mark);
    };
    for (const child of this.children(notations)) {
      switch (child.tagName) {
        case 'slur':
          note.slurs.push(slurParse.parse(child));
          break;
        case 'tied': {
          const tie = slurParse.parseTie(child);
          note.slurs.push(tie);
          extras.tiedTypes.push(tie.type);
          if (note.tieType == null) note.tieType = tie.type;
          break;
        }
        case 'articulations': {
          const mark = new ArticParse().parse(child);
          if (mark) add(mark);
          break;
        }
        case 'fermata':
          add(new ArticParse().fermata());
          break;
        case 'ornaments':
          this.ornaments(child, note, extras, add);
          break;
      }
    }
  }

  private ornaments(
    ornaments: XmlElement,
    note: Note,
    extras: NoteExtras,
    add: (mark: PitchArticulations) => void,
  ): void {
    const children = this.children(ornaments);
    let trillOrTremolo = false;
    for (const child of children) {
      if (child.tagName === 'trill-mark') {
        const trill = new ArticParse().trill(this.getAttributeDouble(child, 'default-y'));
        add(trill);
        extras.trill = trill;
        trillOrTremolo = true;
        break;
      }
      if (child.tagName === 'tremolo') {
        const type = this.getAttribute(child, 'type') ?? '';
        note.tremolo = new Tremolo(
          type,
          this.getTextOf(child) === '' ? 0 : Number.parseInt(this.getTextOf(child), 10) || 0,
        );
        // Tremolo marks have at most eight strokes; more is a damaged file.
        if (note.tremolo.strokes > MAX_TREMOLO_STROKES) throw new DrawError(LOAD_FAILED_TEXT);
        trillOrTremolo = true;
        break;
      }
    }
    if (!trillOrTremolo) extras.passesTrill = true;
  }

  /**
   * Ties chain: the first note of a chain a–b–c sounds a + b + c, also across barlines.
   * Open ties are kept per staff and pitch, so the ties of a chord do not mix. A note of
   * the tied pitch in the same voice that does not continue the tie ends it: the tie
   * led nowhere, and that note is struck anew.
   */
  private ties(note: Note, types: string[], voice: string | null): void {
    const key = `${note.staff}:${note.pitch?.midi ?? -1}`;
    const open = this.state.tieStarts.get(key);
    const continues = types.some((t) => t !== 'start');
    const starts = types.includes('start');
    if (continues && open) {
      open.note.duration += note.duration;
      if (!starts) this.state.tieStarts.delete(key);
      return;
    }
    if (open && !continues && !note.grace && open.voice === voice) this.state.tieStarts.delete(key);
    if (starts) this.state.tieStarts.set(key, { note, voice });
  }

  /** Puts the note into the open column or a new one, and answers the column. */
  private place(
    note: Note,
    extras: Pick<NoteExtras, 'hasDefaultX' | 'hasDuration'>,
    music: Music,
    measures: Measure[],
    part: Part,
  ): NodeSetX {
    const open = this.column;
    if (
      open &&
      (note.chord ||
        (extras.hasDefaultX &&
          this.columnHasDefaultX &&
          note.defaultX === open.defaultX &&
          note.staff === open.staff))
    ) {
      this.addNote(open, note, extras.hasDuration);
      return open;
    }
    if (open) {
      this.currentTime += Math.max(open.maxDuration, 0);
      this.addToNodeMap(music);
    }
    // A backup longer than the music before it goes back to the measure's start, no further.
    if (this.currentTime < 0) this.currentTime = 0;
    const measure = measures[note.staff] ?? measures[0];
    const column = new NodeSetX(measure);
    measure.lastColumnUuid = column.uuid;
    column.startTime = this.currentTime;
    measure.nodes.push(column);
    column.defaultX = note.defaultX;
    column.staff = note.staff;
    column.dot = note.dot;
    column.rest = note.rest;
    column.accidental = note.accidental;
    column.type = note.type;
    column.grace = note.grace;
    column.graceSlash = note.graceSlash;
    column.cue = note.cue;
    column.attributes = part.currentAttributes;
    this.addNote(column, note, extras.hasDuration);
    this.column = column;
    this.columnHasDefaultX = extras.hasDefaultX;

    const stave = part.staves[note.staff];
    for (const w of stave?.wedges ?? []) {
      if (!(w instanceof DirectionWedge)) continue;
      if (!w.startNote) {
        if (!reaches(column, w.startAt)) continue;
        w.startNote = note;
        w.startMeasure = measure;
        // Started and stopped before any note: it starts and ends at this one.
        if (w.stopped && reaches(column, w.stopAt)) {
          w.endNote = note;
          w.endMeasure = measure;
        }
      } else if (w.stopped && !w.endNote && reaches(column, w.stopAt)) {
        w.endNote = note;
        w.endMeasure = measure;
      }
    }
    for (const d of measure.directions) {
      if (d instanceof Direction && !d.note) d.note = note;
    }
    if (note.stem && !column.stemWritten) {
      column.stemWritten = true;
      // "none": the file wants the head without a stem.
      column.hasStem = note.stem.direction !== 'none';
      if (column.hasStem) column.stemDirection = note.stem.direction;
      if (note.stem.defaultY !== 0) column.stemY = note.stem.defaultY;
      column.beamed = note.beams.length > 0;
    } else if (!note.stem && !column.stemWritten && note.beams.length > 0) {
      // No stem written: the layout gives the standard one, and the beam joins it.
      column.beamed = true;
    }
    return column;
  }

  /** A note without a duration leaves the column's shortest and longest to its other notes. */
  private addNote(column: NodeSetX, note: Note, timed: boolean): void {
    if (timed) {
      column.addNote(note);
      return;
    }
    const min = column.minDuration;
    const max = column.maxDuration;
    column.addNote(note);
    column.minDuration = min;
    column.maxDuration = max;
  }

  /**
   * Files the note's beam elements into the open group of its staff and voice (a new one
   * when none is open); a group whose beams are all closed after a note without "begin"
   * goes to the measure of the note's staff.
   */
  private beams(note: Note, voice: string | null, column: NodeSetX, measures: Measure[]): void {
    if (note.beams.length === 0) return;
    const key = `${note.staff}-${voice ?? ''}`;
    const openBeams = this.state.openBeams;
    let open = openBeams.get(key);
    if (!open) {
      open = { set: new BeamSet(), columns: [] };
      openBeams.set(key, open);
    }
    const set = open.set;
    if (!open.columns.includes(column)) open.columns.push(column);
    let begun = false;
    note.beams.forEach((entry, position) => {
      const colon = entry.lastIndexOf(':');
      const value = entry.slice(0, colon);
      const number = Number(entry.slice(colon + 1));
      if (value === 'begin') {
        begun = true;
        if (!set.beamOf(number)) set.beams.push(new Beam(column, number));
      } else if (value === 'end') {
        const beam = set.beamOf(number);
        if (beam) {
          beam.end = column;
          beam.closed = true;
        }
      } else if (value !== 'continue') {
        if (!set.beamOf(number))
          set.beams.push(new Beam(column, position, null, true, value === 'forward hook'));
      }
    });
    // A note of "continue" only, with no group open, joins the group its next notes open.
    if (!begun && set.beams.length > 0 && set.complete) {
      set.columns = open.columns;
      for (const c of open.columns) c.beamSet = set;
      (measures[note.staff] ?? measures[0]).beamSets.push(set);
      openBeams.delete(key);
    }
  }

  private slurs(note: Note, column: NodeSetX, part: Part): void {
    const map = this.state.slurMap;
    for (const slur of note.slurs) {
      slur.nodeSet = column;
      slur.note = note;
      // Slurs and ties are numbered apart: a tie numbered like an open slur leaves it open.
      // A tie the file does not number joins two heads of one pitch, so it pairs by its
      // pitch (each head of a tied chord its own tie).
      const tieOf = slur.pairsByPitch && note.pitch && note.pitch.midi >= 0 ? `p${note.pitch.midi}` : null;
      const key = `${note.staff}-${slur.tag}-${tieOf ?? slur.number}`;
      if (slur.type === 'start') {
        const set = new SlurSet(slur.placement);
        set.slurs.push(slur);
        set.startMeasure = column.measure;
        map.set(key, set);
        part.slurSets.push(set);
      } else if (slur.type === 'stop') {
        const set = map.get(key);
        if (set) {
          set.slurs.push(slur);
          set.endMeasure = column.measure;
          map.delete(key);
        }
      }
    }
  }

  private tremolo(note: Note, column: NodeSetX, part: Part): void {
    const tremolo = note.tremolo;
    if (!tremolo) return;
    if (tremolo.type === '') {
      note.tremolo = null;
      return;
    }
    const last = part.tremolos[part.tremolos.length - 1];
    if (last && last.type === 'start' && tremolo.type === 'stop' && last.strokes === tremolo.strokes) {
      last.end = column;
    } else {
      tremolo.start = column;
      part.tremolos.push(tremolo);
    }
  }

  private tuplets(note: Note, part: Part): void {
    const column = this.column;
    if (!column) return;
    const last = part.tuplets[part.tuplets.length - 1];
    if (last && last.count < last.actualNotes) {
      last.count += 1;
      // A chord note of the opening column joins the count but is no second column.
      if (column !== last.first) last.last = column;
      return;
    }
    if (note.tuplet) {
      note.tuplet.first = column;
      // Drawn only once a second column joins it.
      note.tuplet.last = null;
      note.tuplet.count = 1;
      part.tuplets.push(note.tuplet);
    }
  }
}
