/*
 * Builds small scores as XML strings, reads them with readScore into a fresh Music and checks the
 * measures, note groups and staves that come out. The repeat tests give each written measure its
 * own pitch, so the order in which measures were read can be recovered from the notes alone. Tests
 * that look at measure positions set restMeasure to 0, because count-in rests would otherwise
 * stand in front. The later groups cover those count-in rests themselves and the number of staves
 * a part gets.
 */
import { describe, expect, it } from 'vitest';
import { Conf, VERTICAL } from '../../Conf';
import { Attributes } from '../Attributes';
import { Music } from '../Music';
import { NodeSetX } from '../NodeSetX';
import type { Note } from '../Note';
import { readScore } from './MusicXmlParse';
import { attributes, barline, direction, measure, note, score, words } from './testing/scores';

/**
 * Twelve distinct pitches, so numbered can build at most twelve measures. The index plus one is
 * the written measure number: E4 at index 2 marks measure 3.
 */
const PITCHES = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5', 'D5', 'E5', 'F5', 'G5'];

/** Measure n (1-based) holds one whole note whose pitch tells its number. */
function numbered(
  count: number,
  extra: Record<number, string[]> = {},
  first = attributes({ beats: 4 }),
): string {
  // Extras are keyed by the 1-based measure number and go in before the note, right barlines
  // included. The attributes must lead measure 1, since the staves are created from the clefs
  // found there.
  return score(
    Array.from({ length: count }, (_, i) =>
      measure(
        ...(i === 0 ? [first] : []),
        ...(extra[i + 1] ?? []),
        note(PITCHES[i], { type: 'whole', duration: 4 }),
      ),
    ),
  );
}

/**
 * The default Conf adds count-in measures, so a caller that counts measures has to pass its own
 * Conf with restMeasure 0.
 */
function read(xml: string, conf = new Conf()): Music {
  const music = new Music();
  readScore(xml, music, conf);
  return music;
}

/** The written measure numbers in reading order. */
function order(xml: string, conf?: Conf): number[] {
  const c = conf ?? new Conf();
  // Count-in rests carry an empty pitch step that PITCHES does not hold, so each would show up as
  // a 0 at the front of the result. This changes the caller's conf too.
  c.restMeasure = 0;
  const music = read(xml, c);
  return music.parts[0].staves[0].measures.map((m) => {
    const column = m.nodes.find((n) => n instanceof NodeSetX) as NodeSetX;
    // Step and octave together give the lookup key, for example G and 4 give G4 at index 4, hence
    // measure 5. A pitch outside the table gives 0.
    return PITCHES.indexOf(`${column.notes[0].pitch?.step}${column.notes[0].pitch?.octave}`) + 1;
  });
}

const fwd = barline('left', { repeat: 'forward' });
const bwd = barline('right', { repeat: 'backward' });

