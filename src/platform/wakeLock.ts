/** Keeps the screen on. */
export interface WakeLock {
  /** Asks to keep the screen on from now on; never fails. */
  keepOn(): void;
}

export class MemoryWakeLock implements WakeLock {
  kept = false;

  keepOn(): void {
    this.kept = true;
  }
}
