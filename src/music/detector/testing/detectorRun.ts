// Test helpers: hand-built note groups, a run engine stand-in and scripted frames on
// virtual time.

import { setAudioBridge } from '../../../platform/audioBridge';
import { ScriptedAudioBridge } from '../../../platform/audioScripted';
import { memoryPlatform, setPlatform } from '../../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../../platform/time';
import { EventBus } from '../../../utils/EventBus';
import { Conf } from '../../Conf';
import { CountDownController } from '../../controller/CountDownController';
import { type ISoundFeedbackController, SilentSoundFeedback } from '../../controller/EnginePorts';
import type { DetectListener } from '../../controller/listeners';
import { NodeController } from '../../controller/NodeController';
import { Attributes } from '../../xml/Attributes';
import { Measure } from '../../xml/Measure';
import { NodeDurationSet } from '../../xml/NodeDurationSet';
import { NodeSetX } from '../../xml/NodeSetX';
import { Note } from '../../xml/Note';
import { Pitch } from '../../xml/Pitch';
import type { DetectorEngine } from '../DetectorEngine';
import type { DetectorResult } from '../DetectorResult';
import { FrequencyCalculator } from '../FrequencyCalculator';
import { MusicDetector } from '../MusicDetector';
import { PitchChangeController } from '../PitchChangeController';

const STEPS: [string, number][] = [
  ['C', 0],
  ['C', 1],
  ['D', 0],
  ['D', 1],
  ['E', 0],
  ['F', 0],
  ['F', 1],
  ['G', 0],
  ['G', 1],
  ['A', 0],
  ['A', 1],
  ['B', 0],
];

export function pitchOf(midi: number): Pitch {
  const [step, alter] = STEPS[midi % 12];
  return new Pitch(Math.floor(midi / 12) - 1, step, { alter });
}

export function hz(midi: number, cents = 0): number {
  return 440 * 2 ** ((midi - 69) / 12 + cents / 1200);
}

/** A note (MIDI number) or a rest (null; `displayPitch` false: no pitch at all), of `ms` divisions. */
export interface NoteSpec {
  midi: number | null;
  ms: number;
}

/** One group per note, one column each; durations in divisions (1 division = 1 ms in `FakeEngine`). */
export function groups(notes: NoteSpec[]): NodeDurationSet[] {
  const attributes = new Attributes();
  attributes.divisions = 1;
  return notes.map((spec, i) => {
    const measure = new Measure(0, 0);
    measure.index = 0;
    const column = new NodeSetX(measure);
    const note = new Note({ duration: spec.ms, rest: spec.midi === null });
    if (spec.midi !== null) note.pitch = pitchOf(spec.midi);
    column.addNote(note);
    const set = new NodeDurationSet(attributes, measure);
    set.startTime = i;
    set.addNode(column);
    set.measureIndex = 0;
    set.note = note;
    return set;
  });
}

/** The run engine as far as the detector uses it; the cursor moves only when told. */
export class FakeEngine implements DetectorEngine {
  conf: Conf | null = new Conf();
  readonly cursor: NodeController;
  msPerDivision = 1;
  errFrame = 0;
  detectListeners: DetectListener[] = [];
  readonly ports: { soundFeedback: ISoundFeedbackController } = { soundFeedback: new SilentSoundFeedback() };
  readonly nexts: { err?: boolean; errFrame?: number }[] = [];
  readonly results: DetectorResult[] = [];

  constructor(
    readonly scheduler: VirtualScheduler,
    sets: NodeDurationSet[],
  ) {
    this.cursor = new NodeController(scheduler);
    this.cursor.sets = sets;
    this.detectListeners.push((r) => this.results.push(r));
  }

  next(options: { err?: boolean; errFrame?: number } = {}): void {
    this.nexts.push(options);
    if (options.err) this.errFrame = options.errFrame ?? 0;
    else this.cursor.next();
  }

  /** Verdicts by note, in group order (0 = none). */
  verdicts(): number[] {
    return this.cursor.sets.map((s) => this.cursor.results.get(s.note!.uuid) ?? 0);
  }

  /** The results that carry a verdict, as the screens count them. */
  scored(): number[] {
    return this.results.filter((r) => r.noteScored).map((r) => r.result);
  }
}

/** Virtual time, the scripted plug-in, a fresh tuning table and an engine with its detector. */
export function setUpRun(sets: NodeDurationSet[]) {
  const s = new VirtualScheduler();
  setScheduler(s);
  const plat = memoryPlatform();
  plat.permissions.granted.add('microphone');
  setPlatform(plat);
  const bridge = new ScriptedAudioBridge();
  setAudioBridge(bridge);
  FrequencyCalculator.instance.init(0, 440);
  PitchChangeController.instance.clear();
  CountDownController.instance.destroy();
  const engine = new FakeEngine(s, sets);
  const detector = new MusicDetector(engine, s);
  return { s, plat, bridge, engine, detector };
}

export function tearDownRun(detector: MusicDetector): void {
  EventBus.instance.off(detector.onRecord);
  setAudioBridge(null);
  setPlatform(null);
}

/** Lets pending promise work run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** What the microphone hears: a pitch (Hz, −1 = nothing) for a span of ms. */
export type Heard = [ms: number, pitch: number];

/**
 * Emits one frame every `frameMs` from now on, with the pitch heard at that time, for
 * the whole script, then stops; time moves on in steps of 1 ms so timers interleave.
 */
export function playFrames(
  s: VirtualScheduler,
  bridge: ScriptedAudioBridge,
  heard: Heard[],
  frameMs = 46,
): void {
  const t0 = s.now();
  const total = heard.reduce((n, [ms]) => n + ms, 0);
  const pitchAt = (t: number): number => {
    let at = 0;
    for (const [ms, pitch] of heard) {
      if (t < at + ms) return pitch;
      at += ms;
    }
    return -1;
  };
  for (let t = 0; t < total; t += frameMs) s.after(t, () => bridge.emit(pitchAt(s.now() - t0)));
}
