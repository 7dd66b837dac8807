// Whole practice runs in Node: the real engine, detector and handlers, with the
// microphone playing generated instrument tones through the browser's framing and
// analysis code.
import { afterEach, describe, expect, it } from 'vitest';
import { type MelodyNote, melody, TIMBRES, type TimbreName } from '../../../scripts/wav/synth';
import { setAudioBridge } from '../../platform/audioBridge';
import { PcmAudioBridge } from '../../platform/audioPcm';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { HORIZONTAL } from '../Conf';
import { CountDownController } from '../controller/CountDownController';
import { MusicControllerDelegate } from '../controller/MusicControllerDelegate';
import { RhythmHelper } from '../controller/RhythmHelper';
import { StartOption } from '../controller/StartOption';
import { advance, buildScore, confFor, mountScore, quarters } from '../controller/testing/engineRig';
import { listeningPorts } from '../native/listeningPorts';
import type { DetectorResult } from './DetectorResult';
import { FrequencyCalculator } from './FrequencyCalculator';
import { PitchChangeController } from './PitchChangeController';
import { pitchOf } from './testing/detectorRun';

/**
 * The tones are generated at this rate and the bridge is given the same value; a mismatch would
 * shift the pitch of every note.
 */
const RATE = 44100;
/** Two bars of quarter notes at 30 bpm: 2000 ms each. */
const SCORE = [60, 62, 64, 65, 67, 69, 71, 72];
const NOTE_MS = 2000;

// The scheduler is not reset here, because practise installs a new one on each call.
afterEach(() => {
  setAudioBridge(null);
  setPlatform(null);
});

/**
 * Runs one practice on virtual time and returns what the engine concluded. The calculator, pitch
 * controller, countdown and rhythm helper are shared singletons, so they are set back on entry;
 * one test calls this twice with no afterEach in between.
 */
async function practise(played: MelodyNote[], timbre: TimbreName = 'clarinet', mode = 1) {
  const s = new VirtualScheduler();
  setScheduler(s);
  const plat = memoryPlatform();
  plat.permissions.granted.add('microphone');
  setPlatform(plat);
  const bridge = new PcmAudioBridge(melody(played, RATE, TIMBRES[timbre], { level: 0.4 }), RATE);
  setAudioBridge(bridge);
  FrequencyCalculator.instance.init(1, 440);
  PitchChangeController.instance.clear();
  CountDownController.instance.destroy();
  const rhythm = RhythmHelper.instance;
  rhythm.reset();
  rhythm.rateBpm = 0;
  rhythm.bpm = 30;
  const engine = new MusicControllerDelegate(s, listeningPorts());
  // Rhythm runs wait for each right note: the cursor is not moved by time.
  const conf =
    mode === 3
      ? confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 })
      : confFor(HORIZONTAL, { timeDriven: true });
  const { music, sets, scoreNoteCount } = buildScore({ measures: quarters(2) });
  sets.forEach((set, i) => {
    // pitchOf(60) gives step C in octave floor(60 / 12) - 1 = 4. Indexing by i relies on two bars
    // yielding no more sets than SCORE has entries, eight.
    set.columns[0].notes[0].pitch = pitchOf(SCORE[i]);
  });
  conf.scoreNoteCount = scoreNoteCount;
  mountScore(engine, music, conf, s);
  const states: number[] = [];
  engine.stateListeners.push((state) => {
    if (state !== -1) states.push(state);
  });
  const scored: DetectorResult[] = [];
  engine.detectListeners.push((r) => {
    if (r.noteScored) scored.push(r);
  });

  // The promise is kept rather than awaited, so that the advance below can move virtual time while
  // the start is still pending. Its outcome is checked afterwards.
  const answer = engine.start(new StartOption(2, mode));
  // Eight notes of 2000 ms plus a 1000 ms tail for the run to finish come to 17000 ms.
  await advance(s, played.reduce((t, n) => t + n.ms, 0) + 1000);
  expect(await answer).toBe('success');
  // A note without a verdict becomes 0, so it fails a comparison with either 1 or -1 instead of
  // being dropped from the list.
  const verdicts = engine.cursor.sets.map((set) => engine.cursor.results.get(set.note!.uuid) ?? 0);
  return { verdicts, scored: scored.map((r) => r.result), states, conf, bridge };
}

/**
 * Builds a new array on each call, so a test may replace or insert entries freely.
 */
const right = (): MelodyNote[] => SCORE.map((midi) => ({ midi, ms: NOTE_MS }));

describe('practice runs from PCM', () => {
  it.each<TimbreName>(['clarinet', 'trumpet', 'flute'])(
    'a melody played right on %s: every note right',
    async (timbre) => {
      const { verdicts, scored, states, conf, bridge } = await practise(right(), timbre);
      expect(verdicts).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
      expect(scored).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
      expect(conf.rangeNoteCount).toBe(8);
      expect(states).toEqual([2, 4]);
      expect(bridge.calls.filter((c) => c === 'initRecorder')).toHaveLength(1);
      expect(bridge.isRecording).toBe(false);
    },
  );

  it('one note a semitone off and one late: exactly those two are wrong', async () => {
    const played = right();
    played[2] = { midi: 63, ms: NOTE_MS };
    // The fifth note comes in 1100 ms late and is cut short by the sixth.
    played[4] = { midi: null, ms: 1100 };
    // The 1100 ms rest and this 900 ms tone together fill the fifth note's 2000 ms, so the sixth
    // still starts at 5 * 2000 = 10000 ms and the rest stay in time.
    played.splice(5, 0, { midi: 67, ms: NOTE_MS - 1100 });
    const { verdicts, scored, conf } = await practise(played);
    expect(verdicts).toEqual([1, 1, -1, 1, -1, 1, 1, 1]);
    // What the screen's score is made of: 2 wrong of the range's 8 notes.
    expect(scored.filter((v) => v === -1)).toHaveLength(2);
    // A wrong note must be scored once like a right one, with no extra or missing results.
    expect(scored).toHaveLength(conf.rangeNoteCount);
  });

  it('a tuned-down player: 15 cents flat fails the default window, 8 cents flat passes', async () => {
    // Cents scale the frequency by 2 ** (cents / 1200): the 440 Hz note becomes about 436.2 Hz at
    // -15 and 438.0 Hz at -8, so the window's edge is pinned between the two.
    const flat = (cents: number) => SCORE.map((midi) => ({ midi, ms: NOTE_MS, cents }));
    expect((await practise(flat(-15))).verdicts).toEqual([-1, -1, -1, -1, -1, -1, -1, -1]);
    expect((await practise(flat(-8))).verdicts).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('rhythm mode: the cursor waits for each right note, and the last one ends the run', async () => {
    // Each note held a little longer than its length; the third starts a semitone off for 1500 ms.
    const played: MelodyNote[] = SCORE.map((midi) => ({ midi, ms: NOTE_MS + 300 }));
    // The wrong tone goes in before the right third note, which now starts at 2 * 2300 + 1500 =
    // 6100 ms. A cursor moved by time would have left that note by then.
    played.splice(2, 0, { midi: 63, ms: 1500 });
    const { verdicts, scored, states } = await practise(played, 'clarinet', 3);
    expect(verdicts).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(scored).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(states).toEqual([2, 4]);
  });
});
