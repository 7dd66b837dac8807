/**
 * `npm run score -- dump FILE [--vertical] [--rest-measure N]`: reads a MusicXML file as
 * the app does and prints what the reader made of it as JSON.
 */
import { readFileSync } from 'node:fs';
import { Conf, HORIZONTAL, VERTICAL } from '../../src/music/Conf';
import { NodeController } from '../../src/music/controller/NodeController';
import { DrawError } from '../../src/music/DrawError';
import { Music } from '../../src/music/xml/Music';
import type { NodeDurationSet } from '../../src/music/xml/NodeDurationSet';
import { readScore } from '../../src/music/xml/parse/MusicXmlParse';
import { scheduler } from '../../src/platform/time';
import { decodeXml } from '../../src/platform/xmlDecode';

/**
 * step, alter and octave are null together, when the note has no pitch or its step is empty. midi
 * is judged separately and is null when negative, so either side can be present without the other.
 */
export interface DumpNote {
  rest: boolean;
  step: string | null;
  alter: number | null;
  octave: number | null;
  midi: number | null;
  duration: number;
  staff: number;
  tie: string | null;
}

export interface DumpGroup {
  measure: number;
  onset: number;
  duration: number;
  notes: DumpNote[];
}

/**
 * When refused holds a message, the counts stay 0 and groups stays empty; title is still filled,
 * as it is taken from the text before the score is read.
 */
export interface Dump {
  title: string | null;
  refused: string | null;
  measures: number;
  scoreNoteCount: number;
  groups: DumpGroup[];
}

export interface DumpOptions {
  vertical?: boolean;
  restMeasure?: number;
}

/** The note groups as the reader hands them to the run engine's cursor, in its order. */
export function sortedGroups(music: Music): NodeDurationSet[] {
  const cursor = new NodeController(scheduler());
  cursor.sortAndCalcNodeTime(music);
  return cursor.allSets;
}

/**
 * Takes whichever of the two elements comes first in the text and returns its content trimmed but
 * otherwise raw: character entities stay as written, and an empty element gives an empty string,
 * not null.
 */
function titleOf(text: string): string | null {
  const m = /<(work-title|movement-title)>([^<]*)<\//.exec(text);
  return m ? m[2].trim() : null;
}

/** What the reader makes of one MusicXML text. */
export function dumpScore(text: string, options: DumpOptions = {}): Dump {
  const conf = new Conf({ direction: options.vertical ? VERTICAL : HORIZONTAL });
  if (options.restMeasure !== undefined) conf.restMeasure = options.restMeasure;
  const music = new Music();
  const dump: Dump = { title: titleOf(text), refused: null, measures: 0, scoreNoteCount: 0, groups: [] };
  try {
    readScore(text, music, conf);
  } catch (e) {
    // Only a DrawError counts as the reader refusing the score; anything else is thrown on to the
    // caller.
    if (!(e instanceof DrawError)) throw e;
    dump.refused = e.message;
    return dump;
  }
  const part = music.parts[0];
  const divisions = music.divisions || 1;
  dump.measures = part.staves[0]?.measures.length ?? 0;
  dump.scoreNoteCount = conf.scoreNoteCount;
  const groups = sortedGroups(music);
  // Onsets run over the measures in performance order; a measure lasts as long as its longest group reaches.
  const length = new Map<number, number>();
  // Two groups starting at 0 and 2, each lasting 4, make a measure of length 6. A negative
  // maxDuration counts as 0, and groups with a negative index add nothing.
  for (const g of groups) {
    if (g.measureIndex < 0) continue;
    length.set(
      g.measureIndex,
      Math.max(length.get(g.measureIndex) ?? 0, g.startTime + Math.max(g.maxDuration, 0)),
    );
  }
  const measureStart = new Map<number, number>();
  let t = 0;
  // The comparison is numeric because the default sort would put 10 before 2. Lengths 4, 3 and 4
  // give starts 0, 4 and 7; a measure without groups has no key and takes up no time.
  for (const index of [...length.keys()].sort((x, y) => x - y)) {
    measureStart.set(index, t);
    t += length.get(index) ?? 0;
  }
  for (const g of groups) {
    // Negative indexes have no entry in measureStart; their start is startTime times the index
    // without its sign, so index -2 doubles it.
    const start =
      g.measureIndex < 0
        ? g.startTime * -g.measureIndex
        : (measureStart.get(g.measureIndex) ?? 0) + g.startTime;
    dump.groups.push({
      measure: g.measureIndex,
      onset: round(start / divisions),
      duration: round(Math.max(g.maxDuration, 0) / divisions),
      notes: g.columns.flatMap((c) =>
        c.notes.map((n) => ({
          rest: n.rest,
          step: n.pitch && n.pitch.step !== '' ? n.pitch.step : null,
          alter: n.pitch && n.pitch.step !== '' ? n.pitch.alter : null,
          octave: n.pitch && n.pitch.step !== '' ? n.pitch.octave : null,
          midi: n.pitch && n.pitch.midi >= 0 ? n.pitch.midi : null,
          duration: round(n.duration / divisions),
          staff: n.staff,
          tie: n.tieType,
        })),
      ),
    });
  }
  return dump;
}

/**
 * Keeps six decimals, so a third is printed as 0.333333.
 */
function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function usage(): number {
  console.error('usage: npm run score -- dump FILE [--vertical] [--rest-measure N]');
  return 2;
}

/**
 * Returns the exit code: 0 after printing, 1 when the file cannot be read or decoded, 2 for bad
 * arguments. A refused score still gives 0, with the reason in the JSON.
 */
export function run(args: string[]): number {
  let file: string | null = null;
  const options: DumpOptions = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--vertical') options.vertical = true;
    else if (a === '--rest-measure') {
      // A missing value becomes NaN and fails the integer test.
      const n = Number(args[++i]);
      if (!Number.isInteger(n) || n < 0) return usage();
      options.restMeasure = n;
    } else if (a.startsWith('--') || file !== null) return usage();
    else file = a;
  }
  if (file === null) return usage();
  let text: string;
  try {
    text = decodeXml(readFileSync(file));
  } catch (e) {
    console.error(`cannot read ${file}: ${(e as Error).message}`);
    return 1;
  }
  console.log(JSON.stringify(dumpScore(text, options), null, 2));
  return 0;
}
