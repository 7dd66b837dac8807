/**
 * Test takes of sampled band instruments for the pitch bench.
 *
 * Each instrument plays every semitone of its range, one note at a time, rendered by
 * fluidsynth from a General MIDI soundfont (Debian's musescore-general-soundfont-small;
 * `bash scripts/ensure-system.sh takes` installs the tools). sox then derives the
 * listening conditions from the clean take: softer playing, white and pink noise at a
 * given signal-to-noise ratio, a medium room and a large hall, and a second instrument
 * playing other notes 10 dB below. The vibrato take is rendered again with the pitch
 * wheel swinging, since sox has no periodic pitch modulation. Each instrument also plays
 * a short melody, once all right and once with one note a semitone high, in the same
 * conditions, for whole practice runs. Beside them come noise-only takes (silence;
 * white, pink and brown noise at fixed levels).
 *
 * The audio is large and made again in about a minute, so it lives in a cache folder
 * outside git (.cache/takes/), under a key of everything that shapes it; only this
 * script and the truth format below are kept.
 *
 * Layout of one cache folder:
 *   <instrument>.truth.json        the notes played (TakeTruth), shared by all conditions
 *   <instrument>.<condition>.wav   16-bit mono WAV, one per condition
 *   melody-<instrument>-right.<condition>.wav, melody-<instrument>-wrong.<condition>.wav
 *   noise/<kind>.wav               noise-only takes, e.g. noise/pink-40dBFS.wav
 *   takes.json                     the index (TakeIndex), written last
 *
 * `npx tsx scripts/takes/takes.ts` renders the takes (if not cached) and prints the folder.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { decodeWav } from '../wav/wavFile';
import { encodeMidi, type MidiEvent } from './midiFile';

const run = promisify(execFile);

/** The truth of one instrument's takes: the notes played, at their sounding pitch. */
export interface TakeTruth {
  instrument: string;
  /** General MIDI program, 0-based. */
  program: number;
  sampleRate: number;
  notes: TruthNote[];
}

export interface TruthNote {
  /** Sounding pitch as a MIDI number (the nominal pitch for the vibrato take). */
  midi: number;
  /** Key down and key up, ms from the start of the take. */
  onsetMs: number;
  offsetMs: number;
}

export interface TakeIndex {
  folder: string;
  sampleRate: number;
  instruments: { name: string; truth: string; takes: Record<ConditionName, string> }[];
  /** Short melodies per instrument, played all right and with one wrong note. */
  melodies: MelodyTakes[];
  noise: { kind: NoiseKind; dbfs: number | null; file: string }[];
}

/** One instrument's melody takes: the notes of the score and two ways of playing them. */
export interface MelodyTakes {
  instrument: string;
  /** The score's notes (MIDI numbers), one per beat. */
  score: number[];
  beatMs: number;
  /** Where the notes of the score start in the takes, ms. */
  leadMs: number;
  /** Index of the note played a semitone high in the `wrong` takes. */
  wrongAt: number;
  right: Record<ConditionName, string>;
  wrong: Record<ConditionName, string>;
}

export interface Instrument {
  name: string;
  program: number;
  /** Sounding range, MIDI numbers: the written range moved by the transposition. */
  low: number;
  high: number;
}

/** The band instruments, over their usual written ranges (sounding pitches). */
export const INSTRUMENTS: Instrument[] = [
  { name: 'flute', program: 73, low: 60, high: 96 },
  { name: 'oboe', program: 68, low: 58, high: 91 },
  { name: 'clarinet', program: 71, low: 50, high: 91 },
  { name: 'alto sax', program: 65, low: 49, high: 80 },
  { name: 'bassoon', program: 70, low: 34, high: 75 },
  { name: 'trumpet', program: 56, low: 52, high: 82 },
  { name: 'horn', program: 60, low: 41, high: 77 },
  { name: 'trombone', program: 57, low: 40, high: 72 },
  { name: 'tuba', program: 58, low: 28, high: 65 },
];

export const CONDITIONS = [
  'clean',
  'soft -20 dB',
  'soft -30 dB',
  'soft -40 dB',
  'white noise 20 dB SNR',
  'white noise 10 dB SNR',
  'pink noise 20 dB SNR',
  'pink noise 10 dB SNR',
  'reverberant',
  'hall reverb',
  'second instrument 10 dB below',
  'vibrato ±30 cents',
] as const;
export type ConditionName = (typeof CONDITIONS)[number];

export type NoiseKind = 'silence' | 'white' | 'pink' | 'brown';
const NOISE_LEVELS_DBFS = [-60, -50, -40, -30, -20];

