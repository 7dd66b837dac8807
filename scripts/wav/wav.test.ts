/*
 * Round-trip and parsing checks for the WAV scripts, plus one end-to-end case. That case
 * synthesises a melody, encodes it and hands the bytes to the pitch tool, so wrong sample timing,
 * header rate or tuning would show up there.
 */
import { describe, expect, it } from 'vitest';
import { framesOfWav } from '../pitch';
import { midiToHz } from './synth';
import { decodeWav, encodeWav } from './wavFile';
import { melodyWav, parseNote } from './write';

describe('WAV tools', () => {
  it('reads back what it writes', () => {
    const samples = new Float32Array([0, 0.5, -0.5, 1, -1]);
    const back = decodeWav(encodeWav(samples, 22050));
    expect(back.sampleRate).toBe(22050);
    // Rounding to two decimals absorbs the uneven scales: 1 is stored as 32767 and read back as
    // 32767 / 32768.
    expect([...back.samples].map((v) => Math.round(v * 100) / 100)).toEqual([0, 0.5, -0.5, 1, -1]);
  });

  it.each([
    ['60:500', { midi: 60, ms: 500, cents: 0 }],
    ['62:250:+12', { midi: 62, ms: 250, cents: 12 }],
    ['r:100', { midi: null, ms: 100 }],
  ])('parses %s', (text, note) => {
    expect(parseNote(text)).toEqual(note);
  });

  it.each(['60', '60:0', 'x:100', '60:100:y', '200:100'])('refuses %s', (text) => {
    expect(() => parseNote(text)).toThrow();
  });

  it('the pitch tool hears a written melody note by note', () => {
    const wav = melodyWav([
      { midi: 57, ms: 500 },
      { midi: null, ms: 300 },
      { midi: 64, ms: 500, cents: 20 },
    ]);
    const frames = framesOfWav(wav);
    // Times are in ms: 300 falls in the first note, 700 in the rest (500 to 800) and 1200 in the
    // second note.
    const at = (t: number) => frames.find((f) => f.t >= t)!;
    expect(at(300).pitch).toBeCloseTo(midiToHz(57), 0);
    expect(at(700).pitch).toBe(-1);
    expect(1200 * Math.log2(at(1200).pitch / midiToHz(64))).toBeCloseTo(20, 0);
    expect(frames[10].t - frames[0].t).toBeCloseTo(464, -1);
  });
});
