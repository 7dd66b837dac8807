/*
 * Draws every score in a table of cases and holds each drawing against the stored picture of the
 * same name. A case's fixture becomes a file path, the file's text goes to drawScoreImage with the
 * case's options, and the canvas that comes back is turned into a PNG for checkPicture. One case
 * also hands over a callback that stores results for the first notes. The paths are relative, so
 * the tests have to run from the project's root directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawScoreImage, type ScoreImageOptions } from '../../scripts/score/scoreImage';
import type { MusicRender } from '../../src/music/MusicRender';
import { checkPicture } from '../pictures';

/**
 * Drawn scores held against the stored pictures in test/snapshots/ (see test/pictures.ts:
 * a missing picture fails; `npm run snapshots -- --update` writes them).
 */
const SNAPSHOTS = 'test/snapshots';
/**
 * Base directory of every fixture path; the suite prefixes below are joined onto it.
 */
const FIXTURES = 'test/fixtures/draw';

/**
 * Stores a result for the first sounding notes of the first staff of the first part, in a
 * repeating pattern of 1, 1, -1. The score needs at least one part with one staff.
 */
function colourFirstNotes(render: MusicRender): void {
  const columns = render.music.parts[0].staves[0].measures.flatMap((m) => m.nodes);
  // Counts the notes given a result so far, across columns and measures.
  let k = 0;
  for (const node of columns) {
    // Measures also hold nodes without notes, which have nothing to mark.
    if (!('notes' in node)) continue;
    for (const note of (node as { notes: { uuid: number; rest: boolean }[] }).notes) {
      // A rest gets no result and does not advance the count, so rests never shift the pattern.
      if (note.rest) continue;
      // The old value of k decides: 0 and 1 give 1, 2 gives -1, 3 and 4 give 1, 5 gives -1, 6
      // gives 1. Both values thus appear in one picture.
      render.engine.cursor.results.set(note.uuid, k++ % 3 === 2 ? -1 : 1);
    }
    // Tested after a whole column, so a chord is never left half marked; at least seven notes get
    // a result if the staff has that many.
    if (k > 6) break;
  }
}

/**
 * Joined to FIXTURES this climbs one level, giving test/fixtures/musicxml.
 */
const SUITE = '../musicxml';
const DRAW_SUITE = 'suite';

/**
 * Each case is a picture name, a fixture and the drawing options. The name is both the test's
 * title and the stored file's name, so it must be unique: two cases sharing one would be held
 * against the same picture, and an update would keep only the later drawing.
 */
