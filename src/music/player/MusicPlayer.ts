import type { TimerHandle } from '../../platform/time';
import { HORIZONTAL } from '../Conf';
import { COUNT_DOWN_IDLE, CountDownController } from '../controller/CountDownController';
import type { MusicControllerDelegate } from '../controller/MusicControllerDelegate';
import { roundHalfAway } from '../controller/RhythmHelper';
import type { NodeDurationSet } from '../xml/NodeDurationSet';

/**
 * Moves the cursor of one run engine from note group to note group. In a run that
 * advances by time every group gets a one-shot timer of its duration at the current
 * tempo, less the lateness of the timer before; otherwise the cursor moves only when
 * the engine's `next` asks. It never sounds notes.
 */
export class MusicPlayer {
  byTime = true;
  mute = false;
  detect = false;
  stopped = true;
  timer: TimerHandle | null = null;

  constructor(readonly engine: MusicControllerDelegate) {}

  /** Sets up a run: selects its groups and has the metronome build its measure list. */
  async prepare(
    byTime: boolean,
    detect: boolean,
    endMeasure: number | null,
    mute: boolean,
    startMeasure: number | null,
  ): Promise<void> {
    this.byTime = byTime;
    this.mute = mute;
    this.detect = detect;
    this.stopped = false;
    const cursor = this.engine.cursor;
    cursor.prepare(endMeasure, startMeasure);
    this.engine.ports.metronome.calcBeat(cursor.sets, this.engine.conf?.direction ?? HORIZONTAL);
  }

  /** Moves the cursor on and times the new group. `castTime` is a lateness in ms to take off. */
  playNext({ castTime = 0 }: { castTime?: number } = {}): void {
    if (this.stopped) return;
    const set = this.engine.cursor.next();
    if (this.engine.isVertical) {
      const countDown = CountDownController.instance;
      // The run timer times the first group when the count-down ends.
      if (countDown.state === COUNT_DOWN_IDLE) {
        countDown.start();
        return;
      }
    }
    this.preparePlayNext(set, { castTime });
  }

  /** Times one group; with none, the run ends. */
  preparePlayNext(set: NodeDurationSet | null, { castTime = 0 }: { castTime?: number } = {}): void {
    const engine = this.engine;
    if (!set) {
      void engine.finish();
      return;
    }
    if (engine.conf?.skipRests && set.note?.rest) {
      this.playNext();
      return;
    }
    const soundFeedback = this.engine.ports.soundFeedback;
    if (soundFeedback.active === 1) soundFeedback.play(set);
    engine.calcTimeRate(set);
    if (this.byTime) {
      const scheduler = engine.scheduler;
      scheduler.cancel(this.timer);
      const time = roundHalfAway(Math.max(0, set.minDuration) * engine.msPerDivision);
      const delay = time - castTime;
      const startedAt = scheduler.now();
      this.timer = scheduler.after(Math.max(0, delay), () => {
        this.timer = null;
        const lateness = scheduler.now() - startedAt - delay;
        this.playNext({ castTime: lateness });
      });
    }
    engine.afterNext();
  }

  stop(): void {
    this.stopped = true;
    this.engine.scheduler.cancel(this.timer);
    this.timer = null;
    this.engine.redraw();
  }
}
