/*
 * Checks how the shared network helper answers, toasts and informs listeners, using an in-memory
 * platform whose connection the tests switch by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform, memoryPlatform, setPlatform } from '../platform/platform';
import { Feedback } from '../utils/Feedback';
import { NetworkHelper } from './NetworkHelper';

describe('NetworkHelper', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    setPlatform(p);
    // The helper is a shared instance, so what one test learned must be cleared before the next.
    NetworkHelper.reset();
  });
  afterEach(() => {
    setPlatform(null);
    vi.restoreAllMocks();
  });

  it('is unavailable before the first check even on a working network', () => {
    // False therefore also stands for "not checked yet", not just for a lost connection.
    expect(NetworkHelper.instance.networkAvailable).toBe(false);
  });

  it.each([
    [true, []],
    [false, ['无网络链接，请检查网络!']],
  ])('checkNetwork with connection %s answers it and toasts %j', async (connected, toasts) => {
    const toast = vi.spyOn(Feedback, 'toast');
    p.connectivity.connected = connected;
    expect(await NetworkHelper.instance.checkNetwork()).toBe(connected);
    expect(NetworkHelper.instance.networkAvailable).toBe(connected);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('the listener follows changes without a toast and is started once', async () => {
    const toast = vi.spyOn(Feedback, 'toast');
    const seen: boolean[] = [];
    NetworkHelper.instance.addListener((a) => seen.push(a));
    // The platform has to start out connected here, because a failed check would toast.
    await NetworkHelper.instance.checkNetwork();
    NetworkHelper.instance.startNetworkListener();
    // The second start must add nothing: `seen` has to end with three entries.
    NetworkHelper.instance.startNetworkListener();
    p.connectivity.set(true);
    p.connectivity.set(false);
    expect(NetworkHelper.instance.networkAvailable).toBe(false);
    p.connectivity.set(true);
    expect(seen).toEqual([true, false, true]);
    expect(toast).not.toHaveBeenCalled();
  });
});
