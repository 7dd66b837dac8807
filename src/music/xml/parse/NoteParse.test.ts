/*
 * Feeds small MusicXML texts through `readScore` and checks the model that comes out: chord
 * columns, note groups, durations and ties, tuplets, tremolos, beams, articulations, directions
 * and attributes. `read` gives a case a fresh `Music` and `Conf` with the count-in switched off
 * and returns them with the note groups in time order, while `columns` narrows the model to the
 * chord columns of one measure on one staff. No engine takes part, because `readScore` ends before
 * the cursor's timing step, so start times and durations seen here are those the parser sets. The
 * count-in case calls `readScore` directly to keep the default configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../../../utils/Feedback';
import { Conf } from '../../Conf';
import type { Direction } from '../Direction';
import { Music } from '../Music';
import type { NodeDurationSet } from '../NodeDurationSet';
import { NodeSetX } from '../NodeSetX';
import { readScore } from './MusicXmlParse';
import { attributes, direction, measure, note, score } from './testing/scores';

function read(xml: string): { music: Music; conf: Conf; groups: NodeDurationSet[] } {
  const music = new Music();
  const conf = new Conf();
  // A positive `restMeasure` can put count-in measures in front of the score. With 0, measure
  // index 0 is the first measure written in the case, which the indexes below rely on.
  conf.restMeasure = 0;
  readScore(xml, music, conf);
  // A `Map` iterates in insertion order, which need not be time order once a backup moves the
  // position back. Sorting by measure, then by start time when the measures are equal, makes the
  // expected arrays independent of that.
  const groups = [...music.nodeMap.values()].sort(
    (a, b) => a.measureIndex - b.measureIndex || a.startTime - b.startTime,
  );
  return { music, conf, groups };
}

/**
 * A measure's `nodes` mixes chord columns with `Attributes` nodes, so positions in the filtered
 * result differ from positions in `nodes`. Both `staff` and `m` count from 0.
 */
function columns(music: Music, staff = 0, m = 0): NodeSetX[] {
  return music.parts[0].staves[staff].measures[m].nodes.filter((n): n is NodeSetX => n instanceof NodeSetX);
}

// The spy on `Feedback.toast` sits on a shared object and would otherwise stay in place, with its
// recorded calls, for later tests.
afterEach(() => vi.restoreAllMocks());