const PLAN = {
  version: 2,
  sampleRate: 44100,
  leadMs: 300,
  noteMs: 800,
  gapMs: 300,
  velocity: 90,
  /** Peak level of the clean takes, dBFS. */
  peakDbfs: -20,
  vibrato: { cents: 30, hz: 5.5, stepMs: 10, bendRangeCents: 200 },
  reverb: ['reverb', '50', '50', '100'],
  /** A large hall: full reverberance and room scale, 20 ms pre-delay. */
  hallReverb: ['reverb', '100', '50', '100', '100', '20'],
  /**
   * The second instrument: the next one in the list, playing each note moved by these
   * semitones in turn, starting half way into the student's note, this far below.
   */
  second: { intervals: [-5, 3, -8, 4], belowDb: 10 },
  /** Melody takes: one note a beat, the notes a little detached. */
  melody: {
    beatMs: 1000,
    detachedMs: 60,
    /** Steps from the melody's lowest note: steps, leaps and repeated notes. */
    steps: [0, 2, 4, 5, 7, 7, 5, 4, 2, 0, 4, 7, 12, 11, 9, 7],
    wrongAt: 6,
  },
  noiseSeconds: 30,
};

const SOUNDFONTS = [
  '/usr/share/sounds/sf3/MuseScore_General_Lite.sf3',
  '/usr/share/sounds/sf3/MuseScore_General.sf3',
  '/usr/share/sounds/sf3/default-GM.sf3',
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The soundfont to render with, or null when it is not installed. */
export function findSoundfont(): string | null {
  return SOUNDFONTS.find((p) => existsSync(p)) ?? null;
}

/** Installs the tools (as root) or says what is missing; answers whether they are there. */
export async function ensureTools(): Promise<{ ok: boolean; message: string }> {
  try {
    await run('bash', [join(root, 'scripts', 'ensure-system.sh'), 'takes']);
    return { ok: findSoundfont() !== null, message: findSoundfont() ? '' : 'no soundfont found' };
  } catch (e) {
    const err = e as { stderr?: string; message: string };
    return { ok: false, message: (err.stderr || err.message).trim() };
  }
}

/** The notes of an instrument's melody take; `wrong`: with the planted note a semitone high. */
export function melodyTruth(instrument: Instrument, wrong: boolean): { truth: TakeTruth; score: number[] } {
  const { beatMs, detachedMs, steps, wrongAt } = PLAN.melody;
  const span = Math.max(...steps);
  const base = Math.max(instrument.low, Math.round((instrument.low + instrument.high - span) / 2));
  const score = steps.map((s) => base + s);
  const notes = score.map((midi, i) => ({
    midi: wrong && i === wrongAt ? midi + 1 : midi,
    onsetMs: PLAN.leadMs + i * beatMs,
    offsetMs: PLAN.leadMs + (i + 1) * beatMs - detachedMs,
  }));
  return {
    truth: { instrument: instrument.name, program: instrument.program, sampleRate: PLAN.sampleRate, notes },
    score,
  };
}

/** What the second instrument plays beside a take: other notes, offset by half a note. */
export function secondPart(truth: TakeTruth): TakeTruth {
  const at = INSTRUMENTS.findIndex((i) => i.name === truth.instrument);
  const other = INSTRUMENTS[(at + 1) % INSTRUMENTS.length];
  const { intervals } = PLAN.second;
  const notes = truth.notes.map((n, i) => {
    const shift = (n.offsetMs - n.onsetMs) / 2;
    return {
      midi: n.midi + intervals[i % intervals.length],
      onsetMs: n.onsetMs + shift,
      offsetMs: n.offsetMs + shift,
    };
  });
  return { instrument: other.name, program: other.program, sampleRate: truth.sampleRate, notes };
}

/** The notes of one instrument's take, with their times. */
export function truthOf(instrument: Instrument): TakeTruth {
  const notes: TruthNote[] = [];
  let at = PLAN.leadMs;
  for (let midi = instrument.low; midi <= instrument.high; midi++) {
    notes.push({ midi, onsetMs: at, offsetMs: at + PLAN.noteMs });
    at += PLAN.noteMs + PLAN.gapMs;
  }
  return { instrument: instrument.name, program: instrument.program, sampleRate: PLAN.sampleRate, notes };
}

export function midiOf(truth: TakeTruth, vibrato: boolean): Uint8Array {
  const events: MidiEvent[] = [{ atMs: 0, kind: 'program', program: truth.program }];
  const { cents, hz, stepMs, bendRangeCents } = PLAN.vibrato;
  for (const n of truth.notes) {
    events.push({ atMs: n.onsetMs, kind: 'on', note: n.midi, velocity: PLAN.velocity });
    events.push({ atMs: n.offsetMs, kind: 'off', note: n.midi });
    if (vibrato) {
      for (let t = n.onsetMs; t < n.offsetMs; t += stepMs) {
        const swing = Math.sin(2 * Math.PI * hz * ((t - n.onsetMs) / 1000));
        events.push({ atMs: t, kind: 'bend', amount: (cents * swing) / bendRangeCents });
      }
      events.push({ atMs: n.offsetMs, kind: 'bend', amount: 0 });
    }
  }
  // Room for the last release.
  const end = truth.notes[truth.notes.length - 1].offsetMs + 700;
  events.push({ atMs: end, kind: 'bend', amount: 0 });
  return encodeMidi(events);
}

function cacheKey(soundfont: string): string {
  const plan = JSON.stringify({ PLAN, INSTRUMENTS, CONDITIONS, soundfont, size: statSync(soundfont).size });
  return createHash('sha256').update(plan).digest('hex').slice(0, 12);
}

function fileName(instrument: string, condition: string): string {
  return `${instrument}.${condition}`.replace(/[^a-z0-9.+-]+/gi, '_');
}

/** RMS of the samples inside the notes of a WAV file. */
function noteRms(file: string, truth: TakeTruth): number {
  const { samples, sampleRate } = decodeWav(readFileSync(file));
  let sum = 0;
  let count = 0;
  for (const n of truth.notes) {
    const from = Math.round((n.onsetMs * sampleRate) / 1000);
    const to = Math.min(samples.length, Math.round((n.offsetMs * sampleRate) / 1000));
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    count += Math.max(0, to - from);
  }
  return Math.sqrt(sum / Math.max(1, count));
}

function rmsOf(file: string): number {
  const { samples } = decodeWav(readFileSync(file));
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

const WAV16 = ['-b', '16', '-e', 'signed-integer'];
const FLOAT = ['-b', '32', '-e', 'floating-point'];

/** Runs the jobs with at most `limit` at once. */
async function inParallel<T>(jobs: (() => Promise<T>)[], limit = Math.max(2, cpus().length)): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/** Renders a take's notes with fluidsynth into a mono 16-bit WAV at the clean takes' peak. */
async function synth(work: string, soundfont: string, truth: TakeTruth, vibrato: boolean, out: string) {
  const stem = join(work, `${basename(out, '.wav')}${vibrato ? '.vibrato' : ''}`);
  writeFileSync(`${stem}.mid`, midiOf(truth, vibrato));
  const rate = String(PLAN.sampleRate);
  await run('fluidsynth', [
    '-ni',
    '-q',
    '-R',
    '0',
    '-C',
    '0',
    '-r',
    rate,
    '-O',
    'float',
    '-F',
    `${stem}.raw.wav`,
    soundfont,
    `${stem}.mid`,
  ]);
  await run('sox', [`${stem}.raw.wav`, ...WAV16, out, 'remix', '-', 'norm', String(PLAN.peakDbfs)]);
}

/**
 * Renders one take in every condition: `stem` names the files, `path` gives the path of
 * a condition's file (and records it).
 */
async function renderConditions(
  folder: string,
  soundfont: string,
  truth: TakeTruth,
  stem: string,
): Promise<Record<ConditionName, string>> {
  const work = join(folder, 'work');
  const takes = {} as Record<ConditionName, string>;
  const path = (c: ConditionName) => {
    takes[c] = `${fileName(stem, c)}.wav`;
    return join(folder, takes[c]);
  };
  const clean = path('clean');
  const second = join(work, `${fileName(stem, 'second')}.wav`);
  await Promise.all([
    synth(work, soundfont, truth, false, clean),
    synth(work, soundfont, truth, true, path('vibrato ±30 cents')),
    synth(work, soundfont, secondPart(truth), false, second),
  ]);

  const sox = (...args: string[]) => run('sox', args);
  const jobs: Promise<unknown>[] = [];
  for (const db of [20, 30, 40] as const)
    jobs.push(sox(clean, ...WAV16, path(`soft -${db} dB`), 'gain', `-${db}`));
  jobs.push(sox(clean, ...WAV16, path('reverberant'), ...PLAN.reverb, 'remix', '-'));
  jobs.push(sox(clean, ...WAV16, path('hall reverb'), ...PLAN.hallReverb, 'remix', '-'));
  const signal = noteRms(clean, truth);
  const mixed = (file: string, gain: number, out: string) =>
    sox('-m', '-v', '1', clean, '-v', gain.toFixed(6), file, ...WAV16, out);
  jobs.push(
    mixed(
      second,
      signal / 10 ** (PLAN.second.belowDb / 20) / noteRms(second, secondPart(truth)),
      path('second instrument 10 dB below'),
    ),
  );
  const seconds = decodeWav(readFileSync(clean)).samples.length / PLAN.sampleRate;
  for (const colour of ['white', 'pink'] as const) {
    const noise = join(work, `${fileName(stem, colour)}.wav`);
    jobs.push(
      (async () => {
        await sox(
          '-R',
          '-n',
          '-r',
          String(PLAN.sampleRate),
          ...FLOAT,
          noise,
          'synth',
          seconds.toFixed(3),
          `${colour}noise`,
        );
        const unit = rmsOf(noise);
        await Promise.all(
          ([20, 10] as const).map((snr) =>
            mixed(noise, signal / 10 ** (snr / 20) / unit, path(`${colour} noise ${snr} dB SNR`)),
          ),
        );
      })(),
    );
  }
  await Promise.all(jobs);
  return takes;
}

async function renderInstrument(
  folder: string,
  soundfont: string,
  instrument: Instrument,
): Promise<TakeIndex['instruments'][number]> {
  const truth = truthOf(instrument);
  const truthFile = `${fileName(instrument.name, '')}truth.json`;
  writeFileSync(join(folder, truthFile), `${JSON.stringify(truth, null, 1)}\n`);
  const takes = await renderConditions(folder, soundfont, truth, instrument.name);
  return { name: instrument.name, truth: truthFile, takes };
}

async function renderMelodies(
  folder: string,
  soundfont: string,
  instrument: Instrument,
): Promise<MelodyTakes> {
  const right = melodyTruth(instrument, false);
  const wrong = melodyTruth(instrument, true);
  const stem = `melody-${instrument.name}`;
  const [r, w] = await Promise.all([
    renderConditions(folder, soundfont, right.truth, `${stem}-right`),
    renderConditions(folder, soundfont, wrong.truth, `${stem}-wrong`),
  ]);
  return {
    instrument: instrument.name,
    score: right.score,
    beatMs: PLAN.melody.beatMs,
    leadMs: PLAN.leadMs,
    wrongAt: PLAN.melody.wrongAt,
    right: r,
    wrong: w,
  };
}

async function renderNoise(folder: string): Promise<TakeIndex['noise']> {
  const noiseFolder = join(folder, 'noise');
  mkdirSync(noiseFolder, { recursive: true });
  const rate = String(PLAN.sampleRate);
  const seconds = String(PLAN.noiseSeconds);
  const out: TakeIndex['noise'] = [{ kind: 'silence', dbfs: null, file: 'noise/silence.wav' }];
  await run('sox', ['-n', '-r', rate, ...WAV16, join(folder, 'noise/silence.wav'), 'trim', '0', seconds]);
  await Promise.all(
    (['white', 'pink', 'brown'] as const).map(async (kind) => {
      const unitFile = join(folder, 'work', `noise-${kind}.wav`);
      await run('sox', ['-R', '-n', '-r', rate, ...FLOAT, unitFile, 'synth', seconds, `${kind}noise`]);
      const unit = rmsOf(unitFile);
      for (const dbfs of NOISE_LEVELS_DBFS) {
        const file = `noise/${kind}${dbfs}dBFS.wav`;
        const gain = 10 ** (dbfs / 20) / unit;
        await run('sox', ['-v', gain.toFixed(8), unitFile, ...WAV16, join(folder, file)]);
        out.push({ kind, dbfs, file });
      }
    }),
  );
  const order = (n: TakeIndex['noise'][number]) =>
    ['silence', 'white', 'pink', 'brown'].indexOf(n.kind) * 100 + (n.dbfs ?? 0);
  return out.sort((a, b) => order(a) - order(b));
}

/**
 * The takes, rendered into the cache unless they are there already. Throws when the
 * tools are missing or a tool fails.
 */
export async function ensureTakes(log: (line: string) => void = () => {}): Promise<TakeIndex> {
  const soundfont = findSoundfont();
  if (!soundfont)
    throw new Error('no General MIDI soundfont installed (bash scripts/ensure-system.sh takes)');
  const folder = join(root, '.cache', 'takes', cacheKey(soundfont));
  const indexFile = join(folder, 'takes.json');
  if (existsSync(indexFile)) return { ...(JSON.parse(readFileSync(indexFile, 'utf8')) as TakeIndex), folder };

  log(`rendering takes into ${folder} ...`);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, 'work'), { recursive: true });
  const instruments = await inParallel(
    INSTRUMENTS.map((i) => () => renderInstrument(folder, soundfont, i)),
    5,
  );
  const melodies = await inParallel(
    INSTRUMENTS.map((i) => () => renderMelodies(folder, soundfont, i)),
    3,
  );
  const noise = await renderNoise(folder);
  rmSync(join(folder, 'work'), { recursive: true, force: true });
  const index: TakeIndex = { folder, sampleRate: PLAN.sampleRate, instruments, melodies, noise };
  writeFileSync(indexFile, `${JSON.stringify(index, null, 1)}\n`);
  return index;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const tools = await ensureTools();
  if (!tools.ok) {
    console.error(tools.message);
    process.exitCode = 1;
  } else {
    const index = await ensureTakes((line) => console.log(line));
    console.log(index.folder);
  }
}
