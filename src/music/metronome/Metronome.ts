import { AppConfHelper } from '../../http/conf/AppConfHelper';
import type { LayoutDirection } from '../Conf';
import type { IMetronome } from '../controller/EnginePorts';
import { RhythmHelper } from '../controller/RhythmHelper';
import type { MetronomeMeasure } from '../native/MusicPlugin';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { calcBeat, LEAD_IN_BEATS_PER_BAR } from './calcBeat';
import type { BeatKind, IMetronomePlayer } from './IMetronomePlayer';
import { MetronomeNativePlayer } from './MetronomeNativePlayer';
import { MetronomePlayer } from './MetronomePlayer';

/** The in-app metronome waits while a beat is due in the future or less than this late (ms). */
const BEAT_SLACK = 5;

/**
 * The process-wide metronome of practice runs. It plays through the audio plug-in's
 * metronome (the default) or, when the app configuration asks for it, through the
 * in-app player, which it times beat by beat on the run timer's ticks.
 */
export class Metronome implements IMetronome {
  private static single: Metronome | null = null;

  static get instance(): Metronome {
    Metronome.single ??= new Metronome();
    return Metronome.single;
  }

  player: IMetronomePlayer = new MetronomeNativePlayer();
  running = false;
  /** Beats played since the start (restarted at a measure-length change). */
  beatIndex = 0;
  /** Beat period, ms. */
  period = 0;
  /** Scheduled time of the last beat played; 0 = none yet. */
  dueTime = 0;
  /** Actual time of the last beat played. */
  lastBeatTime = 0;
  /** Actual time between the last two beats. */
  interval = 0;
  /** Period less the last beat's lateness: the time left to the next due beat. */
  remaining = 0;
  subBeat = 0;
  /** One entry per measure of the run, for the plug-in's metronome. */
  measures: MetronomeMeasure[] = [];
  /** Count-down beats of the run before its first measure (vertical layout). */
  leadInBeats = 0;
  /** Count-down beats still to play in this run. */
  private leadInLeft = 0;

  /** The sub-beat of a module; the in-app metronome loads the sound set for it. */
  async loadSubBeat(subBeat: number): Promise<void> {
    this.subBeat = subBeat;
    const conf = AppConfHelper.conf;
    if (conf.metronomeType !== 2) return;
    const bpm = RhythmHelper.instance.bpm;
    const found = conf.metronomes.findIndex((set, i) => i > 0 && set.bpm === bpm);
    await this.player.loadSrc({ index: Math.max(found, 0), subBeat });
  }

  loadSrc(): Promise<void> {
    return this.player.loadSrc();
  }

  /** Switches to the in-app metronome. */
  changePlayer(): void {
    this.player = new MetronomePlayer();
  }

  /** Builds the measure list of a run about to start; raises `DrawError` "启动失败!". */
  calcBeat(sets: readonly NodeDurationSet[], direction: LayoutDirection): void {
    const plan = calcBeat(sets, direction, RhythmHelper.instance);
    this.measures = plan.measures;
    this.leadInBeats = plan.leadInBeats;
  }

  start(): void {
    this.period = RhythmHelper.instance.roundedBeatPeriod;
    this.beatIndex = 0;
    this.dueTime = 0;
    this.running = true;
    this.leadInLeft = this.leadInBeats;
    const player = this.player;
    if (player instanceof MetronomeNativePlayer) player.prepare(this.subBeat, this.measures);
  }

  /** The beat step of the run timer, with the tick's time (ms since the epoch). */
  next(now: number): void {
    if (!this.running) return;
    const player = this.player;
    if (player instanceof MetronomeNativePlayer) {
      if (!player.started) {
        player.started = true;
        player.play(0, now);
      }
      return;
    }
    let d = 0;
    if (this.dueTime !== 0) {
      d = this.dueTime + this.period - now;
      if (d > -BEAT_SLACK) return;
    }
    this.remaining = this.period + d;
    this.interval = now - this.lastBeatTime;
    this.dueTime = now + d;
    this.lastBeatTime = now;
    if (this.leadInLeft > 0) {
      const counted = this.leadInBeats - this.leadInLeft;
      this.leadInLeft -= 1;
      player.play(this.kindAt(counted % LEAD_IN_BEATS_PER_BAR, counted), this.dueTime);
      return;
    }
    const rhythm = RhythmHelper.instance;
    const beats = rhythm.beats;
    const r = beats > 0 ? ((this.beatIndex % beats) + beats) % beats : 0;
    const kind = this.kindAt(r, this.beatIndex);
    if (r === 0 && rhythm.nextBeats !== 0) {
      rhythm.beats = rhythm.nextBeats;
      this.beatIndex = 0;
    }
    player.play(kind, this.dueTime);
    this.beatIndex += 1;
  }

  stop(): void {
    this.running = false;
    this.player.stop();
  }

  /** After the first frame in the rhythm and reference-sound modes. */
  prepare(): void {
    this.stop();
  }

  destroy(): void {
    this.stop();
  }

  /** The downbeat plays kind 0; then odd beats kind 2 and even ones kind 1. */
  private kindAt(position: number, index: number): BeatKind {
    if (position === 0) return 0;
    return index % 2 === 1 ? 2 : 1;
  }

  /** Back to a fresh metronome with the plug-in's player (tests). */
  static resetForTests(): void {
    Metronome.single = null;
  }
}