describe('chord columns and note groups', () => {
  // Four notes of 2 divisions fill 8, so a backup of 8 returns to the start and the second voice
  // begins at 0, 2, 4 and 6 like the first. Start times are in divisions, not beats. The voices
  // also share their default-x values, yet each group must hold two columns, so notes on either
  // side of a backup are not merged by position.
  it('pairs two voices after a backup into four groups of two columns', () => {
    const voice = (octave: number) => [10, 60, 110, 160].map((x) => note(`C${octave}`, { x, duration: 2 }));
    const { groups } = read(
      score([
        measure(
          attributes({ divisions: 2, beats: 4 }),
          ...voice(5),
          '<backup><duration>8</duration></backup>',
          ...voice(4),
        ),
      ]),
    );
    expect(groups.map((g) => [g.startTime, g.columns.length])).toEqual([
      [0, 2],
      [2, 2],
      [4, 2],
      [6, 2],
    ]);
  });

  // The position is 4 after the whole note, and going back 384 would give -380. It must stop at 0,
  // so that both notes share the single group at 0.
  it('lands a voice after a backup longer than the measure at its start', () => {
    const { groups } = read(
      score([
        measure(
          attributes(),
          note('F4', { duration: 4, type: 'whole' }),
          '<backup><duration>384</duration></backup>',
          note('B2', { duration: 4, type: 'whole' }),
        ),
      ]),
    );
    expect(groups.map((g) => [g.startTime, g.columns.length])).toEqual([[0, 2]]);
  });

  // Each row lists the notes and the expected number of notes per column. In the third row x
  // values 20, 20 and 70 give sizes 2 and 1. The last row uses x = 0 on purpose: a missing
  // default-x must not be read as 0, or the two notes would join.
  it.each([
    ['without default-x each note is a column', [note('C4'), note('D4'), note('E4')], [1, 1, 1]],
    [
      'chord notes join the column',
      [note('C4'), note('E4', { chord: true }), note('G4', { chord: true })],
      [3],
    ],
    [
      'equal default-x joins without chord',
      [note('C4', { x: 20 }), note('E4', { x: 20 }), note('G4', { x: 70 })],
      [2, 1],
    ],
    ['one note with default-x and one without stay apart', [note('C4', { x: 0 }), note('E4')], [1, 1]],
  ])('%s', (_name, notes, sizes) => {
    const { music } = read(score([measure(attributes(), ...notes)]));
    expect(columns(music).map((c) => c.notes.length)).toEqual(sizes);
  });

  // The backup of 1 undoes the length of C5, so both notes share start time and default-x. Only
  // the staff number tells them apart, and each staff must end up with one column of one note.
  it('keeps notes of two staves at the same default-x in their own columns', () => {
    const { music } = read(
      score([
        measure(
          attributes({
            staves: 2,
            clefs: [
              ['G', 2],
              ['F', 4],
            ],
          }),
          note('C5', { x: 20, staff: 1 }),
          '<backup><duration>1</duration></backup>',
          note('C3', { x: 20, staff: 2 }),
        ),
      ]),
    );
    expect([0, 1].map((staff) => columns(music, staff).map((c) => c.notes.length))).toEqual([[1], [1]]);
  });

  it('counts sounding notes, grace notes included, rests not', () => {
    const { music, conf, groups } = read(
      score([
        measure(
          attributes(),
          note('C4'),
          note('E4', { chord: true }),
          note('G4', { chord: true }),
          note(null),
          note('A4', { grace: true, type: 'eighth' }),
          note('B4'),
        ),
      ]),
    );
    // C4, E4, G4, the grace A4 and B4 make 5; `note(null)` is the rest and adds nothing. The rest
    // still takes up time: the chord starts at 0, the rest at 1 and B4 at 2.
    expect(conf.scoreNoteCount).toBe(5);
    expect(music.parts[0].staves[0].measures[0].noteCount).toBe(5);
    // the grace column forms no group
    expect(groups.map((g) => g.startTime)).toEqual([0, 1, 2]);
    expect(columns(music).some((c) => c.grace)).toBe(true);
  });

  it('treats a missing duration as 0 and leaves the column times to the other notes', () => {
    const { music, groups } = read(
      score([
        measure(
          attributes(),
          note('C4', { duration: 2 }),
          note('E4', { duration: -1, chord: true }),
          note('G4'),
        ),
      ]),
    );
    // E4 shares the column with C4 but has no duration of its own. Letting its 0 into the column
    // would pull `minDuration` down to 0, so both bounds must stay at C4's 2, and G4 must still
    // start at 2.
    const [first] = columns(music);
    expect([first.minDuration, first.maxDuration]).toEqual([2, 2]);
    expect(groups.map((g) => g.startTime)).toEqual([0, 2]);
  });
});

