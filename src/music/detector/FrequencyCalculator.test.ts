/*
 * Checks the tuning service against known values: the frequencies of both tables, the exclusive
 * cents window and the octave retry. The static maps and the singleton's selected table outlive a
 * test, so cases that depend on them run `init` first. A check then passes a MIDI number, a window
 * and a frequency, and reads back the pass flag and the deviation left in the `DetectorResult`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DetectorResult } from './DetectorResult';
import { EqualTemperamentDetector } from './EqualTemperamentDetector';
import { FrequencyCalculator } from './FrequencyCalculator';
import { JustIntonationFrequency } from './JustIntonationFrequency';

const window = { centsLower: -10, centsUpper: 10, anyOctave: 0 };
const cents = (f: number, c: number) => f * 2 ** (c / 1200);

describe('tuning tables', () => {
  beforeEach(() => {
    // Refills both maps, since the 442 Hz case changes one of them; type 0 comes last so that
    // equal temperament stays selected.
    FrequencyCalculator.instance.init(2, 440);
    FrequencyCalculator.instance.init(0, 440);
  });

  it.each([
    ['ET', 69, 440],
    ['ET', 21, 27.5],
    ['ET', 107, 3951.066],
    ['JI', 69, 440],
    ['JI', 60, 264],
    ['JI', 21, 27.5],
  ])('%s f(%i) = %f', (table, midi, hz) => {
    const map = table === 'ET' ? EqualTemperamentDetector.fMap : JustIntonationFrequency.fMap;
    expect(map.get(midi)?.frequency).toBeCloseTo(hz, 2);
  });

  it('holds 21 to 107 only', () => {
    for (const map of [EqualTemperamentDetector.fMap, JustIntonationFrequency.fMap]) {
      expect(map.size).toBe(87);
      expect(map.has(20)).toBe(false);
      expect(map.has(108)).toBe(false);
    }
    expect(EqualTemperamentDetector.frequencyOf(108)).toBe(0);
  });

  it('rebuilds only the chosen table for a new A4', () => {
    // Type 1 also means equal temperament, because only 2 selects the just table, whose map keeps
    // the 440 Hz of the setup.
    FrequencyCalculator.instance.init(1, 442);
    expect(EqualTemperamentDetector.frequencyOf(69)).toBe(442);
    expect(JustIntonationFrequency.fMap.get(69)?.frequency).toBe(440);
  });
});

describe('window test', () => {
  // The bounds themselves miss, as 10 < 10 and −10 < −10 are both false, yet the deviation is
  // written on a miss too.
  it.each([
    [0, 0, true],
    [9, 9, true],
    [-9, -9, true],
    [10, 10, false],
    [-10, -10, false],
    [-11, -11, false],
    [50, 50, false],
  ])('ET %i cents sharp reads %i, pass %s', (detune, read, pass) => {
    FrequencyCalculator.instance.init(0, 440);
    const r = new DetectorResult();
    expect(FrequencyCalculator.instance.checkPitch(69, window, cents(440, detune), { result: r })).toBe(pass);
    expect(r.cents).toBe(read);
  });

  it('with a lower bound of 0 every flat frame misses', () => {
    FrequencyCalculator.instance.init(0, 440);
    const conf = { centsLower: 0, centsUpper: 10 };
    expect(FrequencyCalculator.instance.checkPitch(69, conf, cents(440, -1))).toBe(false);
    expect(FrequencyCalculator.instance.checkPitch(69, conf, 440)).toBe(true);
  });

  it('fails without a selected table and for a note outside the table', () => {
    const fresh = new FrequencyCalculator();
    expect(fresh.checkPitch(69, window, 440)).toBe(false);
    fresh.init(0, 440);
    const r = new DetectorResult();
    // The preset 7 must survive, as nothing is written for a note without an entry.
    r.cents = 7;
    expect(fresh.checkPitch(108, window, 4186, { result: r })).toBe(false);
    expect(r.cents).toBe(7);
  });

  // Entry 61 is 264 × 16/15 = 281.6, so 272.8 lies 8.8 of 17.6 Hz up, which reads 50. Above 107 no
  // entry is left, and the two steps to 108 and 109 add 100 each before the loop ends.
  it.each([
    ['on the entry', 60, 264, 0],
    ['halfway to the next entry', 60, (264 + 281.6) / 2, 50],
    ['halfway to the entry below', 60, (264 + 247.5) / 2, -50],
    ['above the last entry', 107, 9000, 200],
  ])('JI deviation %s', (_label, midi, hz, expected) => {
    FrequencyCalculator.instance.init(2, 440);
    const r = new DetectorResult();
    FrequencyCalculator.instance.checkPitch(midi, window, hz, { result: r });
    expect(r.cents).toBe(expected);
  });
});

describe('octave retry', () => {
  it.each([
    ['octave above', 880, 0, false],
    ['octave above', 880, 1, true],
    ['octave below', 220, 1, true],
    ['two octaves below', 110, 1, true],
    ['octave above, 20 cents off', cents(880, 20), 1, false],
  ])('%s with anyOctave %i', (_label, hz, anyOctave, pass) => {
    FrequencyCalculator.instance.init(0, 440);
    const r = new DetectorResult();
    const ok = FrequencyCalculator.instance.checkCurrentPitch(69, { ...window, anyOctave }, hz, r);
    expect(ok).toBe(pass);
    // The retry decides only the pass: 880 Hz still reads 1200 cents from the written A4.
    expect(r.cents).toBe(Math.round(1200 * Math.log2(hz / 440)));
  });
});
