/*
 * Checks how the note-group cursor sorts a score, selects a run, steps through it and ages its
 * pitch marks, with no engine and no real clock. A small generated score goes through
 * sortAndCalcNodeTime first, which fills both the full list and the selection; prepare then
 * narrows the selection and next walks it. The pitch-mark cases need no score, only a virtual
 * clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../../platform/time';
import { Conf } from '../Conf';
import { ErrPitch } from './ErrPitch';
import { NodeController } from './NodeController';
import { buildScore, quarters } from './testing/engineRig';

/**
 * Index −2 with start −4 reads "-1:-4", as 1 is added to the zero-based index.
 */
const numbers = (cursor: NodeController) => cursor.sets.map((s) => `${s.measureIndex + 1}:${s.startTime}`);

/**
 * The note total must be in the Conf before a run without a range is prepared, because prepare
 * copies it from there.
 */
function cursorOver(measures = quarters(3), countIn = 2) {
  const score = buildScore({ measures, countIn });
  const cursor = new NodeController(new VirtualScheduler(0));
  const conf = new Conf();
  conf.scoreNoteCount = score.scoreNoteCount;
  cursor.conf = conf;
  cursor.sortAndCalcNodeTime(score.music);
  return { cursor, conf, ...score };
}

describe('sorting note groups', () => {
  it('orders by measure then start time, count-in first, and empties the node map', () => {
    const { cursor, music, sets } = cursorOver();
    expect(cursor.allSets.map((s) => s.measureIndex)).toEqual([-2, -1, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2]);
    expect(cursor.allSets[2].startTime).toBe(0);
    expect(cursor.allSets[5].startTime).toBe(3);
    expect(cursor.sets).toEqual(cursor.allSets);
    expect(music.nodeMap.size).toBe(0);
    expect(new Set(cursor.allSets)).toEqual(new Set(sets));
    expect(music.maxGroupsPerMeasure).toBe(4);
  });

  it('gives each group the first note of its last column', () => {
    const { cursor } = cursorOver(quarters(1), 0);
    for (const set of cursor.allSets) expect(set.note).toBe(set.columns[set.columns.length - 1].notes[0]);
  });

  // 0, 3, 2 goes 0 → 3 → 2, because a held 0 gives way to whatever comes next; 2, 3, 0 stays at 2
  // and then drops to 0, with no later group to replace it.
  it.each([
    { name: 'smallest of the real measures; count-in ignored', durations: [2, 1, 3], shortest: 1 },
    { name: 'a kept 0 is replaced by the next group', durations: [0, 3, 2], shortest: 2 },
    { name: 'a 0 from the last group survives', durations: [2, 3, 0], shortest: 0 },
  ])('shortest duration: $name', ({ durations, shortest }) => {
    let start = 0;
    const groups = durations.map((duration) => {
      const g = { start, duration };
      // Advancing by at least 1 keeps a zero-length group from sharing its start with the next: 0,
      // 3, 2 start at 0, 1 and 4, so sorting keeps the listed order.
      start += Math.max(duration, 1);
      return g;
    });
    const { music } = cursorOver([{ groups }], 1);
    expect(music.shortestDuration).toBe(shortest);
  });

  it('takes one number from the shared uuid counter', () => {
    const a = new NodeController(new VirtualScheduler(0));
    const b = new NodeController(new VirtualScheduler(0));
    expect(b.uuid).toBe(a.uuid + 1);
  });
});