describe('repeat unfolding', () => {
  // In the first row the forward repeat sits at index 1 and the backward one at index 2, so
  // reading returns to index 1 once and then runs on to measure 4. In the Fine rows the measure
  // marked Fine is itself read before the loop stops, which is why it closes the expected list.
  it.each([
    ['repeats at 2 and 3', numbered(4, { 2: [fwd], 3: [bwd] }), [1, 2, 3, 2, 3, 4]],
    [
      'first and second ending',
      numbered(4, {
        3: [
          barline('left', { ending: ['start', '1'] }),
          barline('right', { ending: ['stop', '1'], repeat: 'backward' }),
        ],
        4: [barline('left', { ending: ['start', '2'] }), barline('right', { ending: ['discontinue', '2'] })],
      }),
      [1, 2, 3, 1, 2, 4],
    ],
    [
      'D.C. al Fine',
      numbered(6, { 3: [words('Fine')], 6: [words('D.C.al Fine')] }),
      [1, 2, 3, 4, 5, 6, 1, 2, 3],
    ],
    [
      'D.S. al Fine resumes at the segno measure',
      numbered(6, { 3: [direction('<segno/>')], 4: [words('Fine')], 5: [words('D.S.al Fine')] }),
      [1, 2, 3, 4, 5, 3, 4],
    ],
    [
      'D.C. al Fine after a repeat starts again at measure 1',
      numbered(4, { 2: [bwd], 3: [words('Fine')], 4: [words('D.C.al Fine')] }),
      [1, 2, 1, 2, 3, 4, 1, 2, 3],
    ],
    [
      'Fine inside a repeated passage ends only after the jump',
      numbered(5, { 2: [fwd], 3: [words('Fine'), bwd], 5: [words('D.C.al Fine')] }),
      [1, 2, 3, 2, 3, 4, 5, 1, 2, 3],
    ],
    ['forward and backward repeat in one measure', numbered(3, { 2: [fwd, bwd] }), [1, 2, 2, 3]],
    ['a blank after the dots is plain words', numbered(3, { 3: [words('D.C. al Fine')] }), [1, 2, 3]],
    ['a backward repeat without forward goes to the start', numbered(3, { 2: [bwd] }), [1, 2, 1, 2, 3]],
    [
      'a first ending as the last measure ends the reading after the repeat',
      numbered(3, {
        3: [
          barline('left', { ending: ['start', '1'] }),
          barline('right', { ending: ['stop', '1'], repeat: 'backward' }),
        ],
      }),
      [1, 2, 3, 1, 2],
    ],
  ])('%s', (_name, xml, expected) => {
    expect(order(xml)).toEqual(expected);
  });

  it('takes one D.C. or D.S. jump per reading, so a jump in every measure stays linear', () => {
    // The unfolding limit for 1000 written measures is 8000, the smaller of 8 times 1000 and
    // 20000, so the expected 1001 measures stay well below it and no DrawError is raised.
    const count = 1000;
    const xml = score(
      Array.from({ length: count }, (_, i) =>
        measure(
          ...(i === 0 ? [attributes({ beats: 4 })] : []),
          words('D.C.al Fine'),
          note('C4', { type: 'whole', duration: 4 }),
        ),
      ),
    );
    const conf = new Conf();
    conf.restMeasure = 0;
    // the first measure's jump goes back to itself once; no later one is taken
    expect(read(xml, conf).parts[0].staves[0].measures).toHaveLength(count + 1);
  });

  it('numbers the unfolded measures in performance order', () => {
    const music = read(numbered(4, { 2: [fwd], 3: [bwd] }), Object.assign(new Conf(), { restMeasure: 0 }));
    // The index counts measures as performed, not as written: measures 2 and 3 are read twice, so
    // four written measures take the numbers 0 to 5.
    expect(music.parts[0].staves[0].measures.map((m) => m.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('reads the written order in the vertical layout', () => {
    // Repeat and jump handling is bypassed when the layout is vertical, so the same repeat signs
    // that give six measures above leave the four written ones.
    expect(order(numbered(4, { 2: [fwd], 3: [bwd] }), new Conf({ direction: VERTICAL }))).toEqual([
      1, 2, 3, 4,
    ]);
  });

  it('skips the measures a multi-measure rest stands for, keeping their numbers', () => {
    const measures = Array.from({ length: 9 }, (_, i) =>
      i === 4
        ? measure(attributes({ multipleRest: 4, clefs: [] }), note(null, { type: 'whole', duration: 4 }))
        : measure(
            ...(i === 0 ? [attributes({ beats: 4 })] : []),
            note(PITCHES[i], { type: 'whole', duration: 4 }),
          ),
    );
    const conf = new Conf();
    conf.restMeasure = 0;
    const music = read(score(measures), conf);
    const staff = music.parts[0].staves[0].measures;
    // The rest at index 4 stands for four measures, so the elements at 5, 6 and 7 are passed over.
    // The counter still advances for them, and the next measure read gets 8.
    expect(staff.map((m) => m.index)).toEqual([0, 1, 2, 3, 4, 8]);
    const rest = (staff[4].nodes.find((n) => n instanceof NodeSetX) as NodeSetX).notes[0] as Note;
    expect(rest.multipleRest).toBe(4);
    // Four measures of 4 divisions each make 16, although the written rest lasts only 4.
    expect(rest.duration).toBe(16);
  });

  it('times a multi-measure rest in the score divisions after a divisions change', () => {
    // The first measure fixes the score divisions at 2. After the change to 4, durations are
    // scaled by 2/4, so a written 16 becomes 8 and the two-measure rest becomes 16. The second C4
    // measure falls under that rest and is not read.
    const xml = score([
      measure(attributes({ divisions: 2, beats: 4 }), note('C4', { type: 'whole', duration: 8 })),
      measure(
        attributes({ divisions: 4, multipleRest: 2, clefs: [] }),
        note(null, { type: 'whole', duration: 16 }),
      ),
      measure(note('C4', { type: 'whole', duration: 16 })),
      measure(note('D4', { type: 'whole', duration: 16 })),
    ]);
    const conf = new Conf();
    conf.restMeasure = 0;
    const staff = read(xml, conf).parts[0].staves[0].measures;
    const durations = staff.flatMap((m) =>
      m.nodes
        .filter((n) => n instanceof NodeSetX)
        .flatMap((c) => (c as NodeSetX).notes.map((x) => x.duration)),
    );
    // the multi-measure rest (its measure's written rest is the same bar rest), then the
    // measure after the skipped one
    expect(durations).toEqual([8, 16, 8]);
    expect(staff.map((m) => m.index)).toEqual([0, 1, 3]);
  });
});

describe('count-in measures', () => {
  // A 3/4 measure at 480 divisions lasts 480 * 3 / 4 * 4 = 1440. Each backup of 1440 returns to
  // the measure's start, so the staff 2 note sounds together with the staff 1 note.
  const threeFour = score([
    measure(
      attributes({
        divisions: 480,
        beats: 3,
        clefs: [
          ['G', 2],
          ['F', 4],
        ],
        staves: 2,
      }),
      note('C4', { duration: 1440, type: 'half', dot: true }),
      '<backup><duration>1440</duration></backup>',
      note('C3', { duration: 1440, type: 'half', dot: true, staff: 2 }),
    ),
    measure(
      note('D4', { duration: 1440, type: 'half', dot: true }),
      '<backup><duration>1440</duration></backup>',
      note('D3', { duration: 1440, type: 'half', dot: true, staff: 2 }),
    ),
  ]);

  it('puts count-in rests in front of every staff, with groups at −2 and −1', () => {
    const music = read(threeFour);
    const staves = music.parts[0].staves;
    for (const stave of staves) {
      expect(stave.measures).toHaveLength(4);
      for (const m of stave.measures.slice(0, 2)) {
        expect(m.xmlWidth).toBe(200);
        const column = m.nodes.find((n) => n instanceof NodeSetX) as NodeSetX;
        expect(column.notes[0].duration).toBe(1440);
        // Both count-in measures start at -1440 rather than one after the other; their order shows
        // only in the group key and the measure index.
        expect(column.startTime).toBe(-1440);
        expect(column.notes[0].pitch?.step).toBe('');
      }
    }
    // The doubled hyphen is the key's separator followed by the minus sign of the start time.
    expect([...music.nodeMap.keys()].filter((k) => k.startsWith('@'))).toEqual(['@0--1440.0', '@1--1440.0']);
    const g = music.nodeMap.get('@0--1440.0');
    expect(g?.measureIndex).toBe(-2);
    // One group serves all staves, so it holds one column from each of the two.
    expect(g?.columns).toHaveLength(2);
    expect(music.nodeMap.get('@1--1440.0')?.measureIndex).toBe(-1);
    // the first measure's attributes moved to the first count-in measure
    expect(staves[0].measures[0].nodes[0].constructor.name).toBe('Attributes');
    expect(staves[0].measures[2].nodes[0].constructor.name).toBe('NodeSetX');
    expect(music.measuresPerRow).toBe(4);
  });

  it.each([
    ['vertical', Object.assign(new Conf({ direction: VERTICAL }))],
    ['paged', Object.assign(new Conf(), { displayMode: 2 })],
    ['none asked', Object.assign(new Conf(), { restMeasure: 0 })],
  ])('adds none when %s', (_name, conf) => {
    const music = read(threeFour, conf);
    // Only the two written measures remain.
    expect(music.parts[0].staves[0].measures).toHaveLength(2);
    expect([...music.nodeMap.keys()].some((k) => k.startsWith('@'))).toBe(false);
    expect(music.measuresPerRow).toBe(2);
  });
});

describe('staves', () => {
  // The first attributes element lists a clef for staff 1 only; the F clef for staff 2 arrives
  // after the backup. The declared staff count must therefore supply the second staff.
  const lowerClefLater = (staves: number) =>
    score([
      measure(
        attributes({ staves, clefs: [['G', 2]] }),
        note('C4', { duration: 4, type: 'whole' }),
        '<backup><duration>4</duration></backup>',
        '<attributes><clef number="2"><sign>F</sign><line>4</line></clef></attributes>',
        note('C3', { duration: 4, type: 'whole', staff: 2 }),
      ),
    ]);

  it('gives a part every staff it declares when a lower clef comes later in the measure', () => {
    const music = read(lowerClefLater(2), Object.assign(new Conf(), { restMeasure: 0 }));
    const [upper, lower] = music.parts[0].staves;
    expect(music.parts[0].staves).toHaveLength(2);
    expect(upper.measures[0].noteCount).toBe(2);
    const clef = lower.measures[0].nodes.find((n) => n instanceof Attributes) as Attributes;
    expect(clef.clef?.sign).toBe('F');
    expect(lower.measures[0].nodes.some((n) => n instanceof NodeSetX)).toBe(true);
  });

  it('does not take an absurd declared staff count on trust', () => {
    const music = read(lowerClefLater(100_000_000), Object.assign(new Conf(), { restMeasure: 0 }));
    // The declared count is capped at 16 before it is compared with the number of clefs, so the
    // huge value never drives the loop that creates staves.
    expect(music.parts[0].staves.length).toBeLessThanOrEqual(16);
  });
});
