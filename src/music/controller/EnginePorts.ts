import type { Scheduler } from '../../platform/time';
import type { LayoutDirection } from '../Conf';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { MusicControllerDelegate } from './MusicControllerDelegate';

/**
 * What the run engine calls on its detector. The detector follows the pitch frames
 * while a run records, judges them against the group under the cursor and hands each
 * result to the engine's detect listeners (`MusicControllerDelegate.emitDetectResult`).
 */
export interface IMusicDetector {
  /** Asks for the microphone and starts recording; answers "success", "noPermission" or the recorder's own text. */
  start(detectMode: number): Promise<string>;
  /** Stops following frames and stops recording. */
  stop(): Promise<void>;
  /** Gives the notes still being judged their final results (the end of a run). */
  finish(): void;
  /** Called on every run-timer tick: adds a silent frame when none has arrived for a while. */
  tryAddFakeRecord(): void;
}

/** What the run engine and its player call on the process-wide metronome. */
export interface IMetronome {
  /** Builds the measure list of a run from its groups; a group without a time signature raises `DrawError`. */
  calcBeat(sets: readonly NodeDurationSet[], direction: LayoutDirection): void;
  /** The beat step of the run timer, every tick while a run records. */
  next(now: number): void;
  /** Beat period, ms (the timing line's "标准："). */
  readonly period: number;
  /** Time left to the next due beat after the last one, ms ("实际："). */
  readonly remaining: number;
  /** Actual time between the last two beats, ms ("耗时："). */
  readonly interval: number;
}

/** What the run engine and its player call on the process-wide reference-sound player. */
export interface ISoundFeedbackController {
  /** 1 = runs use the reference-sound cycle. */
  readonly active: number;
  /** 1 while the listening window of the cycle is open (detect mode 4 judges only then). */
  readonly listening: number;
  /** One beat of the cycle in ms, unrounded; a note judged in the window lasts one beat. */
  readonly beatPeriod: number;
  /** Starts the cycle for a note group. */
  play(set: NodeDurationSet): void;
  /** One step of the cycle; 1 = move the cursor on. */
  run(now: number): number;
  /** Forgets the cycle of the last run: idle, window closed, sound stopped. */
  reset(): void;
}

/** Stand-in detector: records nothing, judges nothing, and lets every run start. */
export class SilentMusicDetector implements IMusicDetector {
  async start(_detectMode: number): Promise<string> {
    return 'success';
  }
  async stop(): Promise<void> {}
  finish(): void {}
  tryAddFakeRecord(): void {}
}

/** Stand-in metronome: clicks nothing. */
export class SilentMetronome implements IMetronome {
  readonly period = 0;
  readonly remaining = 0;
  readonly interval = 0;
  calcBeat(_sets: readonly NodeDurationSet[], _direction: LayoutDirection): void {}
  next(_now: number): void {}
}

/** Stand-in reference sounds: never active. */
export class SilentSoundFeedback implements ISoundFeedbackController {
  readonly active = 0;
  readonly listening = 0;
  readonly beatPeriod = 0;
  play(_set: NodeDurationSet): void {}
  run(_now: number): number {
    return 0;
  }
  reset(): void {}
}

/** Makes the detector of an engine, with the engine's own scheduler. */
export type DetectorFactory = (engine: MusicControllerDelegate, scheduler: Scheduler) => IMusicDetector;

/**
 * The detector, metronome and reference sounds of one run engine, handed to it when it
 * is made (`new MusicControllerDelegate(scheduler, ports)`). The engine asks the factory
 * once, at its first run, and keeps that detector; the metronome and the reference
 * sounds are read at every use.
 */
export interface EnginePorts {
  createDetector: DetectorFactory;
  metronome: IMetronome;
  soundFeedback: ISoundFeedbackController;
}

/** Ports that do nothing (tests): runs start, move by time and finish without listening or sound. */
export function silentPorts(): EnginePorts {
  return {
    createDetector: () => new SilentMusicDetector(),
    metronome: new SilentMetronome(),
    soundFeedback: new SilentSoundFeedback(),
  };
}
