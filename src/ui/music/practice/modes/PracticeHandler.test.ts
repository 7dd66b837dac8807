/*
 * Plays practice-item modules through whole runs and checks which item, repetition, tempo and
 * count-in each run gets. Each test opens its handler through `openItems`, which scripts two right
 * notes per run, and the tests that play then let `elapse` carry the runs to their end. Results
 * are read from the handler, from the shared `RhythmHelper`, and from what the fakes and the view
 * model in `world` recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserHelper } from '../../../../helper/user/UserHelper';
import { RhythmHelper } from '../../../../music/controller/RhythmHelper';
import {
  elapse,
  openHandler,
  type PracticeWorld,
  practiceWorld,
  scoreModule,
  TO_RUN_MS,
} from '../testing/practiceKit';
import { notesRun } from '../testing/ScriptedMusicController';
import type { PracticeHandler } from './PracticeHandler';

let world: PracticeWorld;
beforeEach(() => {
  world = practiceWorld();
});

/** One run: count-down, two right notes, the finish and its 500 ms. */
const RUN_MS = TO_RUN_MS + 3 * 500 + 600;

/**
 * `fields` is spread last, so a test names only what differs from one metronome repetition at 80
 * bpm after two count-in measures.
 */
const item = (fields: Record<string, unknown>) => ({
  rhythm: 80,
  rhythmType: 1,
  restMeasure: 2,
  count: 1,
  ...fields,
});

/**
 * The module tempo of 66 differs from the item default of 80, so a bpm assertion shows which of
 * the two was used.
 */
function openItems(items: Array<Record<string, unknown>>, practiceIndex = 0) {
  const module = scoreModule({ kind: 6, practice: items, fields: { rhythm: 66 } });
  const opened = openHandler(world, module, { practiceIndex });
  opened.controller.script = notesRun([1, 1]);
  return { ...opened, handler: opened.handler as PracticeHandler };
}

describe('practice items', () => {
  it('walks each item through its repetitions, then finishes the module once', async () => {
    const { handler, controller } = openItems([
      item({ count: 3, rhythm: 80 }),
      item({ count: 1, rhythm: 100, rhythmType: 2, sbUrl: 'https://media.test/2.mp3' }),
    ]);
    const shown: Array<[number, number, number, boolean]> = [];
    // Three repetitions of the first item plus one of the second make four runs; the state is
    // noted before each run is played.
    for (let run = 0; run < 4; run++) {
      shown.push([
        handler.practiceIndex,
        handler.practiceCount,
        RhythmHelper.instance.bpm,
        handler.metronomeOn,
      ]);
      await elapse(world, RUN_MS);
    }
    expect(shown).toEqual([
      [0, 1, 80, true],
      [0, 2, 80, true],
      [0, 3, 80, true],
      [1, 1, 100, false],
    ]);
    expect(controller.starts).toHaveLength(4);
    expect(world.fakes.sources.at(-1)).toEqual({ enabled: true, url: 'https://media.test/2.mp3' });
    // No log between repetitions; the finish log carries every run's verdicts.
    expect(world.fakes.sent.map((s) => [s.status, s.num])).toEqual([[1, 8]]);
    // `onToNextModule` answers true only after the last repetition of the last item, so four runs
    // give a single move.
    expect(world.viewModel.moves).toEqual([[2, 2]]);
  });

  // The first item fixes `restMeasure` at 2. The second asks for 1, so `_updatePractice` hands
  // index 1 to the view model and returns false, and no second run starts on the old layout.
  it('an item with another count-in asks the screen for a new layout; the replaced handler logs as unfinished', async () => {
    const { handler, controller } = openItems([item({ restMeasure: 2 }), item({ restMeasure: 1 })]);
    await elapse(world, RUN_MS);
    expect(world.viewModel.relayouts).toBe(1);
    expect(world.viewModel.practiceIndex).toBe(1);
    expect(controller.starts).toHaveLength(1);
    handler.dispose();
    expect(world.fakes.sent.map((s) => s.status)).toEqual([0]);
    // The new handler starts at the item it was made for, with its count-in.
    const next = openItems([item({ restMeasure: 2 }), item({ restMeasure: 1, rhythm: 120 })], 1);
    // A new handler has `restMeasure` 0, which accepts the count-in of whichever item it starts
    // at, so no further relayout is needed.
    expect([next.handler.practiceIndex, next.handler.conf.restMeasure, RhythmHelper.instance.bpm]).toEqual([
      1, 1, 120,
    ]);
  });

  it('in an exam only the last item is played, once', async () => {
    UserHelper.instance.examStart();
    const { handler, controller } = openItems([
      item({ count: 2, rhythm: 80 }),
      item({ count: 3, rhythm: 90 }),
    ]);
    // The handler was opened at index 0, but `_updatePractice` moves to the last item while
    // `userState` is 2.
    expect([handler.practiceIndex, RhythmHelper.instance.bpm]).toEqual([1, 90]);
    // The extra 3000 ms leaves time for a second repetition to begin, so one start shows that the
    // item's count of 3 is ignored.
    await elapse(world, RUN_MS + 3000);
    expect(controller.starts).toHaveLength(1);
    expect(UserHelper.instance.examHelper.results).toHaveLength(1);
  });

  // `count` is the repetition number before the first run, not the item's own count: the
  // tempo-less item still plays twice, while the empty list ends after one run.
  it.each([
    { name: 'an empty list', items: [], bpm: 66, runs: 1, count: 1 },
    { name: 'an item without a tempo', items: [item({ rhythm: 0, count: 2 })], bpm: 66, runs: 2, count: 1 },
  ])('$name plays at the module tempo and finishes', async ({ items, bpm, runs, count }) => {
    const { handler, controller } = openItems(items);
    expect([RhythmHelper.instance.bpm, handler.practiceCount]).toEqual([bpm, count]);
    await elapse(world, runs * RUN_MS);
    expect(controller.starts).toHaveLength(runs);
    expect(world.viewModel.moves).toEqual([[2, 2]]);
  });

  // Infinity and 5000 both pass the `rhythm > 0` test in `playableItems`, so the module tempo of
  // 66 does not replace them; the count-in is already cut to 64 there.
  it.each([
    { name: 'a tempo read as infinity', fields: { rhythm: Number.POSITIVE_INFINITY }, bpm: 60, countIn: 2 },
    { name: 'a tempo past the range', fields: { rhythm: 5000 }, bpm: 1000, countIn: 2 },
    { name: '200,000 count-in measures', fields: { restMeasure: 200_000 }, bpm: 80, countIn: 64 },
  ])('an item with $name plays at $bpm bpm after $countIn count-in measures', ({ fields, bpm, countIn }) => {
    const { handler } = openItems([item(fields)]);
    expect([RhythmHelper.instance.bpm, handler.conf.restMeasure, handler.restMeasure]).toEqual([
      bpm,
      countIn,
      countIn,
    ]);
  });

  // The start index is clamped to the list: min(max(5, 0), 1) gives 1.
  it('a start item beyond the list starts at the last item', () => {
    const { handler } = openItems([item({}), item({ rhythm: 95 })], 5);
    expect([handler.practiceIndex, RhythmHelper.instance.bpm]).toEqual([1, 95]);
  });
});
