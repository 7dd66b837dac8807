/*
 * Each test writes a small MusicXML score with the scoreXml helpers, has layOut read it and draw
 * one frame on a recording canvas, then measures the result. Places are read back from the
 * laid-out measures, notes and attributes, and in some tests from the recorded glyphs and lines.
 * Distances are compared in units of the layout's staff space, so the bounds do not depend on the
 * pixel size. The vertical option selects the page with rows; without it the score is one
 * horizontal row, where measure widths are checked too.
 */
import { describe, expect, it } from 'vitest';
import type { PlacedGlyph } from '../canvas/Placed';
import { Attributes } from '../xml/Attributes';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import {
  attributes,
  backup,
  type Laid,
  layOut,
  note,
  pianoAttributes,
  rest,
  score,
} from './testing/scoreXml';

/** The room a measure leaves for what it draws: the places come from the layout pass. */

function staffMeasures(laid: Laid, staff = 0): Measure[] {
  // Staves count from 0 here while the XML counts from 1, so staff 1 is what a note writes as
  // staff 2. Only the first part is read, which suffices because score() writes a single part.
  return laid.render.music.parts[0].staves[staff].measures;
}

function notesOf(m: Measure): Note[] {
  // Keeps the order of the nodes and flattens chords; rests and grace notes are included, so the
  // destructuring in the tests has to count them.
  return m.nodes.flatMap((n) => (n instanceof NodeSetX ? n.notes : []));
}

function attributesOf(m: Measure): Attributes[] {
  return m.nodes.filter((n): n is Attributes => n instanceof Attributes);
}

/** Left and right edge of a note as drawn: its accidental and its head. */
function edges(n: Note): [number, number] {
  const head = n.head as PlacedGlyph;
  // Without an accidental the fallback repeats the head's own left edge, so the minimum is simply
  // the head.
  return [Math.min(head.left, n.accidentalGlyph?.left ?? head.left), head.right];
}

const at = (x: number, o = {}) => ({ x, ...o });
/**
 * The number attribute names the staff the clef belongs to, counted from 1.
 */
const clefChange = (sign: string, line: number, number = 1) =>
  `<attributes><clef number="${number}"><sign>${sign}</sign><line>${line}</line></clef></attributes>`;