const cases: [string, string, ScoreImageOptions][] = [
  ['treble-horizontal', 'treble-pitches', { width: 1600, height: 260 }],
  ['treble-paged', 'treble-pitches', { paged: true, width: 900, height: 260 }],
  ['treble-paged-turned', 'treble-pitches', { paged: true, width: 900, height: 260, atMs: 9000 }],
  ['treble-vertical', 'treble-pitches', { vertical: true, width: 800, height: 300 }],
  ['bass-alto-horizontal', 'bass-alto-times', { width: 1600, height: 260 }],
  ['bass-alto-paged', 'bass-alto-times', { paged: true, width: 900, height: 260 }],
  ['bass-alto-vertical', 'bass-alto-times', { vertical: true, width: 800, height: 260 }],
  ['common-tenor-horizontal', 'common-tenor', { width: 1200, height: 260 }],
  ['common-tenor-vertical', 'common-tenor', { vertical: true, width: 800, height: 260 }],
  ['keys-four-clefs-vertical', 'keys-four-clefs', { vertical: true, width: 500, height: 300 }],
  [
    'treble-verdicts-vertical',
    'treble-pitches',
    { vertical: true, width: 800, height: 300, prepare: colourFirstNotes },
  ],
  ['treble-running', 'treble-pitches', { width: 844, height: 260, atMs: 9000 }],
  // Changes of key and time where they happen, and what the fixed strip shows meanwhile.
  ['key-changes-vertical', 'key-changes', { vertical: true, width: 800, height: 300 }],
  ['key-changes-running', 'key-changes', { width: 844, height: 260, atMs: 17000 }],
  ['time-changes-horizontal', 'time-changes', { width: 1600, height: 260, atMs: 5000 }],
  ['percussion-vertical', 'percussion', { vertical: true, width: 800, height: 260 }],
  ['percussion-horizontal', 'percussion', { width: 1000, height: 260 }],
  // Suite files: pitches, clefs, keys, times, rests and chords.
  ['suite-pitches-vertical', `${SUITE}/01a-Pitches-Pitches.xml`, { vertical: true, width: 800, height: 300 }],
  ['suite-pitches-running', `${SUITE}/01a-Pitches-Pitches.xml`, { width: 1000, height: 240, atMs: 14000 }],
  [
    'suite-clefs',
    `${DRAW_SUITE}/12aa-Clefs_Pitch_Traditional.xml`,
    { vertical: true, width: 800, height: 200 },
  ],
  [
    'suite-clefs-other',
    `${DRAW_SUITE}/12ab-Clefs-Percussion-NonTrad.xml`,
    { vertical: true, width: 800, height: 300 },
  ],
  ['suite-keys', `${DRAW_SUITE}/13a-KeySignatures.xml`, { vertical: true, width: 800, height: 300 }],
  ['suite-times', `${DRAW_SUITE}/11a-TimeSignatures.xml`, { vertical: true, width: 800, height: 300 }],
  ['suite-rests', `${DRAW_SUITE}/02a-Rests-Durations.xml`, { vertical: true, width: 800, height: 300 }],
  ['suite-chords', `${DRAW_SUITE}/21b-Chords-TwoNotes.xml`, { vertical: true, width: 800, height: 300 }],
  // Beams, ties and slurs.
  ['eighths-tie-vertical', 'eighths-tie', { vertical: true, width: 900, height: 260 }],
  ['eighths-tie-horizontal', 'eighths-tie', { width: 1400, height: 260 }],
  [
    'suite-beams',
    `${DRAW_SUITE}/03e-Rhythm-SecondaryBeamBreaks.musicxml`,
    { vertical: true, width: 1000, height: 260 },
  ],
  ['suite-ties', `${DRAW_SUITE}/33b-Spanners-Tie.xml`, { vertical: true, width: 800, height: 260 }],
  ['suite-slurs', `${DRAW_SUITE}/33c-Spanners-Slurs.xml`, { vertical: true, width: 800, height: 260 }],
  // Directions, marks, tuplets, grace notes and barlines.
  ['suite-directions', `${DRAW_SUITE}/31a-Directions.xml`, { vertical: true, width: 1000, height: 500 }],
  ['suite-notations', `${DRAW_SUITE}/32a-Notations.xml`, { vertical: true, width: 1000, height: 300 }],
  ['suite-tuplets', `${SUITE}/23a-Tuplets.xml`, { vertical: true, width: 1000, height: 500 }],
  [
    'suite-tuplets-nested',
    `${DRAW_SUITE}/23d-Tuplets-Nested.xml`,
    { vertical: true, width: 1000, height: 300 },
  ],
  ['suite-grace', `${SUITE}/24a-GraceNotes.xml`, { vertical: true, width: 1000, height: 300 }],
  ['suite-barlines', `${DRAW_SUITE}/46a-Barlines.xml`, { vertical: true, width: 1000, height: 300 }],
  [
    'suite-chord-slurs',
    `${DRAW_SUITE}/33g-Slur-ChordedNotes.xml`,
    { vertical: true, width: 800, height: 260 },
  ],
];

describe('score pictures', () => {
  it.each(cases)('%s', async (name, fixture, options) => {
    // A fixture with an extension is taken as it is; a bare name gets one, so "treble-pitches"
    // reads test/fixtures/draw/treble-pitches.musicxml.
    const file0 = /\.(xml|musicxml)$/.test(fixture) ? fixture : `${fixture}.musicxml`;
    // Texts depend on the machine's fonts; their places are checked by the geometry tests.
    const image = await drawScoreImage(readFileSync(join(FIXTURES, file0), 'utf8'), {
      ...options,
      noText: true,
    });
    // Encoding and decoding again yields the pngjs form that checkPicture also reads its
    // references into, so both sides have the same pixel layout.
    const actual = PNG.sync.read(image.canvas.toBuffer('image/png'));
    expect(checkPicture(SNAPSHOTS, name, actual).failure).toBeNull();
  });
});
