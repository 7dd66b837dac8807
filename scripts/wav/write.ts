/**
 * Writes a WAV file of a played melody:
 *   npx tsx scripts/wav/write.ts OUT.wav [--timbre clarinet] [--rate 44100] [--level 0.5] [--a4 440]
 *     NOTES...
 * Each note is MIDI:ms[:cents], or r:ms for a rest, e.g. 60:500 62:500:+12 r:250 64:1000.
 * Timbres: sine, rich, weakFundamental, clarinet, flute, trumpet, bassoon, trombone, tuba.
 */
import { writeFileSync } from 'node:fs';
import { type MelodyNote, melody, TIMBRES, type TimbreName } from './synth';
import { encodeWav } from './wavFile';

export function parseNote(text: string): MelodyNote {
  const [pitch, ms, cents] = text.split(':');
  const length = Number(ms);
  // A missing length becomes NaN and an empty one 0, so "60" and "60:" are both refused here.
  if (!Number.isFinite(length) || length <= 0) throw new Error(`bad note "${text}": length in ms expected`);
  // A rest returns before the pitch and cents are looked at, so "r" never reaches the number
  // check.
  if (pitch === 'r') return { midi: null, ms: length };
  const midi = Number(pitch);
  if (!Number.isInteger(midi) || midi < 0 || midi > 127)
    throw new Error(`bad note "${text}": MIDI number expected`);
  // Number accepts a leading plus sign, so "+12" gives 12.
  const detune = cents === undefined ? 0 : Number(cents);
  if (!Number.isFinite(detune)) throw new Error(`bad note "${text}": cents expected`);
  return { midi, ms: length, cents: detune };
}

/** The bytes of a WAV file of the melody. */
export function melodyWav(
  notes: MelodyNote[],
  {
    timbre = 'clarinet',
    rate = 44100,
    level = 0.5,
    a4 = 440,
  }: Partial<{ timbre: TimbreName; rate: number; level: number; a4: number }> = {},
): Uint8Array {
  // The same rate goes to the synthesis and the header; if they differed, the file would play at
  // the wrong speed and pitch.
  return encodeWav(melody(notes, rate, TIMBRES[timbre], { level, a4 }), rate);
}

/**
 * Returns the exit code: 0 once the file is written, 2 for bad arguments. The argument array is
 * consumed on the way.
 */
function main(args: string[]): number {
  const out = args.shift();
  if (!out?.endsWith('.wav')) {
    console.error(
      'usage: npx tsx scripts/wav/write.ts OUT.wav [--timbre T] [--rate HZ] [--level L] [--a4 HZ] NOTES...',
    );
    return 2;
  }
  const options: { timbre?: TimbreName; rate?: number; level?: number; a4?: number } = {};
  const notes: MelodyNote[] = [];
  // Options and notes may be mixed in any order, and options apply to the whole melody. Everything
  // is parsed before writing, so a bad note leaves no file behind.
  try {
    while (args.length) {
      const a = args.shift()!;
      if (a === '--timbre') {
        const t = args.shift() ?? '';
        if (!(t in TIMBRES)) throw new Error(`unknown timbre "${t}"`);
        options.timbre = t as TimbreName;
      } else if (a === '--rate' || a === '--level' || a === '--a4') {
        // A flag at the very end has no value, which turns into NaN and is refused.
        const v = Number(args.shift());
        if (!Number.isFinite(v) || v <= 0) throw new Error(`${a} needs a positive number`);
        // Without its dashes the flag is the option's key: "--rate" sets rate.
        options[a.slice(2) as 'rate' | 'level' | 'a4'] = v;
      } else notes.push(parseNote(a));
    }
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  if (notes.length === 0) {
    console.error('no notes given');
    return 2;
  }
  writeFileSync(out, melodyWav(notes, options));
  return 0;
}

// Runs the command only when this module is the script being executed, so a test can import
// parseNote without triggering it. Setting exitCode lets Node finish by itself instead of stopping
// at once.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));