describe('room for what a measure draws', () => {
  it('places a note without default-x by its start time between neighbours that have one', () => {
    const laid = layOut(
      score([
        attributes() +
          note('C', 5, at(30)) +
          rest({ duration: 1 }) + // no default-x: the file's writer left it out
          note('E', 5, at(110)) +
          note('F', 5, at(150)),
      ]),
      { vertical: true },
    );
    const [c, r, e] = notesOf(staffMeasures(laid)[0]);
    // The rest has to stand more than one space from both heads, which also proves it was not left
    // at the measure's start or on top of a neighbour.
    expect(r.headX).toBeGreaterThan(c.headX + laid.render.drawContext.layout.space);
    expect(r.headX).toBeLessThan(e.headX - laid.render.drawContext.layout.space);
  });

  it.each([
    ['at the start of a measure', clefChange('F', 4) + note('C', 3, at(12)) + note('D', 3, at(100))],
    [
      'between notes',
      note('C', 5, at(20)) + note('D', 5, at(60)) + clefChange('F', 4) + note('C', 3, at(70)),
    ],
  ])('keeps a clef change %s clear of the notes and the barline', (_, second) => {
    // The whole note fills the first measure, so the change falls in the second, and the 900 width
    // keeps both measures in one row. In a new row the clef could be drawn with the row's opening
    // instead.
    const laid = layOut(score([attributes() + note('C', 5, { type: 'whole', duration: 4 }), second]), {
      vertical: true,
      width: 900,
    });
    const m = staffMeasures(laid)[1];
    expect(m.row).toBe(staffMeasures(laid)[0].row); // inside the row: the change is drawn where it stands
    // The second measure writes just this one attributes element, so index 0 is the change itself.
    const clef = attributesOf(m)[0].clef?.placed as PlacedGlyph;
    expect(clef).toBeTruthy();
    const space = laid.render.drawContext.layout.space;
    const notes = notesOf(m);
    // Notes are split by where their heads ended up, not by their order in the file. When the clef
    // leads the measure this list is empty and its loop checks nothing; the barline check then
    // bounds the clef on the left.
    const before = notes.filter((n) => n.headX < clef.left);
    const after = notes.filter((n) => n.headX > clef.left);
    expect(clef.left).toBeGreaterThan(m.x + 0.3 * space);
    for (const n of before) expect(edges(n)[1]).toBeLessThan(clef.left);
    for (const n of after) expect(edges(n)[0]).toBeGreaterThan(clef.right);
  });

  it('keeps the first accidental of a measure clear of its barline and its number', () => {
    const laid = layOut(
      score([
        attributes() + note('C', 5, { type: 'whole', duration: 4 }),
        note('E', 4, { ...at(2), alter: 1, accidental: 'sharp' }) + note('G', 4, at(80)),
      ]),
      { vertical: true, width: 900 },
    );
    const m = staffMeasures(laid)[1];
    const [first] = notesOf(m);
    // The left edge here is that of the sharp, not the head. A default-x of 2 taken literally
    // would leave the sharp hardly any room after the barline.
    expect(edges(first)[0]).toBeGreaterThan(m.x + 0.5 * laid.render.drawContext.layout.space);
    const number = m.numberText;
    // If the number is missing, the expression is null or undefined, which fails the comparison,
    // so this also requires the number to exist.
    expect(number && number.x + number.width).toBeLessThan(edges(first)[0]);
  });

  it('keeps the first note of a row clear of the clef and key the row opens with', () => {
    // Narrow view: the second measure opens a row of its own, where the file had none.
    const laid = layOut(
      score([
        attributes({ fifths: 4 }) + note('C', 5, { type: 'whole', duration: 4 }),
        note('D', 5, at(8)) + note('E', 5, at(60)),
      ]),
      { vertical: true, width: 330 },
    );
    const m = staffMeasures(laid)[1];
    // Rows count from 0, so this confirms the narrow width really broke the line before the second
    // measure; otherwise there would be no opening clef and key to measure against.
    expect(m.row).toBe(1);
    // The second measure writes no attributes, so the key's glyphs are looked up in what it
    // carries over. Checking for four sharps first matters: Math.max of an empty list is
    // -Infinity, and the clearance check would then pass without a key.
    const key = m.carriedAttributes?.key?.placed ?? [];
    expect(key.length).toBe(4);
    const keyRight = Math.max(...key.map((g) => g.right));
    expect(edges(notesOf(m)[0])[0]).toBeGreaterThan(keyRight + 0.5 * laid.render.drawContext.layout.space);
  });

  it('gives grace notes their own room after the barline, clear of their main note', () => {
    // Grace notes get no default-x, while the main note asks for 6, too near the barline for two
    // heads to fit before it. The layout has to move the main note right.
    const grace = (step: string) => note(step, 5, { type: 'eighth', grace: true, stem: 'up' });
    const laid = layOut(
      score([
        attributes() + note('C', 5, { type: 'whole', duration: 4 }),
        grace('E') + grace('D') + note('C', 5, at(6)),
      ]),
      { vertical: true, width: 900 },
    );
    const m = staffMeasures(laid)[1];
    const [g1, g2, main] = notesOf(m);
    const space = laid.render.drawContext.layout.space;
    // The three checks form a chain from left to right: barline, first grace, second grace, main
    // note, with half a space required at both ends of the chain.
    expect(edges(g1)[0]).toBeGreaterThan(m.x + 0.5 * space);
    expect(edges(g2)[0]).toBeGreaterThan(edges(g1)[1]);
    expect(edges(main)[0]).toBeGreaterThan(edges(g2)[1] + 0.5 * space);
  });

  it('shows a clef and a key change where it happens in the horizontal row, clear of the notes', () => {
    const keyAndClef =
      '<attributes><key><fifths>-2</fifths></key><clef><sign>C</sign><line>4</line></clef></attributes>';
    const laid = layOut(
      score([attributes() + note('C', 5, { type: 'whole', duration: 4 }), keyAndClef + note('C', 4)]),
      {
        width: 2000,
      },
    );
    const m = staffMeasures(laid)[1];
    const change = attributesOf(m)[0];
    expect([change.showsClef, change.showsKey]).toEqual([true, true]);
    // The strict bounds cut out the first measure's opening clef and whole note, leaving what the
    // second measure draws.
    const drawn = laid.canvas.glyphs().filter((g) => g.x > m.x && g.x < m.right);
    // Comparing the whole list fixes the count as well as the names: two flats for fifths of -2,
    // and no repeated clef or stray accidental.
    expect(drawn.map((g) => g.name)).toEqual(['cClef', 'accidentalFlat', 'accidentalFlat', 'noteheadBlack']);
    const flats = change.key?.placed ?? [];
    expect(edges(notesOf(m)[0])[0]).toBeGreaterThan(Math.max(...flats.map((g) => g.right)));
    // A tenor clef stands on its line, the fourth from the bottom, and C4 with it.
    const space = laid.render.drawContext.layout.space;
    // Heights are measured down from the top line, so the fourth line from the bottom is one space
    // down (5 - 4 = 1).
    expect(((change.clef?.placed?.y ?? 0) - m.y) / space).toBeCloseTo(1, 9);
    expect((notesOf(m)[0].headY - m.y) / space).toBeCloseTo(1, 9);
  });
});

