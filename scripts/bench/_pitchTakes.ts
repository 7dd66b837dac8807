/**
 * The analyser on takes of sampled band instruments (scripts/takes/takes.ts), beside a
 * plain McLeod analyser (pitchy's PitchDetector with its defaults, no volume gate) on
 * the same blocks. A frame counts when the short analysis window lies inside a note;
 * it is right when its pitch is within 50 cents of the note, an octave error when it is
 * within 50 cents of a whole number of octaves away. On the noise-only takes every
 * frame with a pitch is a false pitch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PitchDetector } from 'pitchy';
import { analysisFraming, PitchAnalyser } from '../../src/platform/audioAnalyser';
import { AudioFramer } from '../../src/platform/audioFramer';
import {
  CONDITIONS,
  type ConditionName,
  ensureTakes,
  ensureTools,
  type TakeIndex,
  type TakeTruth,
} from '../takes/takes';
import { decodeWav } from '../wav/wavFile';
import { median, percentile } from './_stats';

const ANALYSERS = ['ours', 'pitchy'] as const;
type AnalyserName = (typeof ANALYSERS)[number];
/** Voicing rule applied to the plain analyser: the same clarity and range as ours. */
const PLAIN_CLARITY = 0.85;
const PLAIN_RANGE = [25, 4500];
/** Frames starting this soon after a note's key-down are its attack. */
const ATTACK_MS = 50;

interface Score {
  frames: number;
  right: number;
  octaves: number;
}

const empty = (): Score => ({ frames: 0, right: 0, octaves: 0 });

interface FramePitches {
  /** Start and end of the short window, ms. */
  fromMs: number;
  toMs: number;
  pitch: Record<AnalyserName, number>;
}

/**
 * Runs both analysers over a take, one after the other so that neither's garbage lands
 * in the other's time; `times` collects our cost per frame in ms.
 */
function analyse(file: string, times: number[], plainTimes: number[] = []): FramePitches[] {
  const { sampleRate, samples } = decodeWav(readFileSync(file));
  const { window, hop } = analysisFraming(sampleRate);
  const ours = new PitchAnalyser(sampleRate, window);
  const out: FramePitches[] = [];
  new AudioFramer(ours.history, hop).push(samples, (block, end) => {
    const t0 = performance.now();
    const f = ours.analyse(block);
    times.push(performance.now() - t0);
    out.push({
      fromMs: ((end - window) / sampleRate) * 1000,
      toMs: (end / sampleRate) * 1000,
      pitch: { ours: f.pitch, pitchy: -1 },
    });
  });
  const plain = PitchDetector.forFloat32Array(window);
  let i = 0;
  new AudioFramer(ours.history, hop).push(samples, (block) => {
    const t0 = performance.now();
    const [hz, clarity] = plain.findPitch(block.subarray(block.length - window), sampleRate);
    plainTimes.push(performance.now() - t0);
    const voiced = clarity >= PLAIN_CLARITY && hz >= PLAIN_RANGE[0] && hz <= PLAIN_RANGE[1];
    out[i++].pitch.pitchy = voiced ? hz : -1;
  });
  return out;
}

function scoreTake(frames: FramePitches[], truth: TakeTruth, attackMs: number): Record<AnalyserName, Score> {
  const scores = { ours: empty(), pitchy: empty() };
  let n = 0;
  for (const f of frames) {
    while (n < truth.notes.length && truth.notes[n].offsetMs < f.toMs) n++;
    const note = truth.notes[n];
    if (!note || note.onsetMs + attackMs > f.fromMs) continue;
    const hz = 440 * 2 ** ((note.midi - 69) / 12);
    for (const a of ANALYSERS) {
      const s = scores[a];
      s.frames++;
      const p = f.pitch[a];
      if (p <= 0) continue;
      const cents = 1200 * Math.log2(p / hz);
      const octaves = Math.round(cents / 1200);
      if (Math.abs(cents - octaves * 1200) > 50) continue;
      if (octaves === 0) s.right++;
      else s.octaves++;
    }
  }
  return scores;
}

/**
 * For each note, ms from its key-down to the end of its first frame within 50 cents
 * (the frame is reported then), or null when no frame inside the note is right.
 */
