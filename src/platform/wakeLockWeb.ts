import type { WakeLock } from './wakeLock';

/** navigator.wakeLock, asked again whenever the page becomes visible; silent when unavailable. */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;

  keepOn(): void {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.acquire();
    });
    this.acquire();
  }

  private acquire(): void {
    const api = (navigator as Navigator & { wakeLock?: WakeLockType }).wakeLock;
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    api.request('screen').then(
      (s) => {
        this.sentinel = s;
      },
      () => {
        // not allowed now (hidden page, policy): asked again on the next visibility change
      },
    );
  }
}

interface WakeLockType {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}