describe('lower staff after a clef change', () => {
  it.each([true, false])(
    'draws the ledger lines of notes after a mid-measure clef change (vertical %s)',
    (vertical) => {
      // The lower staff turns treble mid-measure; its C4 then needs the ledger line below.
      const lower =
        note('C', 3, { staff: 2, duration: 2, type: 'half' }) +
        clefChange('G', 2, 2) +
        note('C', 4, { staff: 2, duration: 2, type: 'half' });
      // The whole note moves the reading position to 4 and the backup returns it to 0, so the
      // lower staff's two halves fill the same measure from its start.
      const laid = layOut(
        score([pianoAttributes() + note('C', 5, { type: 'whole', duration: 4 }) + backup(4) + lower]),
        { vertical, width: 900 },
      );
      const m = staffMeasures(laid, 1).find((x) => notesOf(x).length === 2) as Measure;
      const c4 = notesOf(m)[1];
      // The value counts spaces below the top line: staff lines are 0 to 4, so 5 is the first
      // ledger line below. Had the bass clef stayed in force, C4 would sit at -1, above the staff.
      expect(c4.ledgerLine).toBe(5);
      const space = laid.render.drawContext.layout.space;
      // Ledger strokes are told apart from other lines by being horizontal, at that height and a
      // sixth of a space thick. C3 in the bass clef lies inside the staff, so exactly one is
      // expected.
      const ledgers = laid.canvas
        .lines()
        .filter(
          (l) =>
            l.y1 === l.y2 &&
            Math.abs(l.y1 - (m.y + 5 * space)) < 0.01 &&
            Math.abs(l.width - space / 6) < 1e-6,
        );
      expect(ledgers).toHaveLength(1);
    },
  );
});

