/*
 * Drives scroll animations on a virtual clock, so the tests can stop partway, replace a target and
 * check both the view's offset and the returned promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Scheduler, setScheduler, VirtualScheduler } from '../../platform/time';
import { ScrollHelper } from './ScrollHelper';

function scrollView(offset = 0) {
  return {
    offset,
    jumpTo(value: number) {
      this.offset = value;
    },
  };
}

let previous: Scheduler | null = null;
afterEach(() => {
  if (previous) setScheduler(previous);
});

describe('ScrollHelper.animateScrollTo', () => {
  it('arrives after 500 ms, decelerating, and completes then', async () => {
    const clock = new VirtualScheduler(0);
    previous = setScheduler(clock);
    const view = scrollView(100);
    let done = false;
    void ScrollHelper.animateScrollTo(view, 300).then(() => {
      done = true;
    });
    clock.advance(250);
    // Past half the distance at half the time.
    expect(view.offset).toBeGreaterThan(200);
    expect(view.offset).toBeLessThan(300);
    // Ticks come 16 ms apart, so the first at or past 500 ms falls at 512; 250 + 270 = 520 reaches
    // it.
    clock.advance(270);
    await Promise.resolve();
    expect(view.offset).toBe(300);
    expect(done).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('a new target replaces the running animation; the same target joins it', async () => {
    const clock = new VirtualScheduler(0);
    previous = setScheduler(clock);
    const view = scrollView(0);
    const first = ScrollHelper.animateScrollTo(view, 100);
    expect(ScrollHelper.animateScrollTo(view, 100)).toBe(first);
    clock.advance(100);
    const second = ScrollHelper.animateScrollTo(view, -50);
    // Resolves without moving the clock, because the call with the new target ended the first
    // entry; otherwise this would hang.
    await first;
    clock.advance(600);
    await second;
    expect(view.offset).toBe(-50);
    expect(clock.pending).toBe(0);
  });
});
