/**
 * Clock and scheduler. Everything in the app that waits goes through a `Scheduler`
 * so that tests can run on virtual time (see `VirtualScheduler`).
 *
 * "Next turn" runs after the current task has finished and after the caller has
 * its result: a macrotask, never a microtask.
 */
export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Scheduler extends Clock {
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` on the next turn of the event loop. */
  nextTurn(fn: () => void): TimerHandle;
  /** Cancels a timer of any kind; unknown or finished handles are ignored. */
  cancel(handle: TimerHandle | null | undefined): void;
}

/** The real scheduler over the host's timers. */
export class SystemScheduler implements Scheduler {
  private readonly intervals = new Set<TimerHandle>();

  now(): number {
    return Date.now();
  }

  every(ms: number, fn: () => void): TimerHandle {
    const h = setInterval(fn, ms) as unknown as TimerHandle;
    this.intervals.add(h);
    return h;
  }

  after(ms: number, fn: () => void): TimerHandle {
    return setTimeout(fn, ms) as unknown as TimerHandle;
  }

  nextTurn(fn: () => void): TimerHandle {
    return setTimeout(fn, 0) as unknown as TimerHandle;
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    if (this.intervals.delete(handle)) clearInterval(handle as unknown as ReturnType<typeof setInterval>);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }
}

interface VirtualTimer {
  id: TimerHandle;
  due: number;
  period: number | null;
  seq: number;
  fn: () => void;
}

/**
 * A scheduler whose time moves only when a test says so. Timers due at the same
 * time run in the order they were scheduled; next-turn work is due "now".
 */
export class VirtualScheduler implements Scheduler {
  private time: number;
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Map<TimerHandle, VirtualTimer>();

  constructor(startMs = 1_700_000_000_000) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.add(Math.max(0, ms), Math.max(1, ms), fn);
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add(Math.max(0, ms), null, fn);
  }

  nextTurn(fn: () => void): TimerHandle {
    return this.add(0, null, fn);
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete(handle);
  }

  /** Number of live timers (for leak checks). */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const t = this.earliest();
      if (!t || t.due > end) break;
      this.time = Math.max(this.time, t.due);
      this.fire(t);
    }
    this.time = end;
  }

  /** Runs everything due now, including next-turn work it schedules. */
  flush(): void {
    this.advance(0);
  }

  /** Sets the clock without running timers (a clock jump). */
  setTime(ms: number): void {
    this.time = ms;
  }

  private add(delay: number, period: number | null, fn: () => void): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + delay, period, seq: this.seq++, fn });
    return id;
  }

  private earliest(): VirtualTimer | undefined {
    let best: VirtualTimer | undefined;
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(t: VirtualTimer): void {
    if (t.period == null) this.timers.delete(t.id);
    else {
      t.due += t.period;
      t.seq = this.seq++;
    }
    t.fn();
  }
}

let current: Scheduler = new SystemScheduler();

/** The process-wide scheduler. */
export function scheduler(): Scheduler {
  return current;
}

/** Replaces the process-wide scheduler (tests). Returns the previous one. */
export function setScheduler(s: Scheduler): Scheduler {
  const prev = current;
  current = s;
  return prev;
}