describe('voices and staves side by side', () => {
  // Voice 1: four quarters; after a backup, voice 2: two halves, the second with a sharp.
  const voices = (x: boolean) =>
    note('E', 5, x ? at(20) : {}) +
    note('F', 5, x ? at(60) : {}) +
    note('G', 5, x ? at(100) : {}) +
    note('A', 5, x ? at(140) : {}) +
    backup(4) +
    note('C', 4, { type: 'half', duration: 2, stem: 'down', ...(x ? at(20) : {}) }) +
    note('D', 4, {
      type: 'half',
      duration: 2,
      stem: 'down',
      alter: 1,
      accidental: 'sharp',
      ...(x ? at(100) : {}),
    });
  // The same rhythm on two staves, the lower in the bass clef.
  const staves = (x: boolean) =>
    ['C', 'D', 'E', 'F'].map((s, i) => note(s, 5, x ? at(20 + 40 * i) : {})).join('') +
    backup(4) +
    note('C', 3, { type: 'half', duration: 2, staff: 2, ...(x ? at(20) : {}) }) +
    note('D', 3, {
      type: 'half',
      duration: 2,
      staff: 2,
      alter: 1,
      accidental: 'sharp',
      ...(x ? at(100) : {}),
    });

  // Covers each combination of layout direction and default-x for both arrangements, since file
  // positions and computed positions must both line up.
  it.each([
    ['two voices of a staff', false, true],
    ['two voices of a staff', false, false],
    ['two voices of a staff', true, true],
    ['two voices of a staff', true, false],
    ['two staves', false, true],
    ['two staves', false, false],
    ['two staves', true, true],
    ['two staves', true, false],
  ])('stands the columns of one onset at one x: %s (vertical %s, default-x %s)', (kind, vertical, x) => {
    const first = kind === 'two staves' ? pianoAttributes() : attributes();
    const body = kind === 'two staves' ? staves(x) : voices(x);
    const laid = layOut(score([first + body, body]), { vertical, width: 1200 });
    // Groups with a negative measure index are left out so that the rest match the eight onsets
    // one to one.
    const groups = laid.render.engine.cursor.allSets.filter((g) => g.measureIndex >= 0);
    // Two measures of four onsets each; the ones at 0 and 2 hold two columns.
    expect(groups.map((g) => g.columns.length)).toEqual([2, 1, 2, 1, 2, 1, 2, 1]);
    const space = laid.render.drawContext.layout.space;
    for (const g of groups) {
      const xs = g.columns.map((c) => c.noteX);
      // The second column at onset 2 carries a sharp; the tight tolerance shows that its
      // accidental does not push its head away from the other column.
      expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(0.05 * space);
    }
    // In time order from left to right.
    for (let i = 1; i < 4; i++)
      expect(groups[i].columns[0].noteX).toBeGreaterThan(groups[i - 1].columns[0].noteX);
  });
});

describe('measure numbers on the vertical page', () => {
  // Lists staff by staff, not measure by measure, with null where a measure has no number. Two
  // staves of two measures therefore give upper 1, upper 2, lower 1, lower 2.
  const numbers = (laid: Laid) =>
    laid.render.music.parts[0].staves.flatMap((st) => st.measures.map((m) => m.numberText?.text ?? null));

  it('stand once per measure, under the lowest staff of the part', () => {
    // The backup of 1 undoes the quarter just written, so both notes start together.
    const both = (step: string) => note(step, 5, { staff: 1 }) + backup(1) + note('C', 3, { staff: 2 });
    const laid = layOut(score([pianoAttributes() + both('C'), both('D')]), { vertical: true, width: 900 });
    expect(numbers(laid)).toEqual([null, null, '1', '2']);
  });

  // The last column is the expected distance in spaces below the top line, 4 being the bottom
  // line. Null selects the other check: C3 in the treble clef lies 8.5 spaces down, so the number
  // must go below the head instead.
  it.each([
    ['notes on the staff: the top on the bottom line', note('G', 4), 4],
    ['a note far below the staff: clear under its head', note('C', 3, { stem: 'down' }), null],
  ])('with %s', (_n, notes, spacesBelowTop) => {
    const laid = layOut(score([attributes() + notes]), { vertical: true, width: 900 });
    const m = staffMeasures(laid)[0];
    const space = laid.render.drawContext.layout.space;
    const top = (m.numberText?.y ?? 0) - m.y;
    if (spacesBelowTop !== null) expect(top / space).toBeCloseTo(spacesBelowTop, 6);
    else {
      const head = notesOf(m)[0].head as PlacedGlyph;
      expect(m.numberText?.y ?? 0).toBeGreaterThan(head.y + 0.5 * space);
    }
  });
});

