import { afterEach, describe, expect, it } from 'vitest';
import type { MusicDetector } from './MusicDetector';
import { groups, hz, playFrames, setUpRun, tearDownRun } from './testing/detectorRun';

let current: MusicDetector | null = null;
afterEach(() => {
  if (current) tearDownRun(current);
  current = null;
});

async function rhythmRun(notes: { midi: number | null; ms: number }[]) {
  const r = setUpRun(groups(notes));
  current = r.detector;
  await r.detector.start(3);
  const t0 = r.s.now();
  const holds: number[] = [];
  const moves: number[] = [];
  const next = r.engine.next.bind(r.engine);
  r.engine.next = (o = {}) => {
    (o.err ? holds : moves).push(r.s.now() - t0);
    next(o);
  };
  r.engine.cursor.next();
  return { ...r, holds, moves };
}

describe('rhythm', () => {
  it('a note held right for its length is right and moves the cursor; the next waits for its own pitch', async () => {
    const r = await rhythmRun([
      { midi: 60, ms: 1000 },
      { midi: 62, ms: 500 },
    ]);
    playFrames(r.s, r.bridge, [
      [230, -1],
      [1100, hz(60)],
      [800, hz(61)],
      [600, hz(62)],
    ]);
    r.s.advance(2800);
    expect(r.engine.verdicts()).toEqual([1, 1]);
    // First hit at 230; the hit at 1242 is 1012 ms later: right, and the cursor moves.
    expect(r.moves[0]).toBe(1242);
    // D4 first heard at 2162; right 506 ms later.
    expect(r.moves[1]).toBe(2668);
    expect(r.engine.scored()).toEqual([1, 1]);
    expect(r.holds).toEqual([]);
  });

  it('a note held with too few hits over its length is not judged and keeps the cursor', async () => {
    const r = await rhythmRun([
      { midi: 69, ms: 500 },
      { midi: 71, ms: 500 },
    ]);
    // A hit, 124 silent frames (the first takes the hit's pitch), a hit 500 ms on: 3 hits in 125 frames.
    r.bridge.emit(hz(69));
    for (let t = 4; t < 500; t += 4) r.s.after(t, () => r.bridge.emit(-1));
    r.s.after(500, () => r.bridge.emit(hz(69)));
    r.s.advance(510);
    expect(r.engine.verdicts()).toEqual([0, 0]);
    expect(r.engine.scored()).toEqual([]);
    expect(r.moves).toEqual([]);
  });

  it.each([
    [1000, 6000],
    [4000, 8000],
  ])(
    'a %i ms note never heard right holds the cursor after %i ms, at every later miss',
    async (ms, timeout) => {
      const r = await rhythmRun([{ midi: 69, ms }]);
      playFrames(r.s, r.bridge, [
        [timeout + 200, hz(70)],
        [ms + 200, hz(69)],
      ]);
      r.s.advance(timeout + ms + 500);
      // The first frame at 0 starts the handler; the first miss after the time-out holds.
      const firstHold = Math.ceil((timeout + 1) / 46) * 46;
      expect(r.holds[0]).toBe(firstHold);
      expect(r.holds.length).toBeGreaterThan(2);
      expect(r.holds.every((t) => t <= timeout + 200)).toBe(true);
      expect(r.engine.verdicts()).toEqual([1]);
      expect(r.moves).toHaveLength(1);
    },
  );

  it('a rest without pitch ignores its first 300 ms, then is right once its length has passed', async () => {
    const r = await rhythmRun([
      { midi: null, ms: 500 },
      { midi: 60, ms: 500 },
    ]);
    playFrames(r.s, r.bridge, [[1200, -1]]);
    r.s.advance(1200);
    // Frames from 322 on count; 322 + 500 → the frame at 828 judges it.
    expect(r.moves[0]).toBe(828);
    expect(r.engine.verdicts()).toEqual([1, 0]);
  });
});
