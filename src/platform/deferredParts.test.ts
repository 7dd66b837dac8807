/*
 * Tests two ways of putting work off. `deferredAudioBridge` is given a loader and must run it at
 * the first call only, then pass on calls and the latest handler; `whenIdle` must use the
 * browser's idle callback where there is one and a scheduler delay otherwise. Stubbed globals and
 * a virtual clock let both paths of `whenIdle` run without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AudioBridge, type AudioCallHandler, deferredAudioBridge } from './audioBridge';
import { IDLE_FALLBACK_MS, whenIdle } from './idle';
import { SystemScheduler, setScheduler, VirtualScheduler } from './time';

/** A bridge that records what reaches it. */
function recordingBridge(log: string[]): AudioBridge & { handler: AudioCallHandler | null } {
  return {
    handler: null,
    async invoke(method) {
      log.push(method);
      return `${method} done`;
    },
    setCallHandler(h) {
      this.handler = h;
    },
  };
}

describe('deferredAudioBridge', () => {
  it('loads the real bridge once, at the first call, and hands calls and the handler on in order', async () => {
    const log: string[] = [];
    const real = recordingBridge(log);
    const load = vi.fn(async () => real);
    const bridge = deferredAudioBridge(load);
    const first: AudioCallHandler = () => 'first';
    const second: AudioCallHandler = () => 'second';
    bridge.setCallHandler(first);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load has finished, so they must share one load and still
    // arrive in order.
    const answers = await Promise.all([bridge.invoke('start'), bridge.invoke('stop')]);
    expect(answers).toEqual(['start done', 'stop done']);
    expect(log).toEqual(['start', 'stop']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.handler).toBe(first);
    bridge.setCallHandler(second);
    await bridge.invoke('again');
    expect(real.handler).toBe(second);
  });

  it('a handler replaced while the code loads reaches the bridge as the last one set', async () => {
    // Replaced with the promise's own resolver once the loader runs. `invoke` therefore has to
    // call the loader synchronously: otherwise `finish(real)` would hit this empty function and
    // `call` would never settle.
    let finish: (b: AudioBridge) => void = () => {};
    const real = recordingBridge([]);
    const bridge = deferredAudioBridge(() => new Promise<AudioBridge>((ok) => (finish = ok)));
    const call = bridge.invoke('start');
    bridge.setCallHandler(() => 'late');
    finish(real);
    await call;
    expect(real.handler?.('x', null)).toBe('late');
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    // The scheduler and the stubbed globals are process-wide, so they are put back to keep one
    // test from affecting the next.
    setScheduler(new SystemScheduler());
    vi.unstubAllGlobals();
  });

  it('uses the browser idle callback, with a time limit', () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const fn = () => {};
    whenIdle(fn);
    expect(idle).toHaveBeenCalledWith(fn, { timeout: expect.any(Number) });
  });

  it('without one, runs a little later on the scheduler', () => {
    // Stubbed as undefined so the fallback path is taken even where the environment has an idle
    // callback.
    vi.stubGlobal('requestIdleCallback', undefined);
    const clock = new VirtualScheduler();
    setScheduler(clock);
    const fn = vi.fn();
    whenIdle(fn);
    // Stops 1 ms short of the delay, so the next step pins the exact moment of the call.
    clock.advance(IDLE_FALLBACK_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