describe('selecting a run', () => {
  // Three measures of four quarters; measure 2 has one rest, so 3 notes.
  const measures = quarters(3);
  measures[1].groups[2] = { start: 2, duration: 1, rest: true };

  // 14 groups are 2 of count-in plus 12 quarters; 11 notes are 4 + 3 + 4. A range with only an end
  // begins at measure 1, so it drops the count-in too.
  it.each([
    { start: null, end: null, count: 14, notes: 11, first: '-1:-4' },
    { start: 2, end: null, count: 8, notes: 7, first: '2:0' },
    { start: 3, end: null, count: 4, notes: 4, first: '3:0' },
    { start: 1, end: 2, count: 8, notes: 7, first: '1:0' },
    { start: null, end: 1, count: 4, notes: 4, first: '1:0' },
    { start: 2, end: 2, count: 4, notes: 3, first: '2:0' },
    { start: 9, end: null, count: 0, notes: 0, first: undefined },
  ])('measures $start to $end: $count groups, $notes notes', ({ start, end, count, notes, first }) => {
    const { cursor, conf } = cursorOver(measures, 2);
    // The end goes before the start here, the reverse of the table's columns.
    cursor.prepare(end, start);
    expect(cursor.sets.length).toBe(count);
    expect(numbers(cursor)[0]).toBe(first);
    expect(conf.rangeNoteCount).toBe(notes);
    if (start != null || end != null) expect(cursor.sets.every((s) => s.measureIndex >= 0)).toBe(true);
  });

  it('a range never changes the sorted groups: a later run without a range walks everything', () => {
    const { cursor, conf, scoreNoteCount } = cursorOver(measures, 2);
    cursor.prepare(2, 2);
    // Selecting filters the full list, not the previous selection; otherwise only the four groups
    // of measure 2 would be left.
    cursor.prepare(null, null);
    expect(cursor.sets.length).toBe(14);
    expect(conf.rangeNoteCount).toBe(scoreNoteCount);
  });

  it('without a Conf the counts are skipped', () => {
    const { cursor } = cursorOver(measures, 0);
    cursor.conf = null;
    cursor.prepare(2, 1);
    expect(cursor.sets.length).toBe(8);
  });
});

describe('moving', () => {
  it('answers the last group with no next, then none, resetting the position and the marks', () => {
    const { cursor } = cursorOver(quarters(1), 0);
    cursor.prepare(null, null);
    for (let i = 0; i < 3; i++) cursor.next();
    expect(cursor.next()).toBe(cursor.sets[3]);
    expect(cursor.nextSet).toBeNull();
    cursor.addErrPitch(new ErrPitch(5, 0));
    // Lowered by hand so that the true below can come only from finishing, which raises it when a
    // group was still current.
    cursor.moved = false;
    expect(cursor.next()).toBeNull();
    expect([cursor.index, cursor.currentSet, cursor.errPitches.size, cursor.moved]).toEqual([
      0,
      null,
      0,
      true,
    ]);
  });

  it('an empty selection finishes at the first move', () => {
    const { cursor } = cursorOver(quarters(1), 0);
    cursor.prepare(null, 5);
    expect(cursor.next()).toBeNull();
    // No group was current, so the reset has no move to report.
    expect(cursor.moved).toBe(false);
  });

  it('stores each group’s start x from its first column', () => {
    const { cursor } = cursorOver(quarters(1), 0);
    cursor.calcNodeStartX();
    expect(cursor.sets.map((s) => s.startX)).toEqual([0, 10, 20, 30]);
  });
});

describe('pitch marks', () => {
  // The second judgement restarts the lifetime from its own time: 300 + 500 = 800, not 500 + 500.
  it.each([
    { again: 300, aliveAt: 799, goneAt: 801 },
    { again: null, aliveAt: 499, goneAt: 501 },
  ])('a note judged again at $again ms keeps its mark until $aliveAt ms', ({ again, aliveAt, goneAt }) => {
    const clock = new VirtualScheduler(0);
    const cursor = new NodeController(clock);
    cursor.addErrPitch(new ErrPitch(9, 0));
    if (again != null) cursor.addErrPitch(new ErrPitch(9, again));
    expect(cursor.errPitches.get(9)?.startTime).toBe(0);
    clock.setTime(aliveAt);
    expect(cursor.tryRemoveErrPitch()).toBe(true);
    clock.setTime(goneAt);
    expect(cursor.tryRemoveErrPitch()).toBe(false);
    // The call before deleted the mark; this one takes the early return for an empty map.
    expect(cursor.tryRemoveErrPitch()).toBe(false);
  });
});
