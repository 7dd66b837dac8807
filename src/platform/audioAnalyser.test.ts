import { describe, expect, it } from 'vitest';
import { midiToHz, TIMBRES, type TimbreName, tone, whiteNoise } from '../../scripts/wav/synth';
import { analysisFraming, PitchAnalyser } from './audioAnalyser';
import { AudioFramer } from './audioFramer';

function pitches(samples: Float32Array, rate: number): number[] {
  const { window, hop } = analysisFraming(rate);
  const analyser = new PitchAnalyser(rate, window);
  const framer = new AudioFramer(analyser.history, hop);
  const out: number[] = [];
  framer.push(samples, (block, end) => {
    const f = analyser.analyse(block);
    if (end >= analyser.history) out.push(f.pitch);
  });
  return out;
}

describe('pitch analyser', () => {
  it.each([
    [22050, 1024, 1024],
    [44100, 2048, 2048],
    [48000, 2048, 2229],
  ])('at %i Hz frames %i samples every %i', (rate, window, hop) => {
    expect(analysisFraming(rate)).toEqual({ window, hop });
  });

  it.each<[TimbreName, number, number, number]>([
    ['weakFundamental', 28, 11, 44100],
    ['tuba', 29, -9, 48000],
    ['rich', 45, 5, 44100],
    ['sine', 69, -11, 48000],
    ['clarinet', 81, 9, 44100],
    ['weakFundamental', 98, -5, 48000],
    ['sine', 103, 11, 44100],
  ])('%s MIDI %i detuned %i cents at %i Hz: within 3 cents, no octave error', (timbre, midi, cents, rate) => {
    const hz = midiToHz(midi) * 2 ** (cents / 1200);
    const found = pitches(
      tone({ frequency: hz, durationMs: 700, sampleRate: rate, timbre: TIMBRES[timbre] }),
      rate,
    );
    // Frames whose window still holds the attack may miss; the held tone must not.
    const held = found.slice(3);
    expect(held.length).toBeGreaterThan(5);
    for (const f of held) expect(Math.abs(1200 * Math.log2(f / hz))).toBeLessThan(3);
  });

  // Between the short window's lowest pitch and twice that, the long window confirms the
  // reading and gives it its precision; an offset from zero is taken out before the search.
  it.each<[string, TimbreName, number, number, number, number]>([
    ['near the low range', 'clarinet', 36, 44100, 0, 0.75],
    ['near the low range', 'clarinet', 38, 44100, 0, 0.75],
    ['near the low range', 'clarinet', 40, 48000, 0, 0.75],
    ['on a DC offset', 'weakFundamental', 40, 44100, 0.3, 3],
    ['on a DC offset', 'rich', 69, 48000, -0.3, 3],
  ])('%s: %s MIDI %i at %i Hz, offset %s, within %s cents', (_l, timbre, midi, rate, offset, cents) => {
    const hz = midiToHz(midi);
    const samples = tone({ frequency: hz, durationMs: 700, sampleRate: rate, timbre: TIMBRES[timbre] });
    for (let i = 0; i < samples.length; i++) samples[i] += offset;
    const held = pitches(samples, rate).slice(3);
    expect(held.length).toBeGreaterThan(5);
    for (const f of held) expect(Math.abs(1200 * Math.log2(f / hz))).toBeLessThan(cents);
  });

  it('answers −1 for silence, white noise and a tone below the volume gate', () => {
    const rate = 44100;
    expect(new Set(pitches(new Float32Array(rate), rate))).toEqual(new Set([-1]));
    expect(new Set(pitches(whiteNoise(1000, rate), rate))).toEqual(new Set([-1]));
    const quiet = tone({
      frequency: 440,
      durationMs: 500,
      sampleRate: rate,
      timbre: TIMBRES.sine,
      level: 0.002,
    });
    expect(new Set(pitches(quiet, rate))).toEqual(new Set([-1]));
  });

  it('follows a low passage and leaves the long window when the playing rises', () => {
    const rate = 44100;
    const low = tone({ frequency: 41.2, durationMs: 500, sampleRate: rate, timbre: TIMBRES.tuba });
    const high = tone({ frequency: 880, durationMs: 500, sampleRate: rate, timbre: TIMBRES.flute });
    const both = new Float32Array(low.length + high.length);
    both.set(low);
    both.set(high, low.length);
    const found = pitches(both, rate);
    expect(Math.abs(found[5] - 41.2)).toBeLessThan(0.1);
    expect(Math.abs(1200 * Math.log2(found[found.length - 1] / 880))).toBeLessThan(10);
  });
});
