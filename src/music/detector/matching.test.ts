/*
 * Tests the steps a frame passes through on its own, without a detector: smoothing of its pitch,
 * the match against a note group, and the weighing of hits into a verdict. The smoother and the
 * matcher both work by changing the `DetectorResult` they are given, so the tests build a frame,
 * pass it in and read it back. Where no matcher runs, the test sets `hit` itself, as the smoother
 * reads it at the next frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { Conf } from '../Conf';
import { NodeController } from '../controller/NodeController';
import { NodeDurationSet } from '../xml/NodeDurationSet';
import { NodeSetX } from '../xml/NodeSetX';
import { Note } from '../xml/Note';
import { AvgPitchCalculator } from './AvgPitchCalculator';
import { DetectorResult } from './DetectorResult';
import { DurationAccuracyUtils } from './DurationAccuracyUtils';
import { FrequencyCalculator } from './FrequencyCalculator';
import { PitchChangeController } from './PitchChangeController';
import { PitchCheck } from './PitchCheck';
import { groups, hz, pitchOf } from './testing/detectorRun';

const frame = (pitch: number, hit = false) => {
  const r = new DetectorResult();
  r.pitch = pitch;
  r.hit = hit;
  return r;
};

describe('verdict weight', () => {
  const conf = { lenientHit: false, hitRate: 50 };
  // The share of hits must exceed a bound that shrinks with the length. At 2000 ms and a rate of
  // 50, 10 of 20 is not enough; at 1000 ms the bound lies at 3 of 24 (12.5 %), at 500 ms at 1 of
  // 32, at 250 ms at 1 of 128. With no frames counted, the hits alone decide.
  it.each([
    [2000, 11, 20, 1],
    [2000, 10, 20, -1],
    [4000, 10, 20, -1],
    [1000, 3, 23, 1],
    [1000, 3, 24, -1],
    [500, 1, 32, -1],
    [500, 1, 31, 1],
    [250, 1, 127, 1],
    [250, 1, 128, -1],
    [1000, 0, 0, -1],
    [1000, 2, 0, 1],
  ])('%i ms, %i hits of %i frames → %i', (ms, hits, frames, verdict) => {
    expect(DurationAccuracyUtils.accuracyWeight(conf, ms, hits, frames)).toBe(verdict);
  });

  it('is right with one hit when lenient', () => {
    expect(DurationAccuracyUtils.accuracyWeight({ lenientHit: true, hitRate: 50 }, 4000, 1, 100)).toBe(1);
    expect(DurationAccuracyUtils.accuracyWeight({ lenientHit: true, hitRate: 50 }, 4000, 0, 100)).toBe(-1);
  });
});

describe('smoother', () => {
  it('means the kept hits after the first hit', () => {
    const s = new AvgPitchCalculator();
    const first = frame(440, true);
    s.calcPitch(first);
    s.setFirstPitch(first);
    const second = frame(444);
    s.calcPitch(second);
    expect(second.pitch).toBe(442);
    second.hit = true;
    // A mean of the raw pitches would give (440 + 444 + 448) / 3 = 444, so the result tells the
    // two apart.
    const third = frame(448);
    s.calcPitch(third);
    // Means of the smoothed values: (440 + 442 + 448) / 3.
    expect(third.pitch).toBeCloseTo(443.333, 3);
  });

  it('takes two out-of-band frames right after a hit into the mean with its pitch, not a third', () => {
    const s = new AvgPitchCalculator();
    s.setFirstPitch(frame(440, true));
    const hit = frame(440);
    s.calcPitch(hit);
    hit.hit = true;
    const a = frame(880);
    s.calcPitch(a);
    expect(a).toMatchObject({ overtone: true, pitch: 440 });
    a.hit = true;
    const b = frame(880);
    s.calcPitch(b);
    expect(b).toMatchObject({ overtone: true, pitch: 440 });
    b.hit = true;
    const c = frame(880);
    s.calcPitch(c);
    expect(c.overtone).toBe(false);
    // Five frames went in, and the third 880 is the one left out.
    expect(s.kept).toHaveLength(4);
    expect(s.kept).not.toContain(c);
  });

  it('gives one silent frame after a hit the hit pitch, not a second', () => {
    const s = new AvgPitchCalculator();
    const first = frame(440, true);
    s.setFirstPitch(first);
    const hit = frame(442);
    s.calcPitch(hit);
    hit.hit = true;
    const silent1 = frame(-1);
    s.calcPitch(silent1);
    // The hit at 442 was itself smoothed to (440 + 442) / 2 = 441, and the silent frame takes that
    // value.
    expect(silent1.pitch).toBe(441);
    const silent2 = frame(-1);
    s.calcPitch(silent2);
    expect(silent2.pitch).toBe(-1);
  });

  it('keeps a miss only until the next frame', () => {
    const s = new AvgPitchCalculator();
    s.setFirstPitch(frame(440, true));
    // `hit` stays false, so this frame is dropped at the next call; if kept, it would pull the
    // next mean above 440.
    const miss = frame(450);
    s.calcPitch(miss);
    const next = frame(440);
    s.calcPitch(next);
    expect(s.kept.map((k) => k.pitch)).toEqual([440, 440]);
  });
});

describe('matchFrequency', () => {
  let s: VirtualScheduler;
  let cursor: NodeController;
  let conf: Conf;
  const calc = FrequencyCalculator.instance;

  // The calculator and the pitch-change controller are shared by the whole process, so tuning and
  // transposition are set afresh or one case would leak into the next.
  beforeEach(() => {
    s = new VirtualScheduler();
    setScheduler(s);
    cursor = new NodeController(s);
    conf = new Conf();
    calc.init(0, 440);
    PitchChangeController.instance.clear();
  });
  afterEach(() => {
    // Without this, the pitch-check case would leave every later frame a hit, and the last test
    // expects a miss.
    PitchCheck.install(null);
  });

  // Puts all notes into one column in the order given, which is the order in which the matcher
  // walks them; null makes a rest.
  function chord(midis: (number | null)[]): NodeDurationSet {
    const [set] = groups([{ midi: midis[0], ms: 500 }]);
    for (const midi of midis.slice(1)) {
      const note = new Note({ duration: 500, rest: midi === null });
      if (midi !== null) note.pitch = pitchOf(midi);
      set.columns[0].addNote(note);
    }
    return set;
  }

  it.each([
    ['right', 69, hz(69, 9), true, 9],
    ['10 cents sharp', 69, hz(69, 10), false, 10],
    ['flat', 69, hz(69, -9), true, -9],
  ])('%s', (_l, midi, pitch, hit, cents) => {
    const set = chord([midi]);
    const r = frame(pitch);
    calc.matchFrequency(set, r, cursor, conf);
    // The deviation is stored before the window test, so a miss carries its cents too.
    expect([r.hit, r.result, r.cents]).toEqual([hit, hit ? 1 : 0, cents]);
    expect(cursor.errPitches.get(set.note!.uuid)).toMatchObject({
      startTime: s.now(),
      endTime: s.now() + 500,
    });
  });

  it('expects the sounding pitch of a transposing part', () => {
    PitchChangeController.instance.changeMap.set(60, 58);
    const set = chord([60]);
    const r = frame(hz(58));
    calc.matchFrequency(set, r, cursor, conf);
    expect(r.hit).toBe(true);
  });

  // The E4 frame fails at the unjudged C4 and the walk ends there. The C4 frame hits, goes on to
  // miss at E4 and keeps its hit, which leaves both notes marked. Once C4 has a result it is
  // passed over, and the same C4 frame misses at E4.
  it('in a chord only the first unjudged note decides', () => {
    const set = chord([60, 64]);
    const upper = frame(hz(64));
    calc.matchFrequency(set, upper, cursor, conf);
    expect(upper.hit).toBe(false);
    const r = frame(hz(60));
    calc.matchFrequency(set, r, cursor, conf);
    expect(r.hit).toBe(true);
    expect(cursor.errPitches.size).toBe(2);
    cursor.results.set(set.columns[0].notes[0].uuid, 1);
    const r2 = frame(hz(60));
    calc.matchFrequency(set, r2, cursor, conf);
    expect(r2.hit).toBe(false);
  });

  it('a rest matches at once; the octave retry keeps the written cents', () => {
    const rest = chord([null]);
    const r = frame(123);
    calc.matchFrequency(rest, r, cursor, conf);
    expect(r.hit).toBe(true);
    conf.anyOctave = 1;
    // 880 Hz is one octave above A4: accepted with `anyOctave`, yet still reported as 1200 cents.
    const r2 = frame(880);
    calc.matchFrequency(chord([69]), r2, cursor, conf);
    expect([r2.hit, r2.cents]).toEqual([true, 1200]);
  });

  it.each([
    ['the module switch', () => (conf.pitchDisabled = true)],
    ['the pitch-check switch', () => PitchCheck.install(() => true)],
  ])('%s makes every frame a hit without marks', (_l, turnOff) => {
    turnOff();
    const r = frame(100);
    calc.matchFrequency(chord([69]), r, cursor, conf);
    // The matcher returns before it measures anything, so the cents stay 0 although 100 Hz is far
    // from A4.
    expect([r.hit, r.result, r.cents]).toEqual([true, 1, 0]);
    expect(cursor.errPitches.size).toBe(0);
  });

  it('a note without pitch misses', () => {
    // Built by hand to get a note that is neither a rest nor has a pitch; `groups` only lends its
    // measure.
    const set = new NodeDurationSet(null, groups([{ midi: 60, ms: 1 }])[0].measure);
    const column = new NodeSetX(set.measure);
    column.addNote(new Note({ duration: 1 }));
    set.addNode(column);
    const r = frame(440);
    calc.matchFrequency(set, r, cursor, conf);
    expect(r.hit).toBe(false);
    expect(cursor.errPitches.size).toBe(1);
  });
});
