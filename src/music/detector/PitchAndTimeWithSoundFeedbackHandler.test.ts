/*
 * Runs the detect mode 4 handler inside a whole detector, with a hand-driven cycle in place of the
 * real one. Each test plugs its cycle into the engine's ports before `start`, moves the cursor
 * onto the first note and then feeds frames as the window opens and closes. `current` lets
 * `afterEach` take the detector down even when an expectation throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { MusicDetector } from './MusicDetector';
import { groups, hz, playFrames, setUpRun, tearDownRun } from './testing/detectorRun';

/** The reference-sound cycle as the handler sees it: the window opens and closes when the test says. */
class FakeCycle {
  active = 1;
  listening = 0;
  /**
   * The handler truncates this to 1000 ms before it weighs the hits.
   */
  beatPeriod = 1000.7;
  play(_set: NodeDurationSet): void {}
  run(_now: number): number {
    return 0;
  }
  reset(): void {}
}

let current: MusicDetector | null = null;
afterEach(() => {
  if (current) tearDownRun(current);
  current = null;
});

describe('pitch and time in the listening window', () => {
  it('counts only frames inside the window, judges after it closes, once per note', async () => {
    const r = setUpRun(
      groups([
        { midi: 60, ms: 1000 },
        { midi: 62, ms: 1000 },
      ]),
    );
    current = r.detector;
    const cycle = new FakeCycle();
    r.engine.ports.soundFeedback = cycle;
    await r.detector.start(4);
    r.engine.cursor.next();
    // Note 1: wrong pitch outside the window, right inside; the window is [1000, 2000).
    playFrames(r.s, r.bridge, [
      [1000, hz(61)],
      [1000, hz(60)],
      [1000, hz(60)],
      [1000, hz(63)],
      [1000, hz(63)],
    ]);
    r.s.after(1000, () => (cycle.listening = 1));
    r.s.after(2000, () => (cycle.listening = 0));
    // The verdict goes to the group under the cursor at the first frame past 2000, so the cursor
    // must not leave note 1 before then.
    r.s.after(2500, () => r.engine.cursor.next());
    // Note 2: wrong inside its window [3000, 4000).
    r.s.after(3000, () => (cycle.listening = 1));
    r.s.after(4000, () => (cycle.listening = 0));
    r.s.advance(4600);
    r.detector.finish();
    expect(r.engine.verdicts()).toEqual([1, -1]);
    // One verdict per note: no second handler judges a note already judged, not even at the flush.
    expect(r.engine.scored()).toEqual([1, -1]);
  });

  it('changes nothing while the cursor is held', async () => {
    const r = setUpRun(groups([{ midi: 60, ms: 1000 }]));
    current = r.detector;
    const cycle = new FakeCycle();
    r.engine.ports.soundFeedback = cycle;
    await r.detector.start(4);
    r.engine.cursor.next();
    r.engine.errFrame = 5;
    cycle.listening = 1;
    r.bridge.emit(hz(60));
    // An open frame followed by a closed one would normally bring a verdict; with `errFrame` at 5
    // both return before the handler even takes the note's uuid.
    cycle.listening = 0;
    r.bridge.emit(hz(60));
    expect(r.engine.verdicts()).toEqual([0]);
    expect(r.detector.handlers[0]).toMatchObject({ frames: 0, hits: 0, uuid: 0 });
  });
});

describe('pitch and time in the listening window, a handler left open', () => {
  it('gives no second verdict to a note already judged', async () => {
    const r = setUpRun(groups([{ midi: 60, ms: 1000 }]));
    current = r.detector;
    const cycle = new FakeCycle();
    r.engine.ports.soundFeedback = cycle;
    await r.detector.start(4);
    r.engine.cursor.next();
    cycle.listening = 1;
    r.bridge.emit(hz(60));
    r.bridge.emit(hz(60));
    const note = r.engine.cursor.sets[0].note!;
    // The window never closes here, so the handler still holds its two hits at `finish`. A second
    // verdict could also be 1: only the empty score list proves there was none.
    r.engine.cursor.results.set(note.uuid, 1);
    r.detector.finish();
    expect(r.engine.cursor.results.get(note.uuid)).toBe(1);
    expect(r.engine.scored()).toEqual([]);
  });
});
