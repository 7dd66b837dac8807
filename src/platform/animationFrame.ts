/**
 * Animation frames for painting: one callback before the next repaint of the screen.
 * Where the host has no animation frames (Node), a zero-delay timer stands in.
 */
export type FrameHandle = number;

export interface FrameScheduler {
  request(fn: () => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

type FrameHost = {
  requestAnimationFrame?: (fn: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  devicePixelRatio?: number;
};

const host = globalThis as FrameHost;

export const animationFrames: FrameScheduler = {
  request(fn) {
    if (host.requestAnimationFrame) return host.requestAnimationFrame(fn);
    return setTimeout(fn, 0) as unknown as number;
  },
  cancel(handle) {
    if (host.cancelAnimationFrame) host.cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
};

/** Device pixels per CSS pixel (1 where the host does not say). */
export function devicePixelRatio(): number {
  const r = host.devicePixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}