function firstRight(frames: FramePitches[], truth: TakeTruth, a: AnalyserName): (number | null)[] {
  return truth.notes.map((note) => {
    const hz = 440 * 2 ** ((note.midi - 69) / 12);
    const f = frames.find(
      (f) =>
        f.toMs > note.onsetMs &&
        f.toMs <= note.offsetMs &&
        f.pitch[a] > 0 &&
        Math.abs(1200 * Math.log2(f.pitch[a] / hz)) <= 50,
    );
    return f ? f.toMs - note.onsetMs : null;
  });
}

const pct = (s: Score) => (s.frames ? (100 * s.right) / s.frames : Number.NaN);
const add = (a: Score, b: Score): Score => ({
  frames: a.frames + b.frames,
  right: a.right + b.right,
  octaves: a.octaves + b.octaves,
});

export interface TakeFigures {
  byCondition: Record<ConditionName, Record<AnalyserName, Score>>;
  /** With the attack frames counted too. */
  withAttacks: Record<ConditionName, Record<AnalyserName, Score>>;
  falsePitches: { label: string; frames: number; ours: number; pitchy: number }[];
  /** Per instrument, on the clean takes: the 90th percentile of ms to the first right frame. */
  firstRightP90: { instrument: string; ours: number; pitchy: number }[];
  times: number[];
  plainTimes: number[];
  index: TakeIndex;
}

export async function runTakes(): Promise<TakeFigures | null> {
  const tools = await ensureTools();
  if (!tools.ok) {
    console.log(`\nSampled-instrument takes skipped: ${tools.message}`);
    return null;
  }
  const index = await ensureTakes((line) => console.log(line));
  const times: number[] = [];
  const plainTimes: number[] = [];
  // Warm-up, so that the times measure the compiled analyser.
  analyse(join(index.folder, index.instruments[0].takes.clean), []);
  const byCondition = {} as TakeFigures['byCondition'];
  const byConditionWithAttacks = {} as TakeFigures['withAttacks'];
  const firstRightP90: TakeFigures['firstRightP90'] = [];
  const latency: string[] = [];
  console.log(
    `\nSampled-instrument takes, ${index.sampleRate} Hz (cache ${index.folder}):\n` +
      `  raw pitch accuracy within 50 cents (% of frames inside a note, after its first ${ATTACK_MS} ms) and\n` +
      '  octave errors (frames); "+attacks": all instruments with the attack frames counted too;\n' +
      '  "plain" = pitchy\'s McLeod detector with its defaults and no volume gate, clarity >= 0.85',
  );
  const head = `  ${'instrument'.padEnd(10)} ${'frames'.padStart(6)}  ${'ours %'.padStart(7)} ${'oct'.padStart(4)}  ${'plain %'.padStart(7)} ${'oct'.padStart(4)}`;
  for (const condition of CONDITIONS) {
    console.log(`\n  ${condition}`);
    console.log(head);
    const total = { ours: empty(), pitchy: empty() };
    const withAttacks = { ours: empty(), pitchy: empty() };
    for (const inst of index.instruments) {
      const truth = JSON.parse(readFileSync(join(index.folder, inst.truth), 'utf8')) as TakeTruth;
      const frames = analyse(join(index.folder, inst.takes[condition]), times, plainTimes);
      if (condition === 'clean') {
        const cells = ANALYSERS.map((a) => {
          // A note never read right counts as waiting for ever.
          const waits = firstRight(frames, truth, a).map((w) => w ?? Number.POSITIVE_INFINITY);
          return {
            median: median(waits),
            p90: percentile(waits, 0.9),
            never: waits.filter((w) => w === Number.POSITIVE_INFINITY).length,
          };
        });
        firstRightP90.push({ instrument: inst.name, ours: cells[0].p90, pitchy: cells[1].p90 });
        latency.push(
          `  ${inst.name.padEnd(10)} ${cells.map((c) => `${c.median.toFixed(0).padStart(6)} ${c.p90.toFixed(0).padStart(6)} ${String(c.never).padStart(5)}`).join('   ')}`,
        );
      }
      const s = scoreTake(frames, truth, ATTACK_MS);
      const w = scoreTake(frames, truth, 0);
      for (const a of ANALYSERS) {
        total[a] = add(total[a], s[a]);
        withAttacks[a] = add(withAttacks[a], w[a]);
      }
      console.log(row(inst.name, s));
    }
    console.log(row('all', total));
    console.log(row('+attacks', withAttacks));
    byCondition[condition] = total;
    byConditionWithAttacks[condition] = withAttacks;
  }

  console.log(
    "\n  clean takes: ms from a note's key-down to the end of its first frame within 50 cents\n" +
      `  ${'instrument'.padEnd(10)} ${'ours: median'.padStart(13)} ${'p90'.padStart(6)} ${'never'.padStart(5)}   ${'plain: median'.padStart(13)} ${'p90'.padStart(6)} ${'never'.padStart(5)}`,
  );
  for (const line of latency) console.log(line);

  console.log('\n  noise-only takes: frames with a pitch (ours / plain) of all frames');
  const falsePitches: TakeFigures['falsePitches'] = [];
  for (const take of index.noise) {
    const frames = analyse(join(index.folder, take.file), times);
    const label = take.dbfs === null ? take.kind : `${take.kind} ${take.dbfs} dBFS`;
    const count = (a: AnalyserName) => frames.filter((f) => f.pitch[a] > 0).length;
    const entry = { label, frames: frames.length, ours: count('ours'), pitchy: count('pitchy') };
    falsePitches.push(entry);
    console.log(
      `  ${label.padEnd(18)} ${String(entry.ours).padStart(5)} / ${String(entry.pitchy).padStart(5)} of ${entry.frames}`,
    );
  }
  return {
    byCondition,
    withAttacks: byConditionWithAttacks,
    falsePitches,
    firstRightP90,
    times,
    plainTimes,
    index,
  };
}

