import type { Clock } from '../../platform/time';
import type { Conf } from '../Conf';
import type { BoundsLookup } from '../canvas/BoundsTable';
import type { Music } from '../xml/Music';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { nextUuid } from '../xml/uuid';
import { ERR_PITCH_LIFE_MS, type ErrPitch } from './ErrPitch';
import { VerdictMap } from './VerdictMap';

/** Measure numbers of a range are 1-based; an open end stops here. */
const LAST_MEASURE = 1000;

/**
 * The note-group cursor of one run engine: the score's groups in time order, the run's
 * selection of them, the current and next group, the verdict of each judged note
 * (+1 right, −1 wrong, keyed by note or chord-column uuid) and short-lived pitch marks.
 */
export class NodeController {
  readonly uuid: number;
  conf: Conf | null = null;
  /** Every group of the score, sorted; not changed after sorting. */
  allSets: NodeDurationSet[] = [];
  /** The groups of the current run, in order. */
  sets: NodeDurationSet[] = [];
  /** Position in `sets` of the group that comes next. */
  index = 0;
  currentSet: NodeDurationSet | null = null;
  nextSet: NodeDurationSet | null = null;
  /** The cursor moved since the engine last computed its scroll. */
  moved = false;
  results = new VerdictMap();
  errPitches = new Map<number, ErrPitch>();

  constructor(private readonly clock: Clock) {
    this.uuid = nextUuid();
  }

  /** Takes the score's groups over from the reader, in (measure, start time) order. */
  sortAndCalcNodeTime(music: Music): void {
    const sorted = [...music.nodeMap.values()];
    sorted.sort((a, b) => a.measureIndex - b.measureIndex || a.startTime - b.startTime);
    this.allSets = [];
    let shortest = 0;
    let groupsInMeasure = 0;
    let maxGroups = 0;
    let previousMeasure: number | null = null;
    for (const set of sorted) {
      const lastColumn = set.columns[set.columns.length - 1];
      set.note = lastColumn?.notes[0] ?? null;
      this.allSets.push(set);
      if (set.measureIndex >= 0) {
        // A kept 0 counts as none yet.
        if (shortest === 0 || set.minDuration < shortest) shortest = set.minDuration;
      }
      groupsInMeasure = set.measureIndex === previousMeasure ? groupsInMeasure + 1 : 1;
      previousMeasure = set.measureIndex;
      maxGroups = Math.max(maxGroups, groupsInMeasure);
    }
    this.sets = sorted;
    music.shortestDuration = shortest;
    music.maxGroupsPerMeasure = maxGroups;
    music.nodeMap.clear();
  }

  /** Selects the run's groups (measure numbers 1-based) and counts the notes of the range. */
  prepare(endMeasure: number | null, startMeasure: number | null): void {
    const conf = this.conf;
    if (endMeasure == null && startMeasure == null) {
      this.sets = [...this.allSets];
      if (conf) conf.rangeNoteCount = conf.scoreNoteCount;
      return;
    }
    const lower = startMeasure ?? 1;
    const upper = endMeasure ?? LAST_MEASURE;
    this.sets = [];
    let count = 0;
    let previousNumber: number | null = null;
    for (const set of this.allSets) {
      const n = set.measureIndex + 1;
      if (n < lower || n > upper || n <= 0) continue;
      this.sets.push(set);
      if (n !== previousNumber) count += set.measure.noteCount;
      previousNumber = n;
    }
    if (conf) conf.rangeNoteCount = count;
  }

  /** Moves the cursor to the next group of the run; none after the last. */
  next(): NodeDurationSet | null {
    if (this.index >= this.sets.length) {
      this.finishSets();
      return null;
    }
    this.moved = true;
    this.currentSet = this.sets[this.index];
    this.index += 1;
    this.nextSet = this.index < this.sets.length ? this.sets[this.index] : null;
    return this.currentSet;
  }

  /** Stores the left x of each run group's first column (after a layout pass), from the bounds table when given. */
  calcNodeStartX(bounds: BoundsLookup | null = null): void {
    for (const set of this.sets) {
      const first = set.columns[0];
      if (first) set.startX = bounds?.get(first.uuid)?.x1 ?? first.x;
    }
  }

  /** Adds a pitch mark, or extends the note's live one. */
  addErrPitch(mark: ErrPitch): void {
    const live = this.errPitches.get(mark.uuid);
    if (live) live.endTime = mark.startTime + ERR_PITCH_LIFE_MS;
    else this.errPitches.set(mark.uuid, mark);
  }

  /** Expires pitch marks; true while marks remain. */
  tryRemoveErrPitch(): boolean {
    if (this.errPitches.size === 0) return false;
    const now = this.clock.now();
    for (const [uuid, mark] of this.errPitches) {
      if (mark.endTime < now) this.errPitches.delete(uuid);
    }
    return this.errPitches.size > 0;
  }

  /** Verdicts cleared and the cursor reset. */
  clearDetect(): void {
    this.results.clear();
    this.finishSets();
  }

  /** Verdicts, marks and position cleared. */
  destroy(): void {
    this.index = 0;
    this.errPitches.clear();
    this.results.clear();
    this.currentSet = null;
    this.nextSet = null;
  }

  private finishSets(): void {
    this.errPitches.clear();
    this.index = 0;
    if (this.currentSet) this.moved = true;
    this.currentSet = null;
    this.nextSet = null;
  }
}
