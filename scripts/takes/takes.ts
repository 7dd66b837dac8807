/**
 * Test takes of sampled band instruments for the pitch bench.
 *
 * Each instrument plays every semitone of its range, one note at a time, rendered by
 * fluidsynth from a General MIDI soundfont (Debian's musescore-general-soundfont-small;
 * `bash scripts/ensure-system.sh takes` installs the tools). sox then derives the
 * listening conditions from the clean take: softer playing, white and pink noise at a
 * given signal-to-noise ratio, a reverberant room. The vibrato take is rendered again
 * with the pitch wheel swinging, since sox has no periodic pitch modulation. Beside
 * them come noise-only takes (silence; white, pink and brown noise at fixed levels).
 *
 * The audio is large and made again in about a minute, so it lives in a cache folder
 * outside git (.cache/takes/), under a key of everything that shapes it; only this
 * script and the truth format below are kept.
 *
 * Layout of one cache folder:
 *   <instrument>.truth.json        the notes played (TakeTruth), shared by all conditions
 *   <instrument>.<condition>.wav   16-bit mono WAV, one per condition
 *   noise/<kind>.wav               noise-only takes, e.g. noise/pink-40dBFS.wav
 *   takes.json                     the index (TakeIndex), written last
 *
 * `npx tsx scripts/takes/takes.ts` renders the takes (if not cached) and prints the folder.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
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
  noise: { kind: NoiseKind; dbfs: number | null; file: string }[];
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
  'vibrato ±30 cents',
] as const;
export type ConditionName = (typeof CONDITIONS)[number];

export type NoiseKind = 'silence' | 'white' | 'pink' | 'brown';
const NOISE_LEVELS_DBFS = [-60, -50, -40, -30, -20];

const PLAN = {
  version: 1,
  sampleRate: 44100,
  leadMs: 300,
  noteMs: 800,
  gapMs: 300,
  velocity: 90,
  /** Peak level of the clean takes, dBFS. */
  peakDbfs: -20,
  vibrato: { cents: 30, hz: 5.5, stepMs: 10, bendRangeCents: 200 },
  reverb: ['reverb', '50', '50', '100'],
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

async function renderInstrument(
  folder: string,
  soundfont: string,
  instrument: Instrument,
): Promise<TakeIndex['instruments'][number]> {
  const truth = truthOf(instrument);
  const base = fileName(instrument.name, '');
  const truthFile = `${base}truth.json`;
  writeFileSync(join(folder, truthFile), `${JSON.stringify(truth, null, 1)}\n`);
  const work = join(folder, 'work');
  const takes = {} as Record<ConditionName, string>;
  const path = (c: ConditionName) => {
    takes[c] = `${fileName(instrument.name, c)}.wav`;
    return join(folder, takes[c]);
  };

  const synth = async (vibrato: boolean, out: string) => {
    const mid = join(work, `${base}${vibrato ? 'vibrato' : 'plain'}.mid`);
    const raw = join(work, `${base}${vibrato ? 'vibrato' : 'plain'}.raw.wav`);
    writeFileSync(mid, midiOf(truth, vibrato));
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
      raw,
      soundfont,
      mid,
    ]);
    await run('sox', [raw, ...WAV16, out, 'remix', '-', 'norm', String(PLAN.peakDbfs)]);
  };
  const clean = path('clean');
  await Promise.all([synth(false, clean), synth(true, path('vibrato ±30 cents'))]);

  const sox = (...args: string[]) => run('sox', args);
  const jobs: Promise<unknown>[] = [];
  for (const db of [20, 30, 40] as const)
    jobs.push(sox(clean, ...WAV16, path(`soft -${db} dB`), 'gain', `-${db}`));
  jobs.push(sox(clean, ...WAV16, path('reverberant'), ...PLAN.reverb, 'remix', '-'));
  const signal = noteRms(clean, truth);
  const seconds = decodeWav(readFileSync(clean)).samples.length / PLAN.sampleRate;
  for (const colour of ['white', 'pink'] as const) {
    const noise = join(work, `${base}${colour}.wav`);
    jobs.push(
      (async () => {
        await run('sox', [
          '-R',
          '-n',
          '-r',
          String(PLAN.sampleRate),
          ...FLOAT,
          noise,
          'synth',
          seconds.toFixed(3),
          `${colour}noise`,
        ]);
        const unit = rmsOf(noise);
        await Promise.all(
          ([20, 10] as const).map((snr) => {
            const gain = signal / 10 ** (snr / 20) / unit;
            return sox(
              '-m',
              '-v',
              '1',
              clean,
              '-v',
              gain.toFixed(6),
              noise,
              ...WAV16,
              path(`${colour} noise ${snr} dB SNR`),
            );
          }),
        );
      })(),
    );
  }
  await Promise.all(jobs);
  return { name: instrument.name, truth: truthFile, takes };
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
  const noise = await renderNoise(folder);
  rmSync(join(folder, 'work'), { recursive: true, force: true });
  const index: TakeIndex = { folder, sampleRate: PLAN.sampleRate, instruments, noise };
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
