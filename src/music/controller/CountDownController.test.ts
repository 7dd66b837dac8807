/*
 * Runs the count-down against clock values passed in by hand and checks the numbers shown, their
 * timing and the state changes. A test sets the tempo in RhythmHelper, calls start, then feeds
 * times to run until it answers true. Both objects are shared singletons, so they are put back
 * before each count-down test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CountDownController } from './CountDownController';
import { RhythmHelper } from './RhythmHelper';

/** Ticks the count-down every 5 ms from `t0`; answers the shown numbers with their times and the end time. */
function runCountDown(t0: number) {
  const countDown = CountDownController.instance;
  const shown: Array<[number, number]> = [[countDown.beat, t0]];
  // The first call, at t0, only sets the reference time. The 60 s limit turns a count that never
  // ends into an error.
  for (let now = t0; now < t0 + 60000; now += 5) {
    const before = countDown.beat;
    if (countDown.run(now)) return { shown, end: now };
    if (countDown.beat !== before) shown.push([countDown.beat, now]);
  }
  throw new Error('the count-down never ended');
}

describe('count-down', () => {
  beforeEach(() => {
    RhythmHelper.instance.reset();
    // start answers false unless the state is idle, so a count-down left done would spoil the next
    // test.
    CountDownController.instance.destroy();
  });

  it.each([
    { bpm: 60, beats: 4, beatType: 4, period: 1000 },
    { bpm: 90, beats: 4, beatType: 4, period: 667 },
    { bpm: 60, beats: 3, beatType: 4, period: 1000 },
    { bpm: 120, beats: 6, beatType: 8, period: 500 },
  ])(
    '$bpm bpm in $beats/$beatType: 4 3 2 1 4 3 2 1, $period ms each, due times exact',
    ({ bpm, beats, beatType, period }) => {
      const rhythm = RhythmHelper.instance;
      rhythm.updateTime(beats, beatType);
      rhythm.bpm = bpm;
      const countDown = CountDownController.instance;
      expect(countDown.start()).toBe(true);
      expect(countDown.beatPeriod).toBe(period);
      const t0 = 10000;
      const { shown, end } = runCountDown(t0);
      expect(shown.map(([beat]) => beat)).toEqual([4, 3, 2, 1, 4, 3, 2, 1]);
      shown.slice(1).forEach(([, at], i) => {
        const due = t0 + (i + 1) * period;
        // A count waits until it is more than 4 ms overdue. With a period of 667 the tick at 670
        // is 3 ms late and waits, and the one at 675 is 8 ms late and counts.
        expect(at - due).toBeGreaterThanOrEqual(5);
        expect(at - due).toBeLessThanOrEqual(9);
      });
      expect(end - (t0 + 8 * period)).toBeGreaterThanOrEqual(5);
      expect(end - (t0 + 8 * period)).toBeLessThanOrEqual(9);
      expect([countDown.state, countDown.beat, countDown.bars, countDown.lastBeatTime]).toEqual([2, 4, 0, 0]);
    },
  );

  it('a clock set back restarts the count shown instead of holding it', () => {
    RhythmHelper.instance.bpm = 60;
    const countDown = CountDownController.instance;
    countDown.start();
    countDown.run(100000);
    countDown.run(101010);
    expect(countDown.beat).toBe(3);
    // Set back a minute: the count of 3 lasts one period from then.
    expect(countDown.run(41010)).toBe(false);
    // The count restarted at 41010 is due at 42010: 4 ms over still waits, 5 ms over moves on.
    expect(countDown.run(42014)).toBe(false);
    expect(countDown.beat).toBe(3);
    countDown.run(42015);
    expect(countDown.beat).toBe(2);
  });

  it('start while counting or done answers false and changes nothing', () => {
    const countDown = CountDownController.instance;
    countDown.start();
    countDown.run(100);
    expect(countDown.start()).toBe(false);
    // An accepted second start would have put this back to 0.
    expect(countDown.lastBeatTime).toBe(100);
    countDown.stop();
    expect(countDown.start()).toBe(false);
    expect(countDown.state).toBe(2);
    countDown.destroy();
    expect(countDown.start()).toBe(true);
  });
});

describe('tempo state', () => {
  it('updateTime makes the bpm count the time signature’s beat', () => {
    const rhythm = RhythmHelper.instance;
    rhythm.updateTime(6, 8);
    rhythm.bpm = 120;
    // 60000 / 120 = 500 ms for one eighth, with no conversion to quarters.
    expect(rhythm.beatPeriod).toBe(500);
  });
});
