// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationFrames } from '../../../../platform/animationFrame';
import { AnimateBackground } from './AnimateBackground';
import { AnimateBackgroundHelper } from './AnimateBackgroundHelper';

/**
 * Frame callbacks asked for but not yet run. Each test starts with an empty queue.
 */
let frames: Array<() => void>;

beforeEach(() => {
  frames = [];
  // The mock hands back the queue's new length as the frame handle. It is at least 1, so the
  // component's `frame == null` check sees that a frame is pending.
  vi.spyOn(animationFrames, 'request').mockImplementation((fn) => frames.push(fn));
  vi.spyOn(animationFrames, 'cancel').mockImplementation(() => {});
  // Holds just the context members that painting touches. With no context the component's effect
  // returns before it asks for a frame.
  const ctx = { setTransform() {}, clearRect() {}, beginPath() {}, arc() {}, fill() {}, fillStyle: '' };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Runs the display frames asked for so far. */
function runFrames(): void {
  // The queue is swapped out before the callbacks run, so a frame asked for during a paint waits
  // for the next call.
  const due = frames;
  frames = [];
  for (const f of due) f();
}

const paints = () => Number(screen.getByTestId('animate-background').dataset.paints ?? 0);

describe('the animated background', () => {
  it('paints on its first frame and then only when the helper notifies, once per frame; a hidden page paints nothing', () => {
    const helper = new AnimateBackgroundHelper(() => 0.5);
    const draw = vi.spyOn(helper, 'draw');
    const { rerender } = render(<AnimateBackground helper={helper} active />);
    runFrames();
    expect(paints()).toBe(1);
    // at rest: no frame is asked for at all
    runFrames();
    expect([frames.length, paints()]).toEqual([0, 1]);
    // Two notifications before the frame runs share one request, because the handle is cleared
    // only when the paint starts.
    helper.notifyListeners();
    helper.notifyListeners();
    expect(frames).toHaveLength(1);
    runFrames();
    expect(paints()).toBe(2);
    rerender(<AnimateBackground helper={helper} active={false} />);
    helper.notifyListeners();
    expect(frames).toHaveLength(0);
    expect(draw).toHaveBeenCalledTimes(2);
    // shown again: one paint, then rest
    rerender(<AnimateBackground helper={helper} active />);
    runFrames();
    runFrames();
    // The count goes on from 2 because it lives in a ref, which outlasts the effect's teardown
    // while hidden.
    expect(paints()).toBe(3);
  });
});
