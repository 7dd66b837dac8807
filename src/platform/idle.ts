import { scheduler } from './time';

/** How long a wish to run when idle may wait for an idle moment. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot say when it is idle: this long after the wish. */
export const IDLE_FALLBACK_MS = 300;

interface IdleWindow {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
}

/**
 * Runs `fn` once the page is idle (after its frames are painted and its input handled),
 * within `IDLE_TIMEOUT_MS`; without the browser's idle callback, after `IDLE_FALLBACK_MS`
 * on the scheduler (virtual time in tests).
 */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(globalThis, fn, { timeout: IDLE_TIMEOUT_MS });
  else scheduler().after(IDLE_FALLBACK_MS, fn);
}