describe('widths of the horizontal row', () => {
  const quarters = ['C', 'D', 'E', 'F'].map((s) => note(s, 5)).join('');
  // Compares neighbouring heads in reading order, rests included. A positive minimum also proves
  // that they run from left to right.
  const headsApart = (m: Measure, space: number) => {
    const xs = notesOf(m).map((n) => n.headX);
    for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1]).toBeGreaterThan(1.2 * space);
  };

  it('gives a pickup the part of a measure it fills, with room for its notes', () => {
    const pickup = note('G', 4, { type: 'eighth', duration: 1 });
    // With 2 divisions a quarter, the shared quarters need their duration raised from 1 to 2. The
    // pickup's single division is an eighth, one eighth of the 4/4 measure.
    const laid = layOut(
      score([attributes({ divisions: 2 }) + pickup, quarters.replace(/<duration>1/g, '<duration>2'), pickup]),
    );
    const [first, full] = staffMeasures(laid);
    const space = laid.render.drawContext.layout.space;
    // The width is bounded from both sides: well short of the full measure, yet never under four
    // spaces, so a proportional share cannot squeeze the note out.
    expect(first.width).toBeLessThan(full.width / 2);
    expect(first.width).toBeGreaterThanOrEqual(4 * space);
    expect(notesOf(first)[0].headX).toBeLessThan(first.right - space);
  });

  it('gives an unmetered measure the length of what it holds, its heads apart', () => {
    const eighths = Array.from({ length: 16 }, (_, i) =>
      note(['C', 'D', 'E', 'F'][i % 4], 5, { type: 'eighth', duration: 1 }),
    );
    // A beats value of 0 makes attributes() omit the time element, so the length has to come from
    // the notes: 16 eighths at 2 divisions a quarter are 8 quarters.
    const laid = layOut(score([attributes({ divisions: 2, beats: 0 }) + eighths.join(''), quarters]));
    const [long, after] = staffMeasures(laid);
    const space = laid.render.drawContext.layout.space;
    // Eight quarters' worth: twice a 4/4 measure.
    expect(long.width).toBeGreaterThan(1.9 * after.width);
    headsApart(long, space);
    for (const n of notesOf(long)) expect(n.headX).toBeLessThan(long.right);
  });

  it('keeps a measure of very short notes within the room of 64ths', () => {
    // One 256th among quarters: 64 divisions a quarter.
    const tiny = note('C', 5, { type: '256th', duration: 1 }) + rest({ duration: 63 });
    // The lengths add up to a full 4/4 measure: 1 + 63 + 192 = 256 divisions, or 4 quarters of 64.
    const laid = layOut(
      score([
        attributes({ divisions: 64 }) + tiny + note('D', 5, { duration: 192, type: 'half', dot: true }),
      ]),
    );
    const [m] = staffMeasures(laid);
    const space = laid.render.drawContext.layout.space;
    // Four quarters of sixteen 64ths at 2.5 spaces each make 160 spaces. Scaling the same room to
    // the 256th would give 640.
    expect(m.width).toBeLessThanOrEqual(4 * 16 * 2.5 * space + 1e-6);
    headsApart(m, space);
  });

  it('keeps a measure whose note lasts 2147483648 divisions within a screen', () => {
    const laid = layOut(
      score([attributes() + note('C', 5, { duration: 2147483648, type: 'whole' }), quarters]),
    );
    const [m, next] = staffMeasures(laid);
    // The duration is 2 to the power 31, one past the largest signed 32-bit integer. The 1000 is
    // layOut's default width, the screen meant here.
    expect(m.width).toBeLessThanOrEqual(Math.max(next.width, 1000));
    expect(Number.isFinite(next.x)).toBe(true);
  });

  it.each([
    [7, 4],
    [15, 8],
  ])('gives %s/%s less than a screen', (beats, beatType) => {
    // The measure holds a single quarter, whereas the signatures call for 7 and 7.5 quarters.
    const laid = layOut(score([attributes({ beats, beatType }) + note('C', 5, { duration: 1 })]), {
      width: 800,
    });
    const [m] = staffMeasures(laid);
    expect(m.width).toBeLessThan(800);
  });
});