function row(name: string, s: Record<AnalyserName, Score>): string {
  return (
    `  ${name.padEnd(10)} ${String(s.ours.frames).padStart(6)}  ${pct(s.ours).toFixed(2).padStart(7)} ` +
    `${String(s.ours.octaves).padStart(4)}  ${pct(s.pitchy).toFixed(2).padStart(7)} ${String(s.pitchy.octaves).padStart(4)}`
  );
}

/** The targets the takes must meet, each with whether it is met. */
export function takeTargets(f: TakeFigures): { text: string; met: boolean }[] {
  const c = f.byCondition;
  const at = (name: ConditionName, min: number, noOctaves = false) => {
    const s = c[name].ours;
    const p = c[name].pitchy;
    const met = pct(s) >= min && (!noOctaves || s.octaves === 0);
    return {
      text:
        `${name}: ${pct(s).toFixed(2)} % >= ${min} %${noOctaves ? `, octave errors ${s.octaves} = 0` : ''}` +
        ` (plain ${pct(p).toFixed(2)} %, ${p.octaves} octave errors)`,
      met,
    };
  };
  const falseTotal = f.falsePitches.reduce((sum, n) => sum + n.ours, 0);
  const falsePlain = f.falsePitches.reduce((sum, n) => sum + n.pitchy, 0);
  const slowest = f.firstRightP90.reduce((w, r) => (r.ours > w.ours ? r : w));
  const attackOctaves = f.withAttacks.clean.ours.octaves;
  return [
    at('clean', 99.5, true),
    at('soft -20 dB', 99.5, true),
    at('soft -30 dB', 98),
    at('soft -40 dB', 90),
    at('vibrato ±30 cents', 99.5),
    at('white noise 20 dB SNR', 99),
    at('pink noise 20 dB SNR', 99),
    at('white noise 10 dB SNR', 97),
    at('pink noise 10 dB SNR', 97),
    at('hall reverb', 95),
    at('second instrument 10 dB below', 97),
    {
      text: `frames with a pitch on the noise-only takes: ${falseTotal} = 0 (plain ${falsePlain})`,
      met: falseTotal === 0,
    },
    {
      text:
        `clean takes: 90 % of notes read right within ${slowest.ours.toFixed(0)} ms <= 100 ms on every instrument ` +
        `(slowest: ${slowest.instrument}; plain ${slowest.pitchy.toFixed(0)} ms), octave errors with the attacks ${attackOctaves} = 0`,
      met: slowest.ours <= 100 && attackOctaves === 0,
    },
  ];
}
