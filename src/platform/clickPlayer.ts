import { type ClickSound, expandPlan, type PlanMeasure, type PlannedClick, readPlan } from './clickPlan';
import { documents, nameInside } from './documents';
import { wavDurationMs } from './soundPool';
import { scheduler, type TimerHandle } from './time';

/** Where clicks sound: an audio clock, decoded sounds and sources started at exact times. */
export interface ClickOutput<Sound, Voice> {
  /** The audio clock, s. */
  currentTime(): number;
  decode(bytes: Uint8Array): Promise<Sound>;
  /** Starts the sound at `when` on the audio clock. */
  start(sound: Sound, when: number): Voice;
  /** Silences a voice, whether it has begun or not. */
  cancel(voice: Voice): void;
}

/** A click as scheduled: when on the audio clock (s) and which sound. */
export interface ScheduledClick {
  when: number;
  sound: ClickSound;
}

export interface ClickPlayerOptions {
  /** How often the scheduler wakes, ms. */
  wakeMs?: number;
  /** How far ahead of the audio clock clicks are scheduled, ms. */
  lookAheadMs?: number;
  /** Delay from "play" to the first click, ms: room for the first wake. */
  startDelayMs?: number;
  /** Reads a sound file given by its full path (the documents folder by default). */
  readFile?: (path: string) => Promise<Uint8Array>;
}

/** The metronome side of an audio bridge, as the bridges and the tests see it. */
export interface ChannelMetronome {
  invoke(method: string, args: Record<string, unknown> | undefined): Promise<null>;
  /** Every click scheduled since the last "play", in order. */
  readonly scheduled: readonly ScheduledClick[];
  /** The audio-clock time the plan of the last "play" starts at, s; null before any or after "stop". */
  readonly planStart: number | null;
}

/** A voice waiting to end, with its audio-clock time. */
interface Pending<Voice> {
  voice: Voice;
  when: number;
}

/**
 * The metronome of the audio plug-in: "loadSrc" decodes the three click sounds once,
 * "prepare" takes the run's measure plan, "play" clicks it on the audio clock and
 * "stop" silences what is scheduled. A look-ahead scheduler wakes every ~25 ms and
 * starts the clicks due in the next ~100 ms at their exact audio-clock times, so a
 * busy main thread neither delays nor bunches them.
 */
export class ClickPlayer<Sound, Voice> implements ChannelMetronome {
  /** Every click scheduled since the last "play", in order. */
  readonly scheduled: ScheduledClick[] = [];
  private sounds: (Sound | null)[] = [null, null, null];
  private plan: { subBeat: number; measures: PlanMeasure[] } = { subBeat: 0, measures: [] };
  private queue: PlannedClick[] = [];
  private next = 0;
  private origin = 0;
  private timer: TimerHandle | null = null;
  private pending: Pending<Voice>[] = [];
  private readonly wakeMs: number;
  private readonly lookAheadMs: number;
  private readonly startDelayMs: number;
  private readonly readFile: (path: string) => Promise<Uint8Array>;

  constructor(
    private readonly output: ClickOutput<Sound, Voice>,
    options: ClickPlayerOptions = {},
  ) {
    this.wakeMs = options.wakeMs ?? 25;
    this.lookAheadMs = options.lookAheadMs ?? 100;
    this.startDelayMs = options.startDelayMs ?? 30;
    this.readFile =
      options.readFile ??
      ((path) => {
        const folder = documents();
        return folder.readFile(nameInside(folder.path, path));
      });
  }

  /** Whether the metronome methods name this call. */
  static handles(method: string): boolean {
    return method === 'loadSrc' || method === 'prepare' || method === 'play' || method === 'stop';
  }

  /** One metronome call of the channel; answers null, fails for a sound it cannot decode. */
  async invoke(method: string, args: Record<string, unknown> | undefined): Promise<null> {
    switch (method) {
      case 'loadSrc':
        await this.loadSrc(args);
        break;
      case 'prepare':
        this.stop();
        this.plan = readPlan(args);
        break;
      case 'play':
        this.play(args?.['id'] === 1 ? 1 : 0);
        break;
      case 'stop':
        this.stop();
        break;
    }
    return null;
  }

  /** The audio-clock time the plan of the last "play" starts at, s; null before any or after "stop". */
  planStart: number | null = null;

  private async loadSrc(args: Record<string, unknown> | undefined): Promise<void> {
    const next: (Sound | null)[] = [null, null, null];
    const keys = ['audio1', 'audio2', 'audio3'];
    for (let i = 0; i < 3; i++) {
      const path = args?.[keys[i]];
      if (typeof path !== 'string' || path === '') continue;
      next[i] = await this.output.decode(await this.readFile(path));
    }
    // All three or none: a failure keeps the sounds loaded before.
    this.sounds = next;
  }

  private play(id: 0 | 1): void {
    if (id === 1) {
      const sound = this.sounds[0];
      if (sound !== null) this.startClick(sound, this.output.currentTime(), 0);
      return;
    }
    this.stop();
    this.scheduled.length = 0;
    this.queue = expandPlan(this.plan.measures, this.plan.subBeat);
    this.next = 0;
    this.origin = this.output.currentTime() + this.startDelayMs / 1000;
    this.planStart = this.origin;
    this.wake();
    if (this.next < this.queue.length) this.timer = scheduler().every(this.wakeMs, () => this.wake());
  }

  private wake(): void {
    const now = this.output.currentTime();
    const horizon = now + this.lookAheadMs / 1000;
    this.pending = this.pending.filter((p) => p.when > now - 1);
    while (this.next < this.queue.length) {
      const click = this.queue[this.next];
      const when = this.origin + click.at / 1000;
      if (when > horizon) break;
      this.next++;
      const sound = this.sounds[click.sound];
      if (sound !== null) this.startClick(sound, when, click.sound);
    }
    if (this.next >= this.queue.length) {
      scheduler().cancel(this.timer);
      this.timer = null;
    }
  }

  private startClick(sound: Sound, when: number, kind: ClickSound): void {
    this.pending.push({ voice: this.output.start(sound, when), when });
    this.scheduled.push({ when, sound: kind });
  }

  private stop(): void {
    this.planStart = null;
    scheduler().cancel(this.timer);
    this.timer = null;
    this.queue = [];
    this.next = 0;
    const now = this.output.currentTime();
    for (const p of this.pending) if (p.when > now) this.output.cancel(p.voice);
    this.pending = [];
  }
}

/** A click a recording output would have sounded. */
export interface RecordedVoice {
  when: number;
  sound: number;
  cancelled: boolean;
}

/**
 * A click output that makes no sound: its audio clock is the scheduler's (in s), sounds
 * must be WAV files, and every start is recorded.
 */
export class RecordingClickOutput implements ClickOutput<number, RecordedVoice> {
  readonly voices: RecordedVoice[] = [];
  private nextSound = 1;

  currentTime(): number {
    return scheduler().now() / 1000;
  }

  async decode(bytes: Uint8Array): Promise<number> {
    wavDurationMs(bytes);
    return this.nextSound++;
  }

  start(sound: number, when: number): RecordedVoice {
    const voice = { when, sound, cancelled: false };
    this.voices.push(voice);
    return voice;
  }

  cancel(voice: RecordedVoice): void {
    voice.cancelled = true;
  }
}
