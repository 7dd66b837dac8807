/**
 * Read time of MusicXML scores: every file of the public suite (when present) and a
 * generated single-part score of 500 measures. Median of several runs, in ms and in
 * µs per note read.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Conf } from '../../src/music/Conf';
import { DrawError } from '../../src/music/DrawError';
import { Music } from '../../src/music/xml/Music';
import { readScore } from '../../src/music/xml/parse/MusicXmlParse';
import { attributes, measure, type NoteOptions, note, score } from '../../src/music/xml/parse/testing/scores';
import { median, timeRuns } from './_stats';

const SUITE = join(import.meta.dirname, '../../../shared/testdata/musicxml-suite/xmlFiles');
const FIXTURES = join(import.meta.dirname, '../../test/fixtures/musicxml');
const RUNS = 9;

/** A single-part score of `count` measures of beamed eighths, quarters and a half note. */
export function generatedScore(count: number): string {
  const steps = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5'];
  const measures: string[] = [];
  for (let i = 0; i < count; i++) {
    const p = (k: number) => steps[(i + k) % steps.length];
    // Beamed eighths under a slur, stems given, and every fourth half note tied over the barline.
    const eighth = (k: number, v: string, more: NoteOptions = {}) =>
      note(p(k), { type: 'eighth', duration: 1, x: 20 + k * 25, stem: 'up', beams: [[v, 1]], ...more });
    const tiedIn = i > 0 && i % 4 === 0;
    measures.push(
      measure(
        ...(i === 0 ? [attributes({ divisions: 2, beats: 4, fifths: 0 })] : []),
        eighth(0, 'begin', {
          ties: tiedIn ? ['stop'] : undefined,
          notations: '<slur type="start" number="1"/>',
        }),
        eighth(1, 'end'),
        note(p(2), { duration: 2, x: 70, stem: 'up', notations: '<slur type="stop" number="1"/>' }),
        note(p(3), {
          duration: 4,
          type: 'half',
          x: 120,
          stem: 'down',
          ties: i % 4 === 3 ? ['start'] : undefined,
        }),
      ),
    );
  }
  return score(measures);
}

function measure1(name: string, text: string): void {
  let notes = 0;
  let refused: string | null = null;
  const times = timeRuns(RUNS, () => {
    const conf = new Conf();
    try {
      readScore(text, new Music(), conf);
    } catch (e) {
      if (!(e instanceof DrawError)) throw e;
      refused = e.message;
    }
    notes = conf.scoreNoteCount;
  });
  const ms = median(times);
  const perNote = notes > 0 ? ((ms * 1000) / notes).toFixed(2) : '-';
  console.log(
    `${name.padEnd(52)} ${ms.toFixed(3).padStart(8)} ms  ${String(notes).padStart(5)} notes  ${perNote.padStart(7)} µs/note${refused ? '  (refused)' : ''}`,
  );
}

export function run(): void {
  const dir = existsSync(SUITE) ? SUITE : FIXTURES;
  console.log(`read time, median of ${RUNS} runs after one warm-up (${dir})`);
  for (const file of readdirSync(dir).sort()) {
    if (!/\.(xml|musicxml)$/.test(file)) continue;
    measure1(file, readFileSync(join(dir, file), 'utf8'));
  }
  measure1('generated: 500 measures, one part', generatedScore(500));
}
