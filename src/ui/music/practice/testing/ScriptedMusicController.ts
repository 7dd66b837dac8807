// A run controller for the practice handlers' tests: no score view, no engine. Each
// successful start plays a script of run states and note verdicts on the scheduler.

import type { DetectListener, StateListener } from '../../../../music/controller/listeners';
import { MusicController } from '../../../../music/controller/MusicController';
import type { StartOption } from '../../../../music/controller/StartOption';
import { DetectorResult } from '../../../../music/detector/DetectorResult';
import { SimplePitch } from '../../../../music/detector/SimplePitch';
import type { Attributes } from '../../../../music/xml/Attributes';
import { scheduler, type TimerHandle } from '../../../../platform/time';

/** One step of a run: at `at` ms after the start, a verdict for a note (of `midi`) or a run state. */
export type ScriptStep = { at: number; verdict: 1 | -1; midi?: number } | { at: number; state: number };

/** A run of notes `noteMs` apart with the given verdicts, then the finish (state 4). */
export function notesRun(verdicts: ReadonlyArray<1 | -1>, noteMs = 500): ScriptStep[] {
  const steps: ScriptStep[] = verdicts.map((verdict, i) => ({ at: (i + 1) * noteMs, verdict, midi: 60 + i }));
  steps.push({ at: (verdicts.length + 1) * noteMs, state: 4 });
  return steps;
}

export class ScriptedMusicController extends MusicController {
  /** What every successful start plays. */
  script: ScriptStep[] = [];
  /** What `start` answers; only "success" plays the script. */
  startAnswer = 'success';
  /** What `currentAttr` answers. */
  attributes: Attributes | null = null;
  readonly starts: StartOption[] = [];
  /** Times (scheduler ms) of the starts. */
  readonly startTimes: number[] = [];
  pauses = 0;
  animations = 0;
  verticalPreparations = 0;
  destroyed = 0;
  /** When set, each start is written into it as "start <detect mode>", beside the players' calls. */
  journal: string[] | null = null;
  private stateListeners: StateListener[] = [];
  private detectListeners: DetectListener[] = [];
  private timers: TimerHandle[] = [];
  private state = 0;

  override async start(option: StartOption): Promise<string> {
    this.starts.push(option);
    this.startTimes.push(scheduler().now());
    this.journal?.push(`start ${option.detectMode}`);
    if (this.startAnswer !== 'success') return this.startAnswer;
    if (this.state === 2) return '-1';
    this.emitState(2);
    for (const step of this.script) {
      this.timers.push(scheduler().after(step.at, () => this.play(step)));
    }
    return 'success';
  }

  override onPause(): void {
    this.pauses += 1;
    this.cancelScript();
    if (this.state === 2) this.emitState(0);
  }

  override get isPlaying(): boolean {
    return this.state === 1 || this.state === 2;
  }

  override get currentAttr(): Attributes | null {
    return this.attributes;
  }

  override addDetectListener(listener: DetectListener): void {
    if (!this.detectListeners.includes(listener)) this.detectListeners.push(listener);
  }

  override removeDetectListener(listener: DetectListener): void {
    this.detectListeners = this.detectListeners.filter((l) => l !== listener);
  }

  override setStateChangeListener(listener: StateListener): void {
    this.stateListeners.push(listener);
  }

  override prepareVertical(): void {
    this.verticalPreparations += 1;
  }

  override playAnimate(): void {
    this.animations += 1;
  }

  override destroy(): void {
    this.destroyed += 1;
    this.cancelScript();
    this.stateListeners = [];
    this.detectListeners = [];
    this.state = 0;
  }

  /** The score view drew its first frame. */
  firstFrame(): void {
    for (const l of [...this.stateListeners]) l(-1);
  }

  emitState(state: number): void {
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  /** A scored note (or, with `scored` false, a plain frame) reaches the detect listeners. */
  emitVerdict(verdict: 1 | -1, midi = 60, scored = true): void {
    const result = new DetectorResult();
    result.expectedPitches = [new SimplePitch(0, 'C', 0, midi, 4)];
    result.noteScored = scored;
    result.result = scored ? verdict : 0;
    for (const l of [...this.detectListeners]) l(result);
  }

  get listenerCounts(): { state: number; detect: number } {
    return { state: this.stateListeners.length, detect: this.detectListeners.length };
  }

  private play(step: ScriptStep): void {
    if ('state' in step) {
      if (step.state !== 2) this.cancelScript();
      this.emitState(step.state);
    } else {
      this.emitVerdict(step.verdict, step.midi);
    }
  }

  private cancelScript(): void {
    for (const t of this.timers) scheduler().cancel(t);
    this.timers = [];
  }
}