describe('durations', () => {
  // Each row gives the measures, then the durations and tie types of the notes. The first note of
  // a tie carries the whole length while later ones keep their own: 1, 2 and 4 become 7, 2 and 4.
  // A tie is matched by pitch and voice, so an untied C5 in the same voice ends the search and
  // leaves 4, whereas one in voice 2 is passed over and gives 2 + 2 = 4.
  it.each([
    [
      'a tie chain a–b–c gives a+b+c on the first note',
      [
        measure(
          attributes({ divisions: 2 }),
          note('C4', { duration: 1, ties: ['start'] }),
          note('C4', { duration: 2, ties: ['stop', 'start'] }),
          note('C4', { duration: 4, ties: ['stop'] }),
        ),
      ],
      [7, 2, 4],
      ['start', 'stop', 'stop'],
    ],
    [
      'a tie across the barline adds to the first note',
      [
        measure(attributes({ divisions: 2 }), note('D4', { duration: 8, ties: ['start'] })),
        measure(note('D4', { duration: 4, ties: ['stop'] }), note('E4', { duration: 4 })),
      ],
      [12, 4, 4],
      ['start', 'stop', null],
    ],
    [
      'a tie that leads nowhere ends at the next note of its pitch and voice',
      [
        measure(attributes(), note('C5', { duration: 4, ties: ['start'], extra: '<voice>1</voice>' })),
        measure(
          note('C5', { duration: 2, extra: '<voice>1</voice>' }),
          note('C5', { duration: 2, ties: ['stop'], extra: '<voice>1</voice>' }),
        ),
      ],
      [4, 2, 2],
      ['start', null, 'stop'],
    ],
    [
      'the same pitch in another voice leaves the tie open',
      [
        measure(
          attributes(),
          note('C5', { duration: 2, ties: ['start'], extra: '<voice>1</voice>' }),
          '<backup><duration>2</duration></backup>',
          note('C5', { duration: 2, extra: '<voice>2</voice>' }),
        ),
        measure(note('C5', { duration: 2, ties: ['stop'], extra: '<voice>1</voice>' })),
      ],
      [4, 2, 2],
      ['start', null, 'stop'],
    ],
    [
      'ties of a chord stay with their pitches',
      [
        measure(
          attributes(),
          note('C4', { ties: ['start'] }),
          note('E4', { chord: true, duration: 2, ties: ['start'] }),
          note('C4', { ties: ['stop'] }),
          note('E4', { chord: true, duration: 2, ties: ['stop'] }),
        ),
      ],
      [2, 4, 1, 2],
      ['start', 'start', 'stop', 'stop'],
    ],
    [
      'a divisions change applies from where it appears',
      [
        measure(attributes({ divisions: 2 }), note('C4', { duration: 2 })),
        measure(
          '<attributes><divisions>4</divisions></attributes>',
          note('C4', { duration: 4 }),
          note('D4', { duration: 2, type: 'eighth' }),
        ),
      ],
      [2, 2, 1],
      [null, null, null],
    ],
    [
      'without divisions a quarter is one division',
      [
        measure(
          attributes({ divisions: 0 }),
          note('C4', { duration: 1 }),
          note('D4', { duration: 2, type: 'half' }),
        ),
      ],
      [1, 2],
      [null, null],
    ],
  ])('%s', (_name, measures, durations, tieTypes) => {
    const { music } = read(score(measures));
    // Flattening measures, then columns, then chord notes gives one list per staff, so a tie
    // across a barline can be checked like one inside a measure.
    const notes = music.parts[0].staves[0].measures.flatMap((m) =>
      m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX).flatMap((c) => c.notes),
    );
    // Durations come back on the scale of the first measure's divisions. When 2 per quarter
    // changes to 4, written lengths 4 and 2 become 4 × 2 / 4 = 2 and 2 × 2 / 4 = 1.
    expect(notes.map((n) => n.duration)).toEqual(durations);
    // A note in the middle of a chain both stops and starts a tie, and must be reported as `stop`;
    // only the note that holds the summed length is `start`.
    expect(notes.map((n) => n.tieType)).toEqual(tieTypes);
  });

  it('pairs a tie across a barline as a tie set', () => {
    const { music } = read(
      score([
        measure(attributes(), note('C4', { ties: ['start'] })),
        measure(note('C4', { ties: ['stop'] })),
      ]),
    );
    // Ties are kept in the same `slurSets` list as slurs and are told apart by `tag`: 2 here for a
    // tie, 1 for a slur in the next case.
    expect(music.parts[0].slurSets).toHaveLength(1);
    expect(music.parts[0].slurSets[0].slurs.map((s) => [s.type, s.tag])).toEqual([
      ['start', 2],
      ['stop', 2],
    ]);
  });

  // The tie on D lies inside the slur from C to E and both use number 1. Pairing by number alone
  // would let the tie's stop on D close the slur, so the kind of mark has to count as well.
  it('keeps a slur over a tie that carries the same number', () => {
    const tie = (type: string) => ({ notations: `<tied type="${type}" number="1"/>` });
    const { music } = read(
      score([
        measure(
          attributes(),
          note('C4', { notations: '<slur number="1" type="start"/>' }),
          note('D4', tie('start')),
          note('D4', tie('stop')),
          note('E4', { notations: '<slur number="1" type="stop"/>' }),
        ),
      ]),
    );
    const ends = music.parts[0].slurSets.map((set) =>
      set.slurs.map((s) => [s.tag, s.type, s.nodeSet?.notes[0].pitch?.step]),
    );
    // The slur is listed first although it closes after the tie, so the sets follow the order in
    // which they start.
    expect(ends).toEqual([
      [
        [1, 'start', 'C'],
        [1, 'stop', 'E'],
      ],
      [
        [2, 'start', 'D'],
        [2, 'stop', 'D'],
      ],
    ]);
  });
});

