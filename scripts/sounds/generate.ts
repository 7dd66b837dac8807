/**
 * Generates the sounds the local host serves, all made here from synthesised tones:
 *   npx tsx scripts/sounds/generate.ts [--out devhost/static/generated]
 *
 * clicks/      accent.wav, beat.wav, sub.wav: short decaying sines (1.5, 1 and 2 kHz)
 * feed/        part-<id>.zip: one instrument-like tone per pitch of the voice part's range,
 *              named as the pitch-name table names the pitch ("/" written as "-"),
 *              plus the damaged and hostile packs of devhost/fixtures/feed/packs.json
 * accompaniment/ backing tracks at known tempos (bass and chord on every beat)
 * broken/      a click that is no sound file
 *
 * The local host runs it at start when the output is missing or older than this script.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { zipSync } from 'fflate';
import { midiToHz, TIMBRES, type TimbreName, tone } from '../wav/synth';
import { encodeWav } from '../wav/wavFile';

const root = resolve(import.meta.dirname, '..', '..');
/** Bump when the output changes, so hosts regenerate it. */
export const SOUNDS_VERSION = '3';

const CLICK_RATE = 44100;
const PACK_RATE = 16000;
const TRACK_RATE = 22050;

/** A click: a sine that decays within `ms`, with a 1 ms attack so its onset is sharp but clean. */
export function click(frequency: number, ms = 30, level = 0.9): Float32Array {
  const n = Math.round((ms * CLICK_RATE) / 1000);
  const out = new Float32Array(n);
  const attack = CLICK_RATE / 1000;
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / attack) * Math.exp((-6 * i) / n);
    out[i] = level * env * Math.sin((2 * Math.PI * frequency * i) / CLICK_RATE);
  }
  return out;
}

interface PitchRow {
  id: number;
  name: string;
}

/** The name each pitch's file carries: the table's last row for the id, "/" written as "-". */
function fileNames(): Map<number, string> {
  const rows = JSON.parse(readFileSync(join(root, 'assets', 'json', 'pitch.json'), 'utf8')) as PitchRow[];
  const names = new Map<number, string>();
  for (const r of rows) names.set(r.id, r.name.replaceAll('/', '-'));
  return names;
}

export interface PackSpec {
  low?: number;
  high?: number;
  timbre?: TimbreName;
  kind?: 'damaged' | 'hostile';
}

/** A reference-sound pack: one 800 ms tone per pitch from low to high. */
export function referencePack(spec: PackSpec): Uint8Array {
  if (spec.kind === 'damaged') return new TextEncoder().encode('PK\u0003\u0004 this is no zip archive');
  const names = fileNames();
  const entries: Record<string, Uint8Array> = {};
  const timbre = TIMBRES[spec.timbre ?? 'sine'];
  for (let midi = spec.low ?? 60; midi <= (spec.high ?? 72); midi++) {
    const name = names.get(midi);
    if (!name) continue;
    const samples = tone({
      frequency: midiToHz(midi),
      durationMs: 800,
      sampleRate: PACK_RATE,
      timbre,
      level: 0.4,
      seed: midi,
    });
    entries[`${name}.wav`] = encodeWav(samples, PACK_RATE);
  }
  if (spec.kind === 'hostile') entries['../escaped.wav'] = encodeWav(new Float32Array(160), PACK_RATE);
  return zipSync(entries, { level: 6 });
}

/** A backing track: bass on every downbeat, a chord tone on every beat, for `bars` bars. */
export function backingTrack(bpm: number, bars: number, beats = 4): Uint8Array {
  const beatMs = 60000 / bpm;
  const sampleAt = (beat: number) => Math.round((beat * beatMs * TRACK_RATE) / 1000);
  const out = new Float32Array(sampleAt(beats * bars));
  const roots = [48, 53, 55, 48];
  for (let bar = 0; bar < bars; bar++) {
    const rootMidi = roots[bar % roots.length];
    for (let b = 0; b < beats; b++) {
      const midi = b === 0 ? rootMidi : rootMidi + 12 + [0, 4, 7][b % 3];
      const note = tone({
        frequency: midiToHz(midi),
        durationMs: beatMs * 0.9,
        sampleRate: TRACK_RATE,
        timbre: TIMBRES.rich,
        level: b === 0 ? 0.35 : 0.2,
        seed: bar * beats + b,
      });
      const at = sampleAt(bar * beats + b);
      for (let i = 0; i < note.length && at + i < out.length; i++) {
        out[at + i] += note[i] * Math.exp((-3 * i) / note.length);
      }
    }
  }
  return encodeWav(out, TRACK_RATE);
}

/** Backing tracks named by the module fixtures: tempo and bars. */
export const TRACKS: Record<string, { bpm: number; bars: number }> = {
  'twinkle-80.wav': { bpm: 80, bars: 8 },
  'twinkle-72.wav': { bpm: 72, bars: 8 },
  'twinkle-accomp.wav': { bpm: 72, bars: 8 },
  'twinkle-accomp-female.wav': { bpm: 72, bars: 8 },
  'practice-60.wav': { bpm: 60, bars: 4 },
};

function write(dir: string, name: string, bytes: Uint8Array): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
}

/** Writes everything into `out`. */
export function generateSounds(out: string): void {
  write(join(out, 'clicks'), 'accent.wav', encodeWav(click(1500), CLICK_RATE));
  write(join(out, 'clicks'), 'beat.wav', encodeWav(click(1000), CLICK_RATE));
  write(join(out, 'clicks'), 'sub.wav', encodeWav(click(2000, 20, 0.6), CLICK_RATE));
  write(join(out, 'broken'), 'click.wav', new TextEncoder().encode('<html>404</html>'));
  const packs = JSON.parse(
    readFileSync(join(root, 'devhost', 'fixtures', 'feed', 'packs.json'), 'utf8'),
  ) as Record<string, PackSpec | string>;
  for (const [id, spec] of Object.entries(packs)) {
    if (typeof spec === 'string') continue;
    write(join(out, 'feed'), `part-${id}.zip`, referencePack(spec));
  }
  for (const [name, t] of Object.entries(TRACKS))
    write(join(out, 'accompaniment'), name, backingTrack(t.bpm, t.bars));
  write(out, 'VERSION', new TextEncoder().encode(SOUNDS_VERSION));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const at = process.argv.indexOf('--out');
  const out = resolve(at > 0 ? process.argv[at + 1] : join(root, 'devhost', 'static', 'generated'));
  generateSounds(out);
  process.stdout.write(`sounds written to ${out}\n`);
}
