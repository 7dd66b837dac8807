import type { Scheduler, TimerHandle } from '../../platform/time';

/** What the shake needs of its run engine. */
export interface AnimateHost {
  readonly scheduler: Scheduler;
  /** The drawing context of the last frame, if any. */
  readonly context: { drawCanvasAnimate(dy: number): void } | null;
  notifyListeners(): void;
}

const TICK_MS = 20;
const TICKS = 30;

/**
 * The 600 ms vertical shake of one score view: every 20 ms a fresh offset of −10 to 9 px,
 * applied to the canvas at the start of each paint.
 */
export class AnimateController {
  offset = 0;
  playing = false;
  ticks = 0;
  timer: TimerHandle | null = null;

  constructor(
    readonly engine: AnimateHost,
    private readonly random: () => number = Math.random,
  ) {}

  /** Starts a shake unless one is playing. */
  playAnimate(): void {
    if (this.timer != null) return;
    this.ticks = 0;
    this.playing = true;
    this.timer = this.engine.scheduler.every(TICK_MS, () => this.tick());
  }

  /** Shifts the canvas while a shake plays. */
  onDrawStart(): void {
    if (this.playing) this.engine.context?.drawCanvasAnimate(this.offset);
  }

  destroy(): void {
    this.engine.scheduler.cancel(this.timer);
    this.timer = null;
    this.playing = false;
  }

  private tick(): void {
    this.ticks += 1;
    this.offset = Math.min(19, Math.floor(this.random() * 20)) - 10;
    this.engine.notifyListeners();
    if (this.ticks >= TICKS) {
      this.destroy();
      // One more paint, so the score comes to rest unshifted even when nothing else repaints.
      this.engine.notifyListeners();
    }
  }
}