describe('tuplets, beams, marks', () => {
  it.each([
    ['with normal-type', 'eighth', 1],
    ['without normal-type', undefined, 0],
  ])('a triplet of eighths %s, then a quarter outside it', (_name, normalType, count) => {
    const tm = { actual: 3, normalType };
    // With 3 divisions to a quarter, three triplet eighths of 1 division fill one quarter, and F4
    // with 3 fills the next.
    const { music } = read(
      score([
        measure(
          attributes({ divisions: 3 }),
          ...['C4', 'D4', 'E4'].map((p) => note(p, { type: 'eighth', timeModification: tm })),
          note('F4', { duration: 3 }),
        ),
      ]),
    );
    const tuplets = music.parts[0].tuplets;
    expect(tuplets).toHaveLength(count);
    // The row without a normal-type expects no tuplet, so there is no first entry to look into. In
    // the other row the last column must be `cs[2]`, which shows that F4 was not drawn into the
    // triplet.
    if (count) {
      const cs = columns(music);
      expect([tuplets[0].count, tuplets[0].first, tuplets[0].last]).toEqual([3, cs[0], cs[2]]);
    }
  });

  // Start and stop pair up only when their stroke counts agree: 3 and 3 give one tremolo from
  // column 0 to column 1. With 3 and 2 the stop becomes an entry of its own, and both entries have
  // no end.
  it.each([
    ['with the same strokes is one tremolo', 3, [[0, 1]]],
    [
      'with other strokes are two unpaired starts',
      2,
      [
        [0, null],
        [1, null],
      ],
    ],
  ])('a tremolo start and stop %s', (_name, stopStrokes, pairs) => {
    const tremolo = (type: string, strokes: number) =>
      `<ornaments><tremolo type="${type}">${strokes}</tremolo></ornaments>`;
    const { music } = read(
      score([
        measure(
          attributes(),
          note('C4', { duration: 2, type: 'half', notations: tremolo('start', 3) }),
          note('E4', { duration: 2, type: 'half', notations: tremolo('stop', stopStrokes) }),
        ),
      ]),
    );
    const cs = columns(music);
    // Columns are turned into positions so that the pairs read as plain numbers; a missing end
    // stays null instead of becoming the -1 of `indexOf`.
    const index = (c: NodeSetX | null) => (c ? cs.indexOf(c) : null);
    expect(music.parts[0].tremolos.map((t) => [index(t.start), index(t.end)])).toEqual(pairs);
  });

  it('builds one beam from begin through continue to end', () => {
    const b = (v: string) => ({ type: 'eighth', beams: [[v, 1]] as [string, number][] });
    const { music } = read(
      score([
        measure(
          attributes({ divisions: 2 }),
          note('C4', b('begin')),
          note('D4', b('continue')),
          note('E4', b('end')),
        ),
      ]),
    );
    const sets = music.parts[0].staves[0].measures[0].beamSets;
    const cs = columns(music);
    expect(sets).toHaveLength(1);
    // The beam runs from the first column to the last, and the `continue` note in between adds no
    // second beam. Beam number 1 in the XML is 0 in the model.
    expect(sets[0].beams.map((x) => [x.start, x.end, x.number, x.closed])).toEqual([[cs[0], cs[2], 0, true]]);
  });

  it('closes a beam across the barline, and drops one that never closes without a message', () => {
    // The spy is set before either score is read, so the check at the end covers the closed beam
    // as well as the dropped one.
    const toast = vi.spyOn(Feedback, 'toast');
    const across = read(
      score([
        measure(attributes({ divisions: 2 }), note('C4', { type: 'eighth', beams: [['begin', 1]] })),
        measure(note('D4', { type: 'eighth', beams: [['end', 1]] })),
      ]),
    ).music;
    // A beam across a barline is stored with the measure in which it ends, so the first measure
    // has none and the second has one.
    expect(across.parts[0].staves[0].measures.map((m) => m.beamSets.length)).toEqual([0, 1]);
    const open = read(
      score([
        measure(
          attributes({ divisions: 2 }),
          note('C4', { type: 'eighth', stem: 'up', beams: [['begin', 1]] }),
        ),
        measure(note('D4', { type: 'eighth', stem: 'up', beams: [['continue', 1]] })),
      ]),
    ).music;
    expect(open.parts[0].staves[0].measures.map((m) => m.beamSets.length)).toEqual([0, 0]);
    // Their notes keep their flags.
    expect([...columns(open, 0, 0), ...columns(open, 0, 1)].map((c) => c.beamed)).toEqual([false, false]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Only one mark per note is kept, so the accent wins over the staccato. An empty `articulations`
  // element must not use up that one place, or the fermata after it would be lost.
  it('keeps only the first articulation and skips an empty one', () => {
    const { music } = read(
      score([
        measure(
          attributes(),
          note('C4', { notations: '<articulations><accent/><staccato/></articulations>' }),
          note('D4', { notations: '<articulations/><fermata/>' }),
        ),
      ]),
    );
    expect(columns(music).map((c) => c.notes[0].articulations.map((a) => a.kind))).toEqual([
      ['accent'],
      ['fermata'],
    ]);
  });

  // D4 and E4 carry the wavy line on and F4 does not, so the end note is F4 itself, the first note
  // past the trill, and not E4, the last one under it.
  it('ends a trill at the first note that does not carry it on', () => {
    const wavy = '<ornaments><wavy-line type="continue"/></ornaments>';
    const { music } = read(
      score([
        measure(
          attributes(),
          note('C4', { notations: '<ornaments><trill-mark default-y="20"/></ornaments>' }),
          note('D4', { notations: wavy }),
          note('E4', { notations: wavy }),
          note('F4'),
        ),
      ]),
    );
    const cs = columns(music);
    const trill = cs[0].notes[0].articulations[0];
    expect([trill.kind, trill.defaultY, trill.endNote]).toEqual(['trillMark', 20, cs[3].notes[0]]);
  });
});

describe('directions and attributes', () => {
  it('skips an empty dynamics mark and marks on staves the score lacks; spells out other dynamics', () => {
    const { music } = read(
      score([
        measure(
          attributes(),
          direction('<dynamics/>'),
          direction('<dynamics><mf/></dynamics>'),
          direction('<dynamics><other-dynamics> sfzp </other-dynamics></dynamics>'),
          direction('<dynamics><other-dynamics/></dynamics>'),
          direction('<words>far</words>', 3),
          '<attributes><clef number="3"><sign>F</sign><line>4</line></clef></attributes>',
          note('C4'),
        ),
      ]),
    );
    const m = music.parts[0].staves[0].measures[0];
    // Of the five directions two remain: both empty dynamics and the words on staff 3 are dropped,
    // and the text `sfzp` loses its surrounding spaces. The clef for staff 3 must be passed over
    // without failing the load.
    expect(m.directions.map((d) => [(d as Direction).kind, (d as Direction).text])).toEqual([
      ['dynamics', 'mf'],
      ['dynamics', 'sfzp'],
    ]);
    // The mark is read before any note exists, so it has to be tied to the note that follows it.
    // `toBe` checks for the very same object, not an equal one.
    expect((m.directions[0] as Direction).note).toBe(columns(music)[0].notes[0]);
  });

  // The beats `3+2` must become 5; reading just the leading number would give 3. The beat type 8
  // stays as written.
  it('sums compound beats', () => {
    const { music } = read(score([measure(attributes({ beats: '3+2', beatType: 8 }), note('C4'))]));
    expect(music.parts[0].attributes?.time?.beats).toBe(5);
    expect(music.parts[0].attributes?.time?.beatType).toBe(8);
  });

  it('gives a finite count-in without divisions or a usable time', () => {
    const music = new Music();
    // The default `Conf` is passed because `read` would set `restMeasure` to 0 and so skip the
    // count-in. Divisions of 0 and beats of `x` are values from which a plain calculation could
    // give NaN or infinity.
    readScore(score([measure(attributes({ divisions: 0, beats: 'x' }), note('C4'))]), music, new Conf());
    const rest = columns(music, 0, 0)[0];
    expect(Number.isFinite(rest.notes[0].duration)).toBe(true);
    // Being finite is not enough, as a duration of 0 would pass that check too.
    expect(rest.notes[0].duration).toBeGreaterThan(0);
  });

  it('appends a key change to every staff and a clef change to its staff only', () => {
    const { music } = read(
      score([
        measure(
          attributes({
            clefs: [
              ['G', 2],
              ['F', 4],
            ],
            staves: 2,
          }),
          note('C4'),
        ),
        measure(
          '<attributes><key><fifths>2</fifths></key></attributes>',
          '<attributes><clef number="2"><sign>G</sign><line>2</line></clef></attributes>',
          note('D4'),
          '<attributes><clef number="1"><sign>F</sign><line>4</line></clef></attributes>',
          note('E4'),
        ),
      ]),
    );
    const [s1, s2] = music.parts[0].staves.map((s) => s.measures[1]);
    const kinds = (m: typeof s1) => m.nodes.map((n) => n.constructor.name);
    // Staff 1 gets the key, D4, the late clef and E4 in the order written. Staff 2 gets the same
    // key and its own clef but no notes, and the clef for staff 1 must not show up there.
    expect(kinds(s1)).toEqual(['Attributes', 'NodeSetX', 'Attributes', 'NodeSetX']);
    expect(kinds(s2)).toEqual(['Attributes', 'Attributes']);
    // Index 2 is the clef written after D4, so `hasNote` is true: a note comes before it in the
    // measure.
    const lateClef = s1.nodes[2] as unknown as { clef: { hasNote: boolean; sign: string } };
    expect(lateClef.clef).toMatchObject({ hasNote: true, sign: 'F' });
    expect(s2.attributesFirst).toBe(true);
  });
});
