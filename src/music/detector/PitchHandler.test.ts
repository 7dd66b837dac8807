/*
 * Runs detect mode 0 over three notes of 500 ms, the second played at a wrong pitch. A verdict
 * falls only when a frame finds a new note under the cursor, or at the flush.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MusicDetector } from './MusicDetector';
import { groups, hz, playFrames, setUpRun, tearDownRun } from './testing/detectorRun';

let current: MusicDetector | null = null;
afterEach(() => {
  if (current) tearDownRun(current);
  current = null;
});

describe('pitch only (mode 0)', () => {
  it('one handler judges each note from its own frames when the note changes, and the last at the flush', async () => {
    const r = setUpRun(groups([60, 62, 64].map((midi) => ({ midi, ms: 500 }))));
    current = r.detector;
    await r.detector.start(0);
    r.engine.cursor.next();
    r.s.after(500, () => r.engine.cursor.next());
    r.s.after(1000, () => r.engine.cursor.next());
    playFrames(r.s, r.bridge, [
      [500, hz(60)],
      [500, hz(66)],
      [500, hz(64)],
    ]);
    r.s.advance(1500);
    // The third note was heard right but still has 0, since no later note has come to close its
    // count; `finish` does that.
    expect(r.engine.verdicts()).toEqual([1, -1, 0]);
    r.detector.finish();
    expect(r.engine.verdicts()).toEqual([1, -1, 1]);
    expect(r.detector.handlers).toHaveLength(1);
    expect(r.engine.scored()).toEqual([1, -1, 1]);
  });
});
