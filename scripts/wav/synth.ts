/**
 * Instrument-like test tones: harmonics, an attack and release, a little vibrato and
 * breath noise. Deterministic: the noise comes from a seeded generator.
 */

export interface Timbre {
  /** Amplitude of harmonic 1, 2, 3, ... relative to each other. */
  harmonics: number[];
  attackMs: number;
  releaseMs: number;
  vibratoCents: number;
  vibratoHz: number;
  /** Breath noise level relative to the tone's peak. */
  noise: number;
}

export const TIMBRES = {
  sine: { harmonics: [1], attackMs: 0, releaseMs: 0, vibratoCents: 0, vibratoHz: 0, noise: 0 },
  rich: {
    harmonics: [1, 0.5, 0.33, 0.25, 0.2, 0.17, 0.14, 0.12],
    attackMs: 0,
    releaseMs: 0,
    vibratoCents: 0,
    vibratoHz: 0,
    noise: 0,
  },
  weakFundamental: {
    harmonics: [0.08, 1, 0.8, 0.6, 0.45, 0.3, 0.2],
    attackMs: 0,
    releaseMs: 0,
    vibratoCents: 0,
    vibratoHz: 0,
    noise: 0,
  },
  clarinet: {
    harmonics: [1, 0.05, 0.6, 0.04, 0.4, 0.03, 0.25, 0.02, 0.15],
    attackMs: 40,
    releaseMs: 40,
    vibratoCents: 0,
    vibratoHz: 0,
    noise: 0.01,
  },
  flute: {
    harmonics: [1, 0.4, 0.15, 0.06],
    attackMs: 60,
    releaseMs: 50,
    vibratoCents: 6,
    vibratoHz: 5,
    noise: 0.03,
  },
  trumpet: {
    harmonics: [0.7, 1, 0.9, 0.7, 0.55, 0.4, 0.3, 0.2, 0.12],
    attackMs: 30,
    releaseMs: 40,
    vibratoCents: 4,
    vibratoHz: 5.5,
    noise: 0.01,
  },
  /** A reed's low register: the second harmonic leads, the odd ones almost gone. */
  bassoon: {
    harmonics: [0.1, 1, 0.05, 0.6, 0.04, 0.4, 0.03, 0.25],
    attackMs: 0,
    releaseMs: 0,
    vibratoCents: 0,
    vibratoHz: 0,
    noise: 0,
  },
  /** Bright brass (forty harmonics) with wide vibrato: ±30 cents 5.5 times a second. */
  trombone: {
    harmonics: Array.from({ length: 40 }, (_, i) => 1 / Math.sqrt(i + 1)),
    attackMs: 30,
    releaseMs: 40,
    vibratoCents: 30,
    vibratoHz: 5.5,
    noise: 0.01,
  },
  tuba: {
    harmonics: [0.25, 1, 0.8, 0.5, 0.35, 0.2, 0.1],
    attackMs: 60,
    releaseMs: 60,
    vibratoCents: 3,
    vibratoHz: 4.5,
    noise: 0.01,
  },
} satisfies Record<string, Timbre>;

export type TimbreName = keyof typeof TIMBRES;

/** A small seeded generator (mulberry32) so generated files are the same every time. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function midiToHz(midi: number, a4 = 440): number {
  return a4 * 2 ** ((midi - 69) / 12);
}

export interface ToneOptions {
  frequency: number;
  durationMs: number;
  sampleRate: number;
  timbre: Timbre;
  /** Peak amplitude, 0 to 1. */
  level?: number;
  seed?: number;
}

