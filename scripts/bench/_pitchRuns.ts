/**
 * Whole practice runs over the melody takes (scripts/takes/takes.ts): for each module
 * kind the real practice handler from the factory sets up the run, the real engine,
 * detector and judging handler follow the score, and the microphone plays the take
 * through the browser's framing and analysis code (the PCM bridge), in virtual time.
 * Each instrument's melody is played all right and with one note a semitone high; the
 * figures are the right notes judged wrong and the planted notes not caught.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NetState } from '../../src/framework/base/NetState';
import { CountDownController } from '../../src/music/controller/CountDownController';
import { MusicControllerDelegate } from '../../src/music/controller/MusicControllerDelegate';
import { RhythmHelper } from '../../src/music/controller/RhythmHelper';
import { advance, buildScore, mountScore, quarters } from '../../src/music/controller/testing/engineRig';
import { FrequencyCalculator } from '../../src/music/detector/FrequencyCalculator';
import { PitchChangeController } from '../../src/music/detector/PitchChangeController';
import { pitchOf } from '../../src/music/detector/testing/detectorRun';
import { listeningPorts } from '../../src/music/native/listeningPorts';
import { setAudioBridge } from '../../src/platform/audioBridge';
import { PcmAudioBridge } from '../../src/platform/audioPcm';
import { memoryPlatform, setPlatform } from '../../src/platform/platform';
import { setScheduler, VirtualScheduler } from '../../src/platform/time';
import { ModeHandlerFactory } from '../../src/ui/music/practice/ModeHandlerFactory';
import { PracticeServices } from '../../src/ui/music/practice/PracticeServices';
import {
  PracticeFakes,
  RecordingViewModel,
  scoreModule,
} from '../../src/ui/music/practice/testing/practiceKit';
import type { ConditionName, MelodyTakes, TakeIndex } from '../takes/takes';
import { decodeWav } from '../wav/wavFile';

/** The pitch-judging module kinds: pitch and time (3, and 10 in any octave), pitch (5, 8). */
export const RUN_KINDS = [3, 5, 8, 10] as const;
/** From the first frame through the tip, the permission and the 3 s count-down to the run. */
const TO_RUN_MS = 3100;

export interface RunFigures {
  /** Notes of the all-right takes, those judged wrong and those never judged. */
  rightNotes: number;
  rightJudgedWrong: number;
  rightUnjudged: number;
  /** Planted wrong notes, and those judged right or not judged. */
  planted: number;
  plantedMissed: number;
  /** Which right notes were judged wrong or not judged: instrument and note index. */
  misjudged: string[];
}

/** The verdicts (1 right, −1 wrong, 0 none) of one whole run of a module kind over a take. */
async function practise(
  kind: number,
  melody: MelodyTakes,
  pcm: Float32Array,
  rate: number,
): Promise<number[]> {
  const clock = new VirtualScheduler();
  setScheduler(clock);
  const platform = memoryPlatform();
  platform.permissions.granted.add('microphone');
  setPlatform(platform);
  PracticeServices.reset();
  new PracticeFakes().install();
  PitchChangeController.instance.clear();
  CountDownController.instance.destroy();
  FrequencyCalculator.instance.init(1, 440);
  RhythmHelper.instance.reset();
  RhythmHelper.instance.rateBpm = 0;
  // The take's notes start at the run's first beat.
  setAudioBridge(new PcmAudioBridge(pcm.subarray(Math.round((melody.leadMs * rate) / 1000)), rate));

  const module = scoreModule({ kind, fields: { rhythm: Math.round(60_000 / melody.beatMs), partId: null } });
  const page = new NetState();
  page.initState();
  const handler = ModeHandlerFactory.create(kind, new RecordingViewModel(page), module, page);
  handler.initState();
  const engine = new MusicControllerDelegate(clock, listeningPorts());
  const { music, sets, scoreNoteCount } = buildScore({ measures: quarters(melody.score.length / 4) });
  sets.forEach((set, i) => {
    set.columns[0].notes[0].pitch = pitchOf(melody.score[i]);
  });
  handler.conf.scoreNoteCount = scoreNoteCount;
  engine.initialAttributes = music.parts[0].attributes;
  mountScore(engine, music, handler.conf, clock);
  handler.controller.init(engine);
  engine.redraw({ now: true });
  await advance(clock, TO_RUN_MS + melody.score.length * melody.beatMs + 1500);
  const verdicts = engine.cursor.sets.map((set) => engine.cursor.results.get(set.note!.uuid) ?? 0);
  handler.dispose();
  setAudioBridge(null);
  setPlatform(null);
  PracticeServices.reset();
  return verdicts;
}

/** Every kind's runs over every instrument's melody takes in one condition. */
export async function runCondition(
  index: TakeIndex,
  condition: ConditionName,
  kinds: readonly number[] = RUN_KINDS,
): Promise<Map<number, RunFigures>> {
  const out = new Map<number, RunFigures>();
  for (const kind of kinds)
    out.set(kind, {
      rightNotes: 0,
      rightJudgedWrong: 0,
      rightUnjudged: 0,
      planted: 0,
      plantedMissed: 0,
      misjudged: [],
    });
  for (const melody of index.melodies) {
    const load = (file: string) => decodeWav(readFileSync(join(index.folder, file)));
    const right = load(melody.right[condition]);
    const wrong = load(melody.wrong[condition]);
    for (const kind of kinds) {
      const f = out.get(kind)!;
      const r = await practise(kind, melody, right.samples, right.sampleRate);
      f.rightNotes += r.length;
      f.rightJudgedWrong += r.filter((v) => v === -1).length;
      f.rightUnjudged += r.filter((v) => v === 0).length;
      r.forEach((v, i) => {
        if (v !== 1) f.misjudged.push(`${melody.instrument} ${i}`);
      });
      const w = await practise(kind, melody, wrong.samples, wrong.sampleRate);
      f.planted++;
      if (w[melody.wrongAt] !== -1) f.plantedMissed++;
    }
  }
  return out;
}
