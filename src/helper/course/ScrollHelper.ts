import { type Scheduler, scheduler, type TimerHandle } from '../../platform/time';

/** A scrollable view's position, in logical pixels from its top. */
export interface ScrollController {
  readonly offset: number;
  jumpTo(offset: number): void;
}

const DURATION_MS = 500;
const STEP_MS = 16;

interface RunningScroll {
  target: number;
  timer: TimerHandle;
  done: () => void;
  finished: Promise<void>;
}

const running = new WeakMap<ScrollController, RunningScroll>();

/** Fast at first, slowing to a stop. */
function decelerate(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest;
}

/**
 * Scroll animations. `animateScrollTo` moves a scroll controller to an offset over
 * 500 ms on a decelerating curve and completes when it arrives. A new animation of the
 * same controller towards another offset replaces the one running (which then completes
 * where it stopped); one towards the same offset goes on and is awaited. The animation
 * runs on the scheduler given (a run engine passes its own), else the process-wide one.
 */
export const ScrollHelper = {
  animateScrollTo(
    controller: ScrollController,
    offset: number,
    clock: Scheduler = scheduler(),
  ): Promise<void> {
    const current = running.get(controller);
    if (current && current.target === offset) return current.finished;
    current?.done();
    const from = controller.offset;
    const startedAt = clock.now();
    let resolve: () => void = () => {};
    const entry: RunningScroll = {
      target: offset,
      timer: 0,
      finished: new Promise<void>((r) => {
        resolve = r;
      }),
      done: () => {
        clock.cancel(entry.timer);
        if (running.get(controller) === entry) running.delete(controller);
        resolve();
      },
    };
    entry.timer = clock.every(STEP_MS, () => {
      const t = Math.min(1, (clock.now() - startedAt) / DURATION_MS);
      controller.jumpTo(from + (offset - from) * decelerate(t));
      if (t >= 1) entry.done();
    });
    running.set(controller, entry);
    return entry.finished;
  },
};