/** One note. Harmonics at or above 0.45 × the sample rate are left out. */
export function tone(o: ToneOptions): Float32Array {
  const n = Math.round((o.durationMs * o.sampleRate) / 1000);
  const out = new Float32Array(n);
  const { harmonics, attackMs, releaseMs, vibratoCents, vibratoHz, noise } = o.timbre;
  const level = o.level ?? 0.5;
  const total = harmonics.reduce((s, a) => s + Math.abs(a), 0) || 1;
  const random = seededRandom(o.seed ?? 1);
  const attack = (attackMs * o.sampleRate) / 1000;
  const release = (releaseMs * o.sampleRate) / 1000;
  const phases = harmonics.map((_, i) => (i * 0.7) % (2 * Math.PI));
  let phase = 0;
  let lowNoise = 0;
  for (let i = 0; i < n; i++) {
    const t = i / o.sampleRate;
    const vibrato = vibratoCents ? 2 ** ((vibratoCents * Math.sin(2 * Math.PI * vibratoHz * t)) / 1200) : 1;
    phase += (2 * Math.PI * o.frequency * vibrato) / o.sampleRate;
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) {
      if ((h + 1) * o.frequency >= 0.45 * o.sampleRate) break;
      v += harmonics[h] * Math.sin((h + 1) * phase + phases[h]);
    }
    v /= total;
    if (noise) {
      lowNoise = 0.7 * lowNoise + 0.3 * (random() * 2 - 1);
      v += noise * lowNoise;
    }
    let env = 1;
    if (attack > 0 && i < attack) env = i / attack;
    if (release > 0 && i > n - release) env = Math.min(env, (n - i) / release);
    out[i] = level * env * v;
  }
  return out;
}

/** White noise at the given peak level. */
export function whiteNoise(durationMs: number, sampleRate: number, level = 0.3, seed = 7): Float32Array {
  const random = seededRandom(seed);
  const n = Math.round((durationMs * sampleRate) / 1000);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = level * (random() * 2 - 1);
  return out;
}

/**
 * Brown noise (white noise through a leaky integrator: most of its power lies low) at
 * the given RMS level.
 */
export function brownNoise(durationMs: number, sampleRate: number, rms = 0.1, seed = 11): Float32Array {
  const random = seededRandom(seed);
  const n = Math.round((durationMs * sampleRate) / 1000);
  const out = new Float32Array(n);
  let v = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    v = 0.995 * v + (random() * 2 - 1);
    out[i] = v;
    sum += v * v;
  }
  const scale = rms / Math.sqrt(sum / Math.max(1, n));
  for (let i = 0; i < n; i++) out[i] *= scale;
  return out;
}

/**
 * Pink noise (equal power per octave, so most of it lies low: white noise through a
 * set of first-order filters) at the given RMS level.
 */
export function pinkNoise(durationMs: number, sampleRate: number, rms = 0.1, seed = 13): Float32Array {
  const random = seededRandom(seed);
  const n = Math.round((durationMs * sampleRate) / 1000);
  const out = new Float32Array(n);
  const b = [0, 0, 0, 0, 0, 0, 0];
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const w = random() * 2 - 1;
    b[0] = 0.99886 * b[0] + w * 0.0555179;
    b[1] = 0.99332 * b[1] + w * 0.0750759;
    b[2] = 0.969 * b[2] + w * 0.153852;
    b[3] = 0.8665 * b[3] + w * 0.3104856;
    b[4] = 0.55 * b[4] + w * 0.5329522;
    b[5] = -0.7616 * b[5] - w * 0.016898;
    const v = b[0] + b[1] + b[2] + b[3] + b[4] + b[5] + b[6] + w * 0.5362;
    b[6] = w * 0.115926;
    out[i] = v;
    sum += v * v;
  }
  const scale = rms / Math.sqrt(sum / Math.max(1, n));
  for (let i = 0; i < n; i++) out[i] *= scale;
  return out;
}

/** One played note of a melody: a MIDI number (or null for a rest), a length and a detune. */
export interface MelodyNote {
  midi: number | null;
  ms: number;
  cents?: number;
}

export function melody(
  notes: MelodyNote[],
  sampleRate: number,
  timbre: Timbre,
  options: { level?: number; a4?: number; seed?: number } = {},
): Float32Array {
  const parts: Float32Array[] = notes.map((note, i) =>
    note.midi === null
      ? new Float32Array(Math.round((note.ms * sampleRate) / 1000))
      : tone({
          frequency: midiToHz(note.midi, options.a4) * 2 ** ((note.cents ?? 0) / 1200),
          durationMs: note.ms,
          sampleRate,
          timbre,
          level: options.level,
          seed: (options.seed ?? 1) + i,
        }),
  );
  const total = parts.reduce((s, p) => s + p.length, 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
