/*
 * Checks the measure list that `calcBeat` builds from scores made by the engine rig, and the click
 * times that `expandPlan` derives from such a list. The first suite compares entries and lead-in
 * counts for both layouts, covers the refusal, and passes one vertical plan on to `expandPlan`.
 * The second suite expands hand-written bars without `calcBeat`, so a failure there points at the
 * expansion alone.
 */
import { describe, expect, it } from 'vitest';
import { expandPlan } from '../../platform/clickPlan';
import { HORIZONTAL, VERTICAL } from '../Conf';
import { buildScore, type MeasureSpec, quarters } from '../controller/testing/engineRig';
import { DrawError } from '../DrawError';
import { calcBeat } from './calcBeat';

const waltz = (count: number): MeasureSpec[] =>
  Array.from({ length: count }, () => ({
    beats: 3,
    beatType: 4,
    groups: [
      { start: 0, duration: 1 },
      { start: 1, duration: 1 },
      { start: 2, duration: 1 },
    ],
  }));

const sixEight: MeasureSpec = { beats: 6, beatType: 8, divisions: 2, groups: [{ start: 0, duration: 6 }] };

describe('the measure list of a run', () => {
  // Speeds are 60000 / bpm * beatUnit / beatType, rounded: 60000 / 90 is 666.67 and gives 667, and
  // at 60 bpm the 6/8 bar gets 1000 * 4 / 8 = 500. A count-in measure of the score is an ordinary
  // entry and leaves `leadIn` at 0.
  it.each([
    {
      name: '4/4 at 120 bpm, with a count-in measure',
      measures: quarters(2),
      countIn: 1,
      direction: HORIZONTAL,
      tempo: { bpm: 120, beatUnit: 4, beatType: 4 },
      want: [
        { speed: 500, beats: 4, beatType: 4 },
        { speed: 500, beats: 4, beatType: 4 },
        { speed: 500, beats: 4, beatType: 4 },
      ],
      leadIn: 0,
    },
    {
      name: '3/4 vertical: the count-down is clicked as two bars of four first',
      measures: waltz(2),
      countIn: 0,
      direction: VERTICAL,
      tempo: { bpm: 90, beatUnit: 4, beatType: 4 },
      want: [
        { speed: 667, beats: 4, beatType: 4 },
        { speed: 667, beats: 4, beatType: 4 },
        { speed: 667, beats: 3, beatType: 4 },
        { speed: 667, beats: 3, beatType: 4 },
      ],
      leadIn: 8,
    },
    {
      name: 'a change from 4/4 to 6/8: the eighth is half the quarter',
      measures: [...quarters(1), sixEight],
      countIn: 0,
      direction: HORIZONTAL,
      tempo: { bpm: 60, beatUnit: 4, beatType: 4 },
      want: [
        { speed: 1000, beats: 4, beatType: 4 },
        { speed: 500, beats: 6, beatType: 8 },
      ],
      leadIn: 0,
    },
  ])('$name', ({ measures, countIn, direction, tempo, want, leadIn }) => {
    const { sets } = buildScore({ measures, countIn });
    // `calcBeat` compares a group's measure only with that of the group before it, so groups of
    // one measure must be adjacent or the measure would be listed twice.
    const sorted = [...sets].sort((a, b) => a.measureIndex - b.measureIndex || a.startTime - b.startTime);
    const plan = calcBeat(sorted, direction, tempo);
    expect(plan.measures).toEqual(want);
    expect(plan.leadInBeats).toBe(leadIn);
  });

  it('refuses a group without a time signature', () => {
    // The time signature is checked inside the loop over the groups, so the error comes before any
    // plan is returned.
    const { sets } = buildScore({ measures: [{ noTime: true, groups: [{ start: 0, duration: 4 }] }] });
    expect(() => calcBeat(sets, HORIZONTAL, { bpm: 60, beatUnit: 4, beatType: 4 })).toThrow(
      new DrawError('启动失败!'),
    );
  });

  it('clicks the vertical lead-in for exactly the count-down, then the first measure on its downbeat', () => {
    const { sets } = buildScore({ measures: waltz(1) });
    const { measures } = calcBeat(sets, VERTICAL, { bpm: 60, beatUnit: 4, beatType: 4 });
    // The plan holds bars of 4, 4 and 3 beats, so 11 clicks are due, with sound 0 at each bar's
    // start: 0, 4000 and 8000 ms.
    const clicks = expandPlan(measures, 0);
    // Eight counts of 1000 ms, then 3/4 from 8000 ms with its accent first.
    expect(clicks.map((c) => [c.at, c.sound])).toEqual([
      [0, 0],
      [1000, 1],
      [2000, 1],
      [3000, 1],
      [4000, 0],
      [5000, 1],
      [6000, 1],
      [7000, 1],
      [8000, 0],
      [9000, 1],
      [10000, 1],
    ]);
  });
});

describe('the clicks of a plan', () => {
  // Sub-beats 0 and 1 give the same clicks; 2 adds sound 2 halfway through each beat, 250 ms after
  // it.
  it.each([
    {
      subBeat: 0,
      want: [
        [0, 0],
        [500, 1],
        [1000, 0],
        [1500, 1],
      ],
    },
    {
      subBeat: 1,
      want: [
        [0, 0],
        [500, 1],
        [1000, 0],
        [1500, 1],
      ],
    },
    {
      subBeat: 2,
      want: [
        [0, 0],
        [250, 2],
        [500, 1],
        [750, 2],
        [1000, 0],
        [1250, 2],
        [1500, 1],
        [1750, 2],
      ],
    },
  ])('sub-beat $subBeat of two 2/4 bars at 500 ms', ({ subBeat, want }) => {
    const bar = { speed: 500, beats: 2, beatType: 4 };
    expect(expandPlan([bar, bar], subBeat).map((c) => [c.at, c.sound])).toEqual(want);
  });
});
