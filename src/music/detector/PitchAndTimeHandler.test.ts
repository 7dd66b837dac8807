/*
 * Drives pitch-and-time judging through a whole detector run, with pitch frames emitted by the
 * test and a clock that moves only when the test advances it. A run is started first, then the
 * cursor is put on a group and frames are played, and the verdicts are read from the engine. A
 * note is judged either by late frames, once its time is over and the cursor has moved on, or by
 * the flush that `finish` sends. The detector in use is kept in `current` so that it is torn down
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MusicDetector } from './MusicDetector';
import { groups, hz, playFrames, setUpRun, tearDownRun } from './testing/detectorRun';

let current: MusicDetector | null = null;
afterEach(() => {
  if (current) tearDownRun(current);
  current = null;
});

async function run(notes: { midi: number | null; ms: number }[], mode = 1) {
  const sets = groups(notes);
  const r = setUpRun(sets);
  // Kept before the start is awaited, so a start that fails is still torn down.
  current = r.detector;
  expect(await r.detector.start(mode)).toBe('success');
  return { ...r, sets };
}

/** Moves the cursor at each note's start, as the time-driven player does, and ends the run after the last. */
function timeCursor(r: Awaited<ReturnType<typeof run>>, lengths: number[]) {
  let at = 0;
  for (const ms of lengths) {
    // The move at 0 puts the cursor on the first note; without a group under it the detector drops
    // the frame.
    r.s.after(at, () => r.engine.cursor.next());
    at += ms;
  }
  // The last note needs this flush. Its time counts from its handler's fifth frame, so 500 ms from
  // there run past the end, and no later cursor move makes its frames late.
  r.s.after(at, () => r.detector.finish());
  return at;
}

/** Times from `from` up to `to`, `step` apart. */
function every(step: number, from: number, to: number): number[] {
  const times: number[] = [];
  for (let t = from; t <= to; t += step) times.push(t);
  return times;
}

