/*
 * Runs the score dump on sample scores and checks the groups it lists, how repeats are unfolded,
 * how a refused score is reported and the exit code for bad arguments.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { dumpScore, run } from './dump';

const SCORES = join(import.meta.dirname, '../../devhost/static/scores');

describe('score dump', () => {
  it('prints the groups of the sample melody in performance order, count-in first', () => {
    const dump = dumpScore(readFileSync(join(SCORES, 'melody-8.musicxml'), 'utf8'));
    expect(dump).toMatchObject({
      title: 'Melody in eight bars',
      refused: null,
      measures: 10,
      scoreNoteCount: 24,
    });
    // The count-in takes two measures numbered −2 and −1, each 4 long, so the melody itself starts
    // at onset 0. They also explain the 10 measures of an eight-bar tune.
    expect(dump.groups.slice(0, 3).map((g) => [g.measure, g.onset, g.duration])).toEqual([
      [-2, -8, 4],
      [-1, -4, 4],
      [0, 0, 1],
    ]);
    expect(dump.groups[2].notes[0]).toEqual({
      rest: false,
      step: 'C',
      alter: 0,
      octave: 4,
      midi: 60,
      duration: 1,
      staff: 0,
      tie: null,
    });
    // The last group ends at 30 + 2 = 32, which is eight bars of 4.
    expect(dump.groups.at(-1)).toMatchObject({ measure: 7, onset: 30, duration: 2 });
  });

  it('unfolds repeats unless vertical, and reports refusals', () => {
    const text = readFileSync(join(SCORES, 'repeat-endings.musicxml'), 'utf8');
    // The Set drops repeats but keeps first-seen order, so the order of measures is checked too.
    const measures = (d: ReturnType<typeof dumpScore>) => [...new Set(d.groups.map((g) => g.measure))];
    // A rest measure of 0 leaves out the count-in. Played through, the repeat gives six measure
    // numbers, against four in the vertical reading below.
    expect(measures(dumpScore(text, { restMeasure: 0 }))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(measures(dumpScore(text, { vertical: true }))).toEqual([0, 1, 2, 3]);
    // A refusal comes back as a message in the result and is not thrown.
    expect(dumpScore('<score-timewise><identification/></score-timewise>').refused).toBe(
      '乐谱加载失败,请检查乐谱是否正确!',
    );
  });

  it('answers 2 for bad arguments', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Compared without await, so bad arguments must give a plain number, not a promise.
    expect(run([])).toBe(2);
    expect(run(['a.xml', '--rest-measure', 'x'])).toBe(2);
    error.mockRestore();
  });
});