describe('pitch and time', () => {
  it('judges each note by its frames: right, a semitone off, right, right', async () => {
    const notes = [60, 62, 64, 65].map((midi) => ({ midi, ms: 500 }));
    const r = await run(notes);
    const end = timeCursor(r, [500, 500, 500, 500]);
    playFrames(r.s, r.bridge, [
      [500, hz(60)],
      [500, hz(63)],
      [500, hz(64, 4)],
      [500, hz(65, -6)],
    ]);
    r.s.advance(end + 10);
    expect(r.engine.verdicts()).toEqual([1, -1, 1, 1]);
    expect(r.engine.scored()).toEqual([1, -1, 1, 1]);
    // A verdict also colours the group's first column.
    expect(r.engine.cursor.results.get(r.sets[1].columns[0].uuid)).toBe(-1);
  });

  it('a silent note is wrong and a rest is right', async () => {
    const r = await run([
      { midi: 60, ms: 500 },
      { midi: null, ms: 500 },
      { midi: 62, ms: 500 },
    ]);
    const end = timeCursor(r, [500, 500, 500]);
    // One silence covers both the rest and the last note. Each counted frame of a rest is a hit
    // whatever its pitch, while silence on a pitched note never adds one.
    playFrames(r.s, r.bridge, [
      [500, hz(60)],
      [1000, -1],
    ]);
    r.s.advance(end + 10);
    expect(r.engine.verdicts()).toEqual([1, 1, -1]);
  });

  it('gives no verdict to a group whose handler saw fewer than five frames', async () => {
    const r = await run([
      { midi: 60, ms: 500 },
      { midi: 62, ms: 500 },
    ]);
    r.engine.cursor.next();
    playFrames(r.s, r.bridge, [[700, hz(60)]]);
    r.s.after(500, () => r.engine.cursor.next());
    // The first handler is still open here, since its 500 ms began at its fifth frame, so the
    // flush judges it.
    r.s.after(600, () => r.detector.finish());
    r.s.advance(700);
    // The second handler has seen three frames (506, 552, 598); the flush is its fourth,
    // still passed over: no verdict.
    expect(r.engine.verdicts()).toEqual([1, 0]);
  });

  // The share of hits needed depends on the note's length: 3 of 20 is enough at 1000 ms, but 10 of
  // 20 is too few at 2000 ms.
  it.each([
    ['11 hits of 20 frames on a 2000 ms note', 2000, 11, 20, false, 1],
    ['10 hits of 20 frames on a 2000 ms note', 2000, 10, 20, false, -1],
    ['1 hit of 20 frames, lenient', 2000, 1, 20, true, 1],
    ['1 hit of 20 frames on a 1000 ms note', 1000, 1, 20, false, -1],
    ['3 hits of 20 frames on a 1000 ms note', 1000, 3, 20, false, 1],
  ])('%s', async (_label, ms, hits, frames, lenient, verdict) => {
    const r = await run([{ midi: 69, ms }]);
    r.engine.conf!.lenientHit = lenient;
    r.engine.cursor.next();
    // Four frames passed over, then `frames` counted frames; the flush ends the note.
    const heard: [number, number][] = [[4 * 46, hz(69)]];
    for (let i = 0; i < frames; i++) heard.push([46, i < hits ? hz(69) : hz(70)]);
    playFrames(r.s, r.bridge, heard);
    // Plays all 24 frames, 1104 ms. The flush is judged before the frame count grows, so the share
    // stays at `hits` of 20.
    r.s.advance((4 + frames) * 46);
    r.detector.finish();
    expect(r.engine.verdicts()).toEqual([verdict]);
  });

  // A 300 ms note whose handler begins counting at 40 ms: its time is over from 336 ms
  // (5 ms early), and its verdict comes at the fifth frame that finds the time over and
  // the cursor on the next note.
  it.each([
    [
      'a frame 3 ms before the note ends is late once the cursor has moved',
      330,
      [337, 350, 360, 370, 380],
      380,
    ],
    ['frames while the cursor stays on the note are not late', 600, every(46, 86, 900), 822],
  ])('%s', async (_label, moveAt, times, verdictAt) => {
    const r = await run([
      { midi: 69, ms: 300 },
      { midi: 71, ms: 1000 },
    ]);
    const t0 = r.s.now();
    const verdicts: number[] = [];
    r.engine.detectListeners.push((result) => {
      if (result.noteScored) verdicts.push(r.s.now() - t0);
    });
    r.engine.cursor.next();
    // The frames at 0 to 3 ms are passed over and the one at 40 starts the note's time. In the
    // second case the late frames are 638, 684, 730, 776 and 822.
    for (const t of [0, 1, 2, 3, 40, ...times]) r.s.after(t, () => r.bridge.emit(hz(69)));
    r.s.after(moveAt, () => r.engine.cursor.next());
    r.s.advance(1000);
    expect(verdicts).toEqual([verdictAt]);
    expect(r.engine.verdicts()).toEqual([1, 0]);
  });

  it('a missed frame with splitIndex 0 does not count', async () => {
    const r = await run([{ midi: 69, ms: 2000 }]);
    r.engine.cursor.next();
    for (let i = 0; i < 4; i++) r.bridge.emit(hz(69));
    for (let i = 0; i < 11; i++) r.bridge.emit(hz(69));
    // These silent frames are added and taken back out, as is the next one with a numeric 0. Only
    // the miss at 70 stays, giving 11 + 1 = 12 frames.
    for (let i = 0; i < 12; i++) r.bridge.emit(-1, 0.9, '0');
    r.bridge.emit(-1, 0.9, 0);
    r.bridge.emit(hz(70));
    const handler = r.detector.handlers[0] as unknown as { holder: { frames: number; hits: number } };
    expect(handler.holder).toMatchObject({ frames: 12, hits: 11 });
    r.detector.finish();
    expect(r.engine.verdicts()).toEqual([1]);
  });

  it('matches the kept frames again at the verdict without changing it', async () => {
    const r = await run([
      { midi: 69, ms: 2000 },
      { midi: 71, ms: 500 },
    ]);
    r.engine.conf!.preCount = 3;
    r.engine.cursor.next();
    for (let i = 0; i < 4; i++) r.bridge.emit(hz(69));
    for (let i = 0; i < 10; i++) r.bridge.emit(hz(70));
    // With `preCount` 3 these hits push the misses out of the kept frames. The verdict, 3 hits of
    // 13, is stored before they are matched again, so it stays wrong.
    for (let i = 0; i < 3; i++) r.bridge.emit(hz(69));
    const marksBefore = r.engine.cursor.errPitches.size;
    r.detector.finish();
    expect(r.engine.verdicts()).toEqual([-1, 0]);
    expect(marksBefore).toBe(1);
    expect(r.engine.scored()).toEqual([-1]);
  });

  it('a frame reaches the listeners once per live handler, naming the note under the cursor', async () => {
    const r = await run([
      { midi: 60, ms: 300 },
      { midi: 62, ms: 300 },
    ]);
    const seen: [expected: number | undefined, underCursor: number | undefined][] = [];
    r.engine.detectListeners.push((x) =>
      seen.push([x.expectedPitches[0]?.midi, r.engine.cursor.currentSet?.note?.pitch?.midi]),
    );
    r.engine.cursor.next();
    playFrames(r.s, r.bridge, [[600, hz(60)]]);
    r.s.after(300, () => r.engine.cursor.next());
    r.s.advance(600);
    // At 46 ms apart, 600 ms hold at most 14 frames, so more results than that show two handlers
    // live at once.
    expect(seen.length).toBeGreaterThan(14);
    expect(seen.every(([expected, under]) => expected === under)).toBe(true);
  });
});
