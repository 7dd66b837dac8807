/*
 * Checks layout numbers and the drawing that follows from them, for heads, rests, stems, attribute
 * strips, rows of the page and repeated frames. layOut turns a score string into a renderer that
 * has already drawn once, with a canvas that records its operations; tests compare fields of the
 * music tree with the recorded glyphs, lines and texts. The helpers walk the first staff of the
 * first part from measures to columns to notes, and tests of other staves reach them directly.
 * Calling laid.frame draws again on the same renderer, so the replay tests depend on what the
 * earlier frame left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../../utils/Feedback';
import { BLACK, RIGHT_COLOR } from '../canvas/PaintContext';
import { cssColor } from '../canvas/ScoreCanvas';
import { GlyphBox } from '../glyph/GlyphBox';
import { GlyphHelper } from '../glyph/GlyphHelper';
import { Attributes } from '../xml/Attributes';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import { NO_CLEF_GLYPH } from './attributesLayout';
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

// Some tests spy on shared objects such as GlyphBox.prototype and GlyphHelper.instance; without
// this the spies would stay in place for the tests after them.
afterEach(() => {
  vi.restoreAllMocks();
});

function measures(laid: Laid): Measure[] {
  return laid.render.music.parts[0].staves[0].measures;
}

/**
 * Attribute strips and other nodes are left out, so an index counts columns of notes and rests.
 */
function columns(laid: Laid): NodeSetX[] {
  return measures(laid).flatMap((m) => m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX));
}

/**
 * Chord notes follow one another in this list, so its indexes match those of columns only while no
 * column holds a chord.
 */
function notes(laid: Laid): Note[] {
  return columns(laid).flatMap((c) => c.notes);
}

/** Staff position of a head in spaces below the top line. */
function spacesBelowTop(laid: Laid, n: Note, m = measures(laid)[0]): number {
  // Negative above the staff: A5 in a treble staff gives -1. A note in a later row needs its own
  // measure as m, since the default is the first one.
  return (n.headY - m.y) / laid.render.drawContext.layout.space;
}

describe('note heads and ledger lines', () => {
  // A diatonic step is half a space, so C4, ten steps under F5 on the top line, lies at 5. The
  // ledger index is the outermost ledger line needed, with 0 for none: B3 at 5.5 hangs under the
  // line at 5, while G5 at -0.5 reaches no line.
  it.each([
    // clef sign, line, step, octave, spaces below the top line, ledger index
    ['G', 2, 'F', 5, 0, 0],
    ['G', 2, 'E', 5, 0.5, 0],
    ['G', 2, 'G', 4, 3, 0],
    ['G', 2, 'C', 4, 5, 5],
    ['G', 2, 'B', 3, 5.5, 5],
    ['G', 2, 'A', 5, -1, -1],
    ['G', 2, 'G', 5, -0.5, 0],
    ['F', 4, 'A', 3, 0, 0],
    ['F', 4, 'C', 4, -1, -1],
    ['C', 3, 'C', 4, 2, 0], // alto
    ['C', 4, 'C', 4, 1, 0], // tenor
    ['C', 1, 'C', 4, 4, 0], // soprano
  ] as const)(
    '%s clef on line %i: %s%i lies %f spaces below the top line',
    (sign, line, step, octave, below, ledger) => {
      const laid = layOut(score([attributes({ sign, line }) + note(step, octave, { stem: 'up' })]));
      const n = notes(laid)[0];
      expect(spacesBelowTop(laid, n)).toBeCloseTo(below, 9);
      expect(n.ledgerLine).toBe(ledger);
    },
  );

  it('draws each ledger line of a chord once', () => {
    // E6 and C6 need the lines 3, 2 and 1 spaces above the staff.
    const laid = layOut(score([attributes() + note('E', 6) + note('C', 6, { chord: true })]));
    const top = measures(laid)[0].y;
    const space = laid.render.drawContext.layout.space;
    // Ledger lines are told from the rest as level strokes above the staff, a sixth of a space
    // thick. Dividing by the space turns their y into line numbers.
    const ledgers = laid.canvas
      .lines()
      .filter((l) => l.y1 === l.y2 && l.y1 < top - 0.1 && Math.abs(l.width - space / 6) < 1e-9)
      .map((l) => Math.round((l.y1 - top) / space));
    expect(ledgers.sort()).toEqual([-1, -2, -3]);
  });

  it('draws the accidentals the file asks for, double ones included', () => {
    const laid = layOut(
      score([
        attributes() +
          note('F', 4, { alter: 1, accidental: 'sharp' }) +
          note('B', 4, { alter: -1, accidental: 'flat' }) +
          note('G', 4, { alter: 2, accidental: 'double-sharp' }) +
          note('A', 4, { alter: -2, accidental: 'flat-flat' }),
      ]),
    );
    const names = laid.canvas.glyphs().map((g) => g.name);
    for (const name of [
      'accidentalSharp',
      'accidentalFlat',
      'accidentalDoubleSharp',
      'accidentalDoubleFlat',
    ]) {
      expect(names).toContain(name);
    }
    // The wider double flat ends where a flat ends, clear of its head.
    const [flat] = laid.canvas.glyphs('accidentalFlat');
    const [doubleFlat] = laid.canvas.glyphs('accidentalDoubleFlat');
    // Skips the two sharps: b carries the flat and a the double flat.
    const [, b, , a] = notes(laid);
    // Right edge of a drawn accidental, from its stored box. The 0.8 has to match the scale
    // accidentals are drawn at, or the edge would not be the one on the canvas; y plays no part.
    const rightOf = (g: typeof flat) =>
      GlyphHelper.instance
        .storedGlyph(g.name)
        .getBox({ scale: 0.8 * laid.render.drawContext.layout.glyphScale, x: g.x, y: 0 }).x2!;
    // Distances from edge to head are compared because the wider glyph starts further left.
    expect(rightOf(doubleFlat) - a.headX).toBeCloseTo(rightOf(flat) - b.headX, 6);
  });

  it('spreads the notes of a short measure without default-x over its width', () => {
    // Two quarters in a 4/4 measure: they share the room, not the first half of it.
    const laid = layOut(
      score([attributes() + note('C', 5) + note('C', 5, { alter: 1, accidental: 'sharp' })]),
      {
        vertical: true,
      },
    );
    const [first, second] = columns(laid);
    const m = measures(laid)[0];
    // Placed by its beat in a 4/4 measure, the second quarter would come about a quarter of the
    // way in. More than a third shows that the spare room was shared out.
    expect(second.noteX - first.noteX).toBeGreaterThan((m.right - first.noteX) / 3);
  });

  it('puts the dot of a head stepped left one space further right', () => {
    const laid = layOut(
      score([
        attributes() +
          note('C', 5, { x: 40, stem: 'down', dot: true }) +
          note('B', 4, { x: 20, chord: true, dot: true }),
      ]),
    );
    const [upper, lower] = notes(laid);
    const space = laid.render.drawContext.layout.space;
    expect(lower.headX).toBeCloseTo(upper.headX - space, 9);
    // The lower head stands one space further left, so 2.5 spaces from it and 1.5 from the upper
    // head are the same x: the two dots line up.
    expect(lower.dotX - lower.headX).toBeCloseTo(2.5 * space, 9);
    expect(upper.dotX - upper.headX).toBeCloseTo(1.5 * space, 9);
  });

  // G4 sits on a line at 3, so its dot rises to 2.5, and C4 on its ledger line at 5 gets 4.5. F4
  // and C5 lie in a space already and keep their height.
  it.each([
    // step, octave, head and dot in spaces below the top line
    ['F', 4, 3.5, 3.5],
    ['C', 5, 1.5, 1.5],
    ['G', 4, 3, 2.5],
    ['C', 4, 5, 4.5],
  ] as const)('dots %s%i in a space, never on a line', (step, octave, head, dot) => {
    const laid = layOut(score([attributes() + note(step, octave, { dot: true, duration: 1.5 })]));
    const n = notes(laid)[0];
    expect(spacesBelowTop(laid, n)).toBeCloseTo(head, 9);
    expect((n.dotY - measures(laid)[0].y) / laid.render.drawContext.layout.space).toBeCloseTo(dot, 9);
  });
});

describe('rests', () => {
  it('centres a whole rest in its measure and hangs it from line 4', () => {
    const laid = layOut(score([attributes() + rest({ type: 'whole', duration: 4 })]));
    const m = measures(laid)[0];
    const r = notes(laid)[0];
    const space = laid.render.drawContext.layout.space;
    // xShift is given in tenths and has to be scaled before half of it comes off the middle of the
    // measure.
    expect(r.headX).toBeCloseTo(
      m.x + m.width / 2 - (m.xShift * laid.render.drawContext.layout.tenth) / 2 - space / 2,
      9,
    );
    const glyph = laid.canvas.glyphs('restWhole')[0];
    expect(glyph.y).toBeCloseTo(m.y + space, 9);
  });

  it('stands a quarter rest on the middle line, and a rest with a display step on it', () => {
    const laid = layOut(score([attributes() + rest() + rest({ display: ['E', 5] })]));
    const m = measures(laid)[0];
    const space = laid.render.drawContext.layout.space;
    const [plain, placed] = laid.canvas.glyphs('restQuarter');
    // The middle line is 2 spaces down; E5, the top space of a treble staff, is at 0.5.
    expect(plain.y).toBeCloseTo(m.y + 2 * space, 9);
    expect(placed.y).toBeCloseTo(m.y + 0.5 * space, 9);
  });

  it('draws rests shorter than a 128th with the 128th rest where they stand, not as centred whole rests', () => {
    // With 64 divisions to a quarter a half rest lasts 128 and a 256th rest exactly 1, the
    // shortest duration these divisions can write.
    const laid = layOut(
      score([
        attributes({ divisions: 64 }) +
          rest({ type: 'half', duration: 128 }) +
          rest({ type: '256th', duration: 1 }),
      ]),
      // A sixty-fourth of a quarter per division makes a wide measure: the view takes all of it.
      { width: 10000 },
    );
    const [, short] = notes(laid);
    expect(laid.canvas.glyphs('restWhole')).toHaveLength(0);
    const [glyph] = laid.canvas.glyphs('rest128th');
    expect(glyph.x).toBeCloseTo(short.headX, 9);
    expect(short.headX).toBeGreaterThan(notes(laid)[0].headX);
  });

  // The first rest stands on the middle line at 2, so its dot moves up to 1.5. E5 is in a space
  // and the dot stays at 0.5; F5 is the top line at 0, which gives -0.5.
  it.each([
    ['on its own line', {}, 1.5],
    ['in a space by its display step', { display: ['E', 5] as [string, number] }, 0.5],
    ['on a line by its display step', { display: ['F', 5] as [string, number] }, -0.5],
  ])('gives a dotted rest placed %s its dot right of it, in a space', (_, place, dotBelowTop) => {
    const laid = layOut(
      score([attributes() + rest({ type: 'quarter', dot: true, duration: 1.5, ...place })]),
    );
    const r = notes(laid)[0];
    const top = measures(laid)[0].y;
    const space = laid.render.drawContext.layout.space;
    const [dot] = laid.canvas.glyphs('augmentationDot');
    expect(dot.x).toBeGreaterThan(r.headX + space);
    expect((dot.y - top) / space).toBeCloseTo(dotBelowTop, 9);
  });

  it.each([0, 100])(
    'keeps every row of the vertical page inside the view (print staff distance %i)',
    (distance) => {
      const print = `<print><staff-layout><staff-distance>${distance}</staff-distance></staff-layout></print>`;
      const four = ['C', 'D', 'E', 'F'].map((s, i) => note(s, 5, { x: 20 + 40 * i })).join('');
      // The first measure alone carries the print element and the attributes; eleven plain copies
      // make twelve measures, enough to break into rows.
      const laid = layOut(score([print + attributes() + four, ...Array(11).fill(four)]), {
        vertical: true,
        width: 650,
      });
      const layout = laid.render.drawContext.layout;
      const all = measures(laid);
      // Without a second row the loop over row breaks would compare nothing and still pass.
      expect(new Set(all.map((m) => m.row)).size).toBeGreaterThan(1);
      for (const m of all) expect(m.right).toBeLessThanOrEqual(650 - layout.conf.padding.right + 0.5);
      // Rows are filled: the first measure of each later row would not have fitted in the row before.
      for (let i = 1; i < all.length; i++) {
        if (all[i].row === all[i - 1].row) continue;
        expect(all[i - 1].right + all[i].width).toBeGreaterThan(650 - layout.conf.padding.right);
      }
    },
  );

  it('spaces the rows of the vertical page by what they draw, a multi-measure rest too', () => {
    const style = '<attributes><measure-style><multiple-rest>3</multiple-rest></measure-style></attributes>';
    const whole = rest({ type: 'whole', duration: 4 });
    const four = ['C', 'D', 'E', 'F'].map((s) => note(s, 5)).join('');
    // A narrow page: a row a measure; the multi-rest stands in the third row.
    const laid = layOut(score([attributes() + four, four, style + whole, whole, whole, four]), {
      vertical: true,
      width: 330,
    });
    const layout = laid.render.drawContext.layout;
    // Measures of one row share their y, so the set keeps one value for each row, in order from
    // top to bottom.
    const tops = [...new Set(measures(laid).map((m) => m.y))];
    expect(tops.length).toBeGreaterThanOrEqual(4);
    // One step serves all rows: the height of the parts plus 15 spaces. The row with the
    // multi-measure rest gets no other distance than its neighbours.
    const step = layout.partsHeight + 15 * layout.space;
    for (let i = 1; i < tops.length; i++) expect(tops[i] - tops[i - 1]).toBeCloseTo(step, 6);
    const multi = measures(laid).find((m) =>
      m.nodes.some((n) => n instanceof NodeSetX && n.notes[0]?.multipleRest),
    );
    // Bounds are stored by the element's uuid. The box may rise at most 3 spaces above the staff,
    // which covers the count written over the bar.
    const box = multi && layout.bounds.get(multi.uuid);
    expect(box?.y1).toBeGreaterThanOrEqual((multi?.y ?? 0) - 3 * layout.space);
  });

  // Two digits start 0.6 space to either side of the bar's middle and a single one half a space
  // left of it. For three digits the test asks only that the midpoint of the outer two lies left
  // of the middle.
  it.each([
    // count, digits, their x from the bar's middle in spaces (null: centred by their width)
    [12, ['timeSig1', 'timeSig2'], [-0.6, 0.6]],
    [7, ['timeSig7'], [-0.5]],
    [120, ['timeSig1', 'timeSig2', 'timeSig0'], null],
  ] as const)('numbers a multi-measure rest of %i from digit glyphs', (count, digits, xs) => {
    const style = `<attributes><measure-style><multiple-rest>${count}</multiple-rest></measure-style></attributes>`;
    const whole = rest({ type: 'whole', duration: 4 });
    // The measure with the style is followed by count more whole rests, so the run it announces is
    // complete.
    const laid = layOut(score([attributes() + whole, style + whole, ...Array(count).fill(whole)]), {
      width: 3000,
    });
    const top = measures(laid)[0].y;
    // The time signature uses the same digit glyphs; those above the top line belong to the rest's
    // count.
    const counts = laid.canvas.glyphs().filter((g) => /^timeSig\d$/.test(g.name) && g.y < top);
    expect(counts.map((g) => g.name)).toEqual(digits);
    const s = laid.render.drawContext.layout.space;
    expect(counts[0].y).toBeCloseTo(top - 1.5 * s, 9);
    const bar = measures(laid)[1]
      .nodes.flatMap((n) => (n instanceof NodeSetX ? n.notes : []))
      .find((n) => n.multiRest)?.multiRest;
    const middle = ((bar?.left ?? 0) + (bar?.right ?? 0)) / 2;
    // Rounding to hundredths of a space lets the lists be compared as exact values.
    if (xs) expect(counts.map((g) => Math.round(((g.x - middle) / s) * 100) / 100)).toEqual([...xs]);
    else expect((counts[0].x + (counts.at(-1)?.x ?? 0)) / 2).toBeLessThan(middle);
    // The bar of the multi-rest is the only rest of its measure: its written whole rest is not drawn too.
    const restMeasure = measures(laid)[1];
    const wholeRests = laid.canvas.glyphs('restWhole');
    expect(wholeRests.filter((g) => g.x >= restMeasure.x && g.x <= restMeasure.right)).toEqual([]);
  });
});

describe('stems and flags', () => {
  it('draws no stem on a whole note or where the file says none, and no flag on a beamed note', () => {
    const laid = layOut(
      score([
        attributes() +
          note('G', 4, { type: 'whole', duration: 4, stem: null }) +
          note('A', 4, { type: 'eighth', stem: 'up', beam: 'begin' }) +
          note('B', 4, { type: 'eighth', stem: 'up', beam: 'end' }) +
          note('C', 5, { type: 'eighth', stem: 'up' }) +
          note('D', 5, { stem: 'none' }),
      ]),
    );
    // The gaps pass over the two beamed eighths.
    const [plain, , , unbeamed, none] = columns(laid);
    expect([plain.hasStem, none.hasStem]).toEqual([false, false]);
    expect(plain.stemLineX).toBe(0);
    // Three eighths with up stems are written but one flag is drawn: the two under the beam have
    // none.
    expect(laid.canvas.glyphs('flag8thUp')).toHaveLength(1);
    expect(laid.canvas.glyphs('flag8thUp')[0].x).toBeCloseTo(unbeamed.stemX, 9);
  });

  describe('the standard stem where the file writes none', () => {
    // A null stem writes no stem element, unlike 'none', which asks for no stem. The options are
    // spread last, so a row can still override it.
    const plain = (step: string, octave: number, o = {}) => note(step, octave, { stem: null, ...o });
    // The head farther from the middle line decides: E4 is four steps under B4 and C5 one above,
    // so the chord goes up. In the beamed group C5 and D5 point down and outvote G4, and all three
    // stems follow.
    it.each([
      ['G4 below the middle line', attributes(), plain('G', 4), ['up']],
      ['B4 on the middle line', attributes(), plain('B', 4), ['down']],
      [
        'D3 on the bass middle line, F3 above it',
        attributes({ sign: 'F', line: 4 }),
        plain('D', 3) + plain('F', 3),
        ['down', 'down'],
      ],
      [
        'E4 with C5: the farther note below',
        attributes(),
        plain('E', 4) + plain('C', 5, { chord: true }),
        ['up'],
      ],
      [
        'A written stem keeps its way',
        attributes(),
        note('G', 4, { stem: 'down' }) + plain('A', 4),
        ['down', 'up'],
      ],
      [
        'a beamed group the way most of its notes point',
        attributes(),
        plain('C', 5, { type: 'eighth', beam: 'begin' }) +
          plain('G', 4, { type: 'eighth', beam: 'continue' }) +
          plain('D', 5, { type: 'eighth', beam: 'end' }),
        ['down', 'down', 'down'],
      ],
    ])('%s', (_, first, body, directions) => {
      const laid = layOut(score([first + body]));
      const cols = columns(laid);
      expect(cols.map((c) => c.stemDirection)).toEqual(directions);
      const space = laid.render.drawContext.layout.space;
      const lines = laid.canvas
        .lines()
        .filter((l) => l.x1 === l.x2 && Math.abs(l.width - Math.max(0.14 * space, 1.2)) < 1e-9);
      // One stem a column, so the two heads of the chord share theirs.
      expect(lines).toHaveLength(cols.length);
      for (const c of cols) {
        // From the head to 3.5 spaces (at least; 2.5 under a beam) beyond the outer head.
        const heads = c.notes.map((n) => n.headY);
        // The outer head is the one nearest the stem's free end: the highest, with the smallest y,
        // for an up stem and the lowest for a down stem.
        const outer = c.stemDirection === 'up' ? Math.min(...heads) : Math.max(...heads);
        expect(Math.abs(c.stemEndY - outer)).toBeGreaterThanOrEqual((c.beamed ? 2.5 : 3.5) * space - 1e-9);
        // The length above is an absolute value and would accept a stem on the wrong side; the
        // sign settles it, negative meaning upward.
        expect(Math.sign(c.stemEndY - outer)).toBe(c.stemDirection === 'up' ? -1 : 1);
      }
    });

    it('draws the flags of unbeamed notes and the beam of a group, its stems ending on it', () => {
      const laid = layOut(
        score([
          attributes() +
            note('G', 4, { type: 'eighth', stem: null }) +
            note('A', 4, { type: '16th', stem: null, duration: 0.5 }) +
            note('F', 4, { type: 'eighth', stem: null, beam: 'begin' }) +
            note('A', 4, { type: 'eighth', stem: null, beam: 'continue' }) +
            note('E', 5, { type: 'eighth', stem: null, beam: 'end' }),
        ]),
      );
      expect(
        laid.canvas
          .glyphs()
          .map((g) => g.name)
          .filter((n) => n.startsWith('flag')),
      ).toEqual(['flag8thUp', 'flag16thUp']);
      const set = laid.render.music.parts[0].staves[0].measures[0].beamSets[0];
      // All three notes are eighths, so the group has a single beam path.
      expect(set.paths).toHaveLength(1);
      const [f, a, e] = set.columns;
      // F4 and A4 lie under the middle line and outvote E5.
      expect([f, a, e].map((c) => c.stemDirection)).toEqual(['up', 'up', 'up']);
      // One straight line through the stem ends, rising at most a space.
      const slope = (e.stemEndY - f.stemEndY) / (e.stemX - f.stemX);
      // The middle stem takes its end from the beam's line and not from a length of its own,
      // otherwise it would stop short of the beam or cross it.
      expect(a.stemEndY).toBeCloseTo(f.stemEndY + slope * (a.stemX - f.stemX), 9);
      // F4 to E5 is six steps, or three spaces; a beam that followed the heads would rise that
      // far.
      expect(Math.abs(e.stemEndY - f.stemEndY)).toBeLessThanOrEqual(
        laid.render.drawContext.layout.space + 1e-9,
      );
    });
  });

  it('places up stems right of the head and down stems left, ending at default-y', () => {
    const laid = layOut(
      score([
        attributes() + note('G', 4, { stem: 'up', stemY: 5 }) + note('D', 5, { stem: 'down', stemY: -55 }),
      ]),
    );
    const [up, down] = columns(laid);
    const c = laid.render.drawContext;
    const top = measures(laid)[0].y;
    // noteHeight serves as a horizontal distance here: the up stem stands that far right of noteX,
    // plus a twelfth of a space.
    expect(up.stemX).toBeCloseTo(up.noteX + c.layout.noteHeight + c.layout.space / 12, 9);
    // stemY counts tenths upward from the top line, so 5 ends above the staff and -55 below it.
    expect(up.stemEndY).toBeCloseTo(top - 5 * c.layout.tenth, 9);
    expect(up.stemStartY).toBeCloseTo(up.notes[0].headY, 9);
    expect(down.stemX).toBeCloseTo(down.noteX + c.layout.space / 20, 9);
    expect(down.stemEndY).toBeCloseTo(top + 55 * c.layout.tenth, 9);
    // A down stem begins a quarter of a space under the head's y, where the up stem begins at that
    // y itself.
    expect(down.stemStartY).toBeCloseTo(down.notes[0].headY + c.layout.space / 4, 9);
  });

  it.each([
    ['up', 'G', 4, -30, 1],
    ['down', 'D', 5, -15, 1],
    // A lower staff's note default-y is measured from the top staff.
    ['up', 'C', 3, -150, 2],
  ] as const)(
    'gives a %s stem whose element has no default-y the usual length (note default-y %i, staff %i)',
    (stem, step, octave, y, staff) => {
      // Writes default-y on the note element and leaves the stem element without one. The
      // replacement touches the first match, and this string holds a single note.
      const placed = note(step, octave, { stem, staff }).replace('<note>', `<note default-y="${y}">`);
      const first = staff === 1 ? attributes() : pianoAttributes();
      const laid = layOut(score([first + placed]), { vertical: true });
      // Staff numbers start at 1 in the score and at 0 in the array.
      const col = laid.render.music.parts[0].staves[staff - 1].measures[0].nodes.find(
        (n): n is NodeSetX => n instanceof NodeSetX,
      );
      // Zero means that no stem height was written; the note's own default-y must not be taken for
      // it.
      expect(col?.stemY).toBe(0);
      // If the column were missing, both fallbacks would give a length of 0 and the check below
      // would fail.
      const length = Math.abs((col?.stemEndY ?? 0) - (col?.notes[0].headY ?? 0));
      expect(length).toBeCloseTo(3.5 * laid.render.drawContext.layout.space, 9);
    },
  );

  it('gives a stem without default-y the usual length from its head', () => {
    const laid = layOut(score([attributes() + note('G', 4, { stem: 'up' })]));
    const [col] = columns(laid);
    expect(col.stemStartY - col.stemEndY).toBeCloseTo(3.5 * laid.render.drawContext.layout.space, 9);
  });
});

describe('attribute strips', () => {
  it('sets the flats of 3 flats in a bass staff one space apart at 3.0, 1.5 and 3.5 spaces', () => {
    const laid = layOut(score([attributes({ sign: 'F', line: 4, fifths: -3 }) + note('C', 3)]), {
      vertical: true,
    });
    // Attributes written at the start of a measure become its first node; the cast relies on that.
    const a = measures(laid)[0].nodes[0] as Attributes;
    const { space } = laid.render.drawContext.layout;
    const top = measures(laid)[0].y;
    const positions = a.key!.positions;
    // Positions are pairs of x and y. In a bass staff B flat is on the second line, E flat in the
    // third space and A flat in the first.
    expect(positions.map(([, y]) => (y - top) / space)).toEqual(
      [3, 1.5, 3.5].map((v) => expect.closeTo(v, 9)),
    );
    expect(positions[1][0] - positions[0][0]).toBeCloseTo(space, 9);
    expect(a.key!.glyph).toBe('accidentalFlat');
  });

  it('moves an alto clef key signature half a space down from its treble place', () => {
    const laid = layOut(score([attributes({ sign: 'C', line: 3, fifths: 1 }) + note('C', 4)]), {
      vertical: true,
    });
    const a = measures(laid)[0].nodes[0] as Attributes;
    const top = measures(laid)[0].y;
    // The F sharp is on the top line of a treble staff, at 0; in the alto staff F lies one step
    // lower, which is half a space.
    expect((a.key!.positions[0][1] - top) / laid.render.drawContext.layout.space).toBeCloseTo(0.5, 9);
  });

  // Most signatures keep one zigzag shape moved as a whole. The tenor sharps do not: their F would
  // stand at -0.5, above the staff, so it goes an octave lower, 3.5 spaces further down, to 3.
  it.each([
    // clef sign, line, fifths, places in spaces below the top line
    ['G', 2, 7, [0, 1.5, -0.5, 1, 2.5, 0.5, 2]],
    ['G', 2, -7, [2, 0.5, 2.5, 1, 3, 1.5, 3.5]],
    ['F', 4, 7, [1, 2.5, 0.5, 2, 3.5, 1.5, 3]],
    ['F', 4, -7, [3, 1.5, 3.5, 2, 4, 2.5, 4.5]],
    ['C', 3, 7, [0.5, 2, 0, 1.5, 3, 1, 2.5]],
    ['C', 3, -7, [2.5, 1, 3, 1.5, 3.5, 2, 4]],
    ['C', 4, 7, [3, 1, 2.5, 0.5, 2, 0, 1.5]],
    ['C', 4, -7, [1.5, 0, 2, 0.5, 2.5, 1, 3]],
  ] as const)('%s clef on line %i: a key of %i fifths stands on the staff', (sign, line, fifths, places) => {
    const laid = layOut(score([attributes({ sign, line, fifths }) + note('C', 4)]), { vertical: true });
    const a = measures(laid)[0].nodes[0] as Attributes;
    const top = measures(laid)[0].y;
    const { space } = laid.render.drawContext.layout;
    expect(a.key!.positions.map(([, y]) => (y - top) / space)).toEqual(
      places.map((v) => expect.closeTo(v, 9)),
    );
  });

  it('draws nothing for a key of 0 fifths: the time follows the clef, clear of it', () => {
    const laid = layOut(score([attributes({ fifths: 0 }) + note('C', 4)]), { vertical: true });
    const a = measures(laid)[0].nodes[0] as Attributes;
    expect(a.key!.positions).toEqual([]);
    // The time is measured from the clef's right edge, so an empty key leaves no gap of its own
    // behind.
    expect(a.time!.x).toBeCloseTo(a.clef!.right + 0.7 * laid.render.drawContext.layout.space, 9);
  });

  it.each([
    ['G', 2, -3],
    ['F', 4, -3],
    ['F', 4, 4],
  ])('keeps a %s clef, its key of %i fifths and the time clear of each other', (sign, line, fifths) => {
    const laid = layOut(score([attributes({ sign, line, fifths }) + note('C', 4)]), { vertical: true });
    const a = measures(laid)[0].nodes[0] as Attributes;
    const space = laid.render.drawContext.layout.space;
    const clef = a.clef!.placed!;
    const key = a.key!.placed;
    const time = a.time!.placed;
    expect(key[0].left - clef.right).toBeGreaterThan(0.4 * space);
    // The rightmost edge is sought among all glyphs of the key instead of being taken from the
    // last one.
    expect(time[0].left - Math.max(...key.map((g) => g.right))).toBeGreaterThan(0.4 * space);
  });

  // The numbers are the glyph heights in spaces below the top line. Beats sit at 1 and the beat
  // type at 3, the middles of the staff's two halves, and a symbol at 2 on the middle line. The
  // digits of 12 share a height.
  it.each([
    ['common', { symbol: 'common' }, [['timeSigCommon', 2]]],
    ['cut', { symbol: 'cut', beats: 2, beatType: 2 }, [['timeSigCutCommon', 2]]],
    [
      '3/4',
      { beats: 3, beatType: 4 },
      [
        ['timeSig3', 1],
        ['timeSig4', 3],
      ],
    ],
    [
      '12/8',
      { beats: 12, beatType: 8 },
      [
        ['timeSig1', 1],
        ['timeSig2', 1],
        ['timeSig8', 3],
      ],
    ],
  ] as const)('draws a %s time from its glyphs', (_name, time, expected) => {
    const laid = layOut(score([attributes(time) + note('C', 5, { type: 'whole', duration: 4 })]), {
      vertical: true,
    });
    const top = measures(laid)[0].y;
    const space = laid.render.drawContext.layout.space;
    const drawn = laid.canvas
      .glyphs()
      .filter((g) => g.name.startsWith('timeSig'))
      .map((g) => [g.name, Math.round(((g.y - top) / space) * 100) / 100]);
    expect(drawn).toEqual(expected);
  });

  it('puts clefs on their own lines', () => {
    const laid = layOut(
      score([
        attributes({ sign: 'G', line: 2 }),
        attributes({ sign: 'F', line: 4 }),
        attributes({ sign: 'C', line: 4 }),
      ]),
      { vertical: true, width: 2000 },
    );
    const space = laid.render.drawContext.layout.space;
    const top = measures(laid)[0].y;
    const below = (name: string) => laid.canvas.glyphs(name).map((g) => (g.y - top) / space);
    expect(below('gClef')[0]).toBeCloseTo(3, 9);
    expect(below('fClef')[0]).toBeCloseTo(1, 9);
    expect(below('cClef')[0]).toBeCloseTo(1, 9); // tenor: the fourth line
  });

  it('draws a clef change after notes inside a row smaller, two spaces right', () => {
    const change = '<attributes><clef><sign>F</sign><line>4</line></clef></attributes>';
    const laid = layOut(score([attributes(), note('C', 5) + change + note('C', 3)]), {
      vertical: true,
      width: 2000,
    });
    const m2 = measures(laid)[1];
    const clefs = m2.nodes.filter((n): n is Attributes => n instanceof Attributes);
    const clef = clefs[0].clef!;
    // Confirms the condition of the test: this measure goes on in a row and does not open one.
    expect(m2.continuesRow).toBe(1);
    expect(clef.hasNote).toBe(true);
    expect(clef.scale).toBe(0.85);
    // The second column is the note after the clef change, the one read in the new clef.
    const bass = m2.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX)[1].notes[0];
    expect(spacesBelowTop(laid, bass, m2)).toBeCloseTo(2.5, 9); // C3 in a bass staff
  });

  it('shows the toast for a clef it cannot draw once per load, not once per frame', () => {
    // The empty body keeps a real toast from showing while its calls are recorded.
    const toast = vi.spyOn(Feedback, 'toast').mockImplementation(() => {});
    const laid = layOut(score([attributes({ sign: 'TAB', line: 0 }) + note('C', 5)]), {
      vertical: true,
    });
    laid.frame();
    // The frame before repeats the same size; this one has a new size and lays out again. Neither
    // may show another toast.
    laid.frame(1200, 500);
    expect(toast.mock.calls).toEqual([[NO_CLEF_GLYPH]]);
  });

  it.each([
    // bar style, upright lines as [spaces from the barline's place, width in spaces]
    [
      'light-light',
      [
        [-0.25, 0.14],
        [0, 0.2],
      ],
    ],
    // A final bar: the heavy line ends at the barline's place.
    [
      'light-heavy',
      [
        [-0.8, 0.2],
        [-0.25, 0.5],
      ],
    ],
  ] as const)('draws a %s barline as its two lines', (style, expected) => {
    const bar = `<barline location="right"><bar-style>${style}</bar-style></barline>`;
    const laid = layOut(score([attributes() + note('C', 5, { type: 'whole', duration: 4 }) + bar]), {
      vertical: true,
    });
    const m = measures(laid)[0];
    const space = laid.render.drawContext.layout.space;
    const round = (v: number) => Math.round(v * 100) / 100;
    // Takes upright lines within a space of the barline's place and longer than three spaces. The
    // difference y1 - y2 is signed, so the lines must run from bottom to top to be found.
    const upright = laid.canvas
      .lines()
      .filter((l) => l.x1 === l.x2 && Math.abs(l.x1 - m.right) < space && l.y1 - l.y2 > 3 * space)
      .map((l) => [round((l.x1 - m.right) / space), round(l.width / space)])
      .sort((a, b) => a[0] - b[0]);
    // A line's x is its middle: the heavy stroke, 0.5 wide at -0.25, covers -0.5 to 0.
    expect(upright).toEqual(expected);
  });
});

describe('staves of one part', () => {
  it('gives the measures of both staves the same width when the file gives none', () => {
    // The lower staff is busy, the upper one holds a whole note per measure.
    // The upper staff changes its clef in the third measure (a strip the lower one lacks).
    const alto = '<attributes><clef number="1"><sign>C</sign><line>3</line></clef></attributes>';
    // Two divisions make a 4/4 measure 8 long, and backup(8) returns to its start so that the
    // second staff runs alongside the first. The first measure carries the attributes and the
    // third the clef change.
    const measure = (i: number) =>
      (i === 0 ? pianoAttributes({ divisions: 2 }) : i === 2 ? alto : '') +
      note('C', 5, { type: 'whole', duration: 8 }) +
      backup(8) +
      (i === 2
        ? note('C', 3, { type: 'whole', duration: 8, staff: 2 })
        : Array.from({ length: 8 }, () => note('C', 3, { type: 'eighth', duration: 1, staff: 2 })).join(''));
    const laid = layOut(
      score(
        Array.from({ length: 6 }, (_, i) => measure(i)),
        { width: 0 },
      ),
      {
        vertical: true,
        width: 800,
      },
    );
    const [upper, lower] = laid.render.music.parts[0].staves;
    // Edges are rounded, so rounding noise between the staves does not count; the row number is
    // compared as well.
    const place = (ms: Measure[]) => ms.map((m) => [m.row, Math.round(m.x), Math.round(m.right)]);
    expect(place(upper.measures)).toEqual(place(lower.measures));
    // With more than one row, the equality above covers the row breaks and not just the widths.
    expect(new Set(upper.measures.map((m) => m.row)).size).toBeGreaterThan(1);
  });
});

describe('rows of the vertical page', () => {
  it('spaces the rows of a three-staff part by what they draw: no row reaches into the one above', () => {
    const three =
      '<attributes><divisions>1</divisions><key><fifths>0</fifths></key><time><beats>1</beats><beat-type>4</beat-type></time>' +
      '<staves>3</staves><clef number="1"><sign>G</sign><line>2</line></clef>' +
      '<clef number="2"><sign>G</sign><line>2</line></clef><clef number="3"><sign>F</sign><line>4</line></clef></attributes>';
    // High notes on the top staff, low ones far under the bottom staff.
    const column =
      note('C', 7, { staff: 1 }) +
      backup(1) +
      note('C', 5, { staff: 2 }) +
      backup(1) +
      note('C', 1, { staff: 3 });
    const laid = layOut(score(Array.from({ length: 12 }, (_, i) => (i === 0 ? three : '') + column)), {
      vertical: true,
      width: 600,
    });
    const staves = laid.render.music.parts[0].staves;
    // Heads of all three staves are pooled by row, because it is the bottom staff of one row that
    // could run into the top staff of the next.
    const heads = staves.flatMap((st) =>
      st.measures.flatMap((m) =>
        m.nodes.flatMap((n) =>
          n instanceof NodeSetX ? n.notes.map((x) => ({ row: m.row, y: x.headY })) : [],
        ),
      ),
    );
    const rows = Math.max(...heads.map((h) => h.row));
    expect(rows).toBeGreaterThan(0);
    for (let r = 1; r <= rows; r++) {
      // The lowest head has the largest y, so this is compared with the smallest y of the row
      // beneath.
      const lowestAbove = Math.max(...heads.filter((h) => h.row === r - 1).map((h) => h.y));
      const highest = Math.min(...heads.filter((h) => h.row === r).map((h) => h.y));
      expect(highest).toBeGreaterThan(lowestAbove + laid.render.drawContext.layout.space);
    }
    // The third staff stands 22 spaces under the first, inside the parts height.
    const c = laid.render.drawContext.layout;
    // The third staff is itself 4 spaces high, which brings the 22 to the 26 of the parts height.
    expect(staves[2].measures[0].y - staves[0].measures[0].y).toBeCloseTo(22 * c.space, 9);
    expect(c.partsHeight).toBeCloseTo(26 * c.space, 9);
  });
});

describe('layout passes and replay frames', () => {
  const bassThenAlto = score([
    attributes({ sign: 'F', line: 4 }) + note('A', 3) + note('C', 3),
    `<attributes><clef><sign>C</sign><line>3</line></clef></attributes>${note('C', 4)}${note('E', 4)}`,
  ]);

  it('places notes by the clef in force in every horizontal layout pass', () => {
    const laid = layOut(bassThenAlto, { width: 1000 });
    const before = notes(laid).map((n) => spacesBelowTop(laid, n));
    // In the bass staff A3 is the top line and C3 five steps under it, 2.5 spaces. After the
    // change C4 is the alto's middle line at 2 and E4 two steps higher at 1.
    expect(before).toEqual([0, 2.5, 2, 1].map((v) => expect.closeTo(v, 9)));
    laid.frame(1400, 500); // a size change: a second layout pass
    expect(notes(laid).map((n) => spacesBelowTop(laid, n))).toEqual(before.map((v) => expect.closeTo(v, 9)));
  });

  it.each([false, true])(
    'computes, measures and makes nothing in a replay frame (vertical %s)',
    (vertical) => {
      const laid = layOut(bassThenAlto, { width: 1000, vertical });
      const snapshot = () =>
        JSON.stringify([
          notes(laid).map((n) => [n.headX, n.headY, n.dotX, n.ledgerLine]),
          columns(laid).map((c) => [c.x, c.right, c.noteX, c.stemX, c.stemStartY, c.stemEndY]),
          measures(laid).map((m) => [m.x, m.right, m.width, m.y]),
        ]);
      const laidOut = snapshot();
      // The spies are set after the first layout, so they count what the replay frames do and
      // nothing before.
      const boxes = vi.spyOn(GlyphBox.prototype, 'calcBox');
      const made = vi.spyOn(GlyphHelper.instance, 'createGlyph');
      const measured = vi.spyOn(laid.canvas, 'measureText');
      let paths = 0;
      const factory = laid.render.drawContext.paint.paths;
      // Wraps the factory to count its calls while still handing out real paths, so painting goes
      // on as usual.
      laid.render.drawContext.paint.paths = () => {
        paths++;
        return factory();
      };
      // A new result may change a note's colour but must not bring on another layout pass.
      laid.render.engine.cursor.results.set(notes(laid)[0].uuid, 1);
      for (let i = 0; i < 5; i++) laid.frame();
      expect(snapshot()).toBe(laidOut);
      // The single pass is the one layOut made; the five frames of the same size add none.
      expect(laid.render.layoutPasses).toBe(1);
      expect([boxes, made, measured].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
      // The glyph paths were cached once; only the new factory's first use builds them again.
      const afterFirst = paths;
      laid.frame();
      expect(paths).toBe(afterFirst);
    },
  );

  it('colours a note judged between two frames of the vertical page, and draws it once', () => {
    const laid = layOut(score([attributes() + note('C', 5) + note('D', 5)]), { vertical: true });
    const [judged, other] = notes(laid);
    // Both notes share a row, so x alone tells their heads apart.
    const at = (n: Note) => laid.canvas.glyphs('noteheadBlack').filter((g) => Math.abs(g.x - n.headX) < 1e-6);
    // A list of exactly one colour also proves that the head was drawn once; a black head left
    // beneath a coloured one would make it two.
    expect(at(judged).map((g) => g.color)).toEqual([cssColor(BLACK)]);
    laid.render.engine.cursor.results.set(judged.uuid, 1);
    laid.frame();
    expect(at(judged).map((g) => g.color)).toEqual([cssColor(RIGHT_COLOR)]);
    expect(at(other).map((g) => g.color)).toEqual([cssColor(BLACK)]);
  });

  it('posts the engine its frame completion after every frame, also a failed one', () => {
    const laid = layOut(score([attributes() + note('C', 5)]));
    // A spy without a body of its own still calls the real method.
    const completed = vi.spyOn(laid.render.engine, 'onDrawCompleted');
    laid.frame();
    expect(completed).toHaveBeenCalledTimes(1);
    vi.spyOn(laid.render.music, 'paint').mockImplementation(() => {
      throw new Error('boom');
    });
    // The error leaves startDraw at once, while the completion waits with the scheduler until the
    // flush below runs it.
    expect(() => laid.render.startDraw(laid.canvas, 1000, 400)).toThrow('boom');
    laid.scheduler.flush();
    expect(completed).toHaveBeenCalledTimes(2);
  });

  it('draws in a scrolled frame only what lies on screen', () => {
    const many = score([
      attributes() + note('C', 5),
      ...Array.from({ length: 30 }, () => note('D', 5) + note('E', 5)),
    ]);
    const laid = layOut(many, { width: 800 });
    const all = notes(laid).length;
    (laid.render.engine as { offsetX: number }).offsetX = -3000;
    const canvas = laid.frame();
    const t = laid.render.drawContext.paint.translation;
    expect(t).toBe(-3000);
    const heads = canvas.glyphs('noteheadBlack');
    expect(heads.length).toBeGreaterThan(0);
    // The score has 1 + 30 × 2 = 61 heads, so about twenty at most may be drawn.
    expect(heads.length).toBeLessThan(all / 3);
    // Every head drawn lies on the screen or within one measure of it (a measure is drawn whole).
    const widest = Math.max(...measures(laid).map((m) => m.width));
    for (const h of heads) expect(h.x).toBeGreaterThan(-widest);
    for (const h of heads) expect(h.x).toBeLessThan(800 + widest);
  });

  it('paints of the vertical page only the rows in the visible window, idle or running', () => {
    const many = score([attributes() + note('C', 5), ...Array.from({ length: 40 }, () => note('D', 5))]);
    const laid = layOut(many, { vertical: true, width: 800, height: 300 });
    const rows = new Set(measures(laid).map((m) => m.row));
    expect(rows.size).toBeGreaterThan(5);
    // Paints a window 300 high from top and leads the drawn heads back to rows: a row counts as
    // drawn when a head lies within 60 of its measure's y.
    const drawnRows = (top: number) => {
      // Without clearing, heads from the window before would be counted again.
      laid.canvas.clearOps();
      laid.render.startDraw(laid.canvas, 800, 300, { top, bottom: top + 300 });
      const ys = laid.canvas.glyphs('noteheadBlack').map((g) => g.y);
      return new Set(
        measures(laid)
          .filter((m) => ys.some((y) => Math.abs(y - m.y) < 60))
          .map((m) => m.row),
      );
    };
    const first = drawnRows(0);
    expect(first.has(0)).toBe(true);
    expect(first.size).toBeLessThan(rows.size / 2);
    const lastRow = Math.max(...rows);
    const bottom = measures(laid).find((m) => m.row === lastRow)?.y ?? 0;
    // The visible window has to govern what is painted in this engine state as well as in the
    // first.
    (laid.render.engine as { state: number }).state = 2;
    const late = drawnRows(bottom - 100);
    expect(late.has(lastRow)).toBe(true);
    expect(late.has(0)).toBe(false);
  });

  it('culls the columns of a measure wider than the screen by the visible window, frame after frame', () => {
    const overfull = Array.from({ length: 2000 }, () => note('D', 5, { type: '16th' })).join('');
    const laid = layOut(score([attributes() + overfull], { width: 0 }), {
      vertical: true,
      width: 800,
      height: 300,
    });
    const [m] = measures(laid);
    // The one measure spans more than ten screens, so leaving out whole measures could not cut the
    // drawing; its columns must be culled one by one.
    expect(m.right).toBeGreaterThan(10 * 800);
    // First the frame that layOut drew, then a replay, as both have to cull.
    for (const canvas of [laid.canvas, laid.frame()]) {
      const heads = canvas.glyphs('noteheadBlack');
      expect(heads.length).toBeGreaterThan(10);
      expect(heads.length).toBeLessThan(200);
      for (const h of heads) expect(h.x).toBeLessThan(800);
    }
  });

  it('writes measure numbers under the vertical staff, the author at the right and the tempo over the strip', () => {
    // Notes on the staff with up stems: nothing below the bottom line.
    const vertical = layOut(score([attributes() + note('G', 4), note('A', 4)]), {
      vertical: true,
      width: 800,
    });
    const c = vertical.render.drawContext;
    const [m1, m2] = measures(vertical);
    const texts = vertical.canvas.ops.filter((o) => o.op === 'text');
    const number = texts.find((t) => t.op === 'text' && t.text === '2');
    // Four spaces under the top line is the bottom line, where the number stands when no note or
    // stem reaches lower.
    expect(number && number.op === 'text' && number.y).toBeCloseTo(m2.y + 4 * c.layout.space, 9);
    expect(number && number.op === 'text' && number.x).toBeLessThan(m2.x); // centred on the measure's left
    expect(m1.x).toBeLessThan(m2.x);
    const author = texts.find((t) => t.op === 'text' && t.text === 't');
    expect(author && author.op === 'text' && author.y).toBe(0);
    expect(author && author.op === 'text' && author.x).toBeLessThan(vertical.render.music.authorX);

    const horizontal = layOut(score([attributes() + note('C', 5)]));
    const part = horizontal.render.music.parts[0];
    // Only the part from the equals sign on is searched as text; the quarter note of the tempo is
    // a glyph and is checked last.
    const tempo = horizontal.canvas.ops.find((o) => o.op === 'text' && o.text.includes('= 60'));
    expect(tempo && tempo.op === 'text' && tempo.x).toBeCloseTo(
      part.x + horizontal.render.drawContext.layout.space,
      9,
    );
    expect(horizontal.canvas.glyphs('metNoteQuarterUp')).toHaveLength(1);
  });
});

describe('the brace of a part of two staves', () => {
  it('has its tips 2.8 spaces, its point 1.4 spaces and its controls 0, 0.14, 3.36 and 4.34 spaces right of its place', () => {
    const both =
      note('C', 5, { staff: 1, type: 'whole', duration: 4 }) +
      backup(4) +
      note('C', 3, { staff: 2, type: 'whole', duration: 4 });
    const laid = layOut(score([pianoAttributes() + both]), { vertical: true, width: 900 });
    const brace = laid.render.music.parts[0].staves[0].measures[0].brace;
    expect(brace).toBeTruthy();
    // Narrows the type for the lines below; a missing brace has already failed the test above.
    if (!brace) return;
    const s = laid.render.drawContext.layout.space;
    // The brace is found among the outlines by its first point, which lies at a tip.
    const outline = laid.canvas.outlines().find((o) => Math.abs(o.points[0][0] - (brace.x + 2.8 * s)) < 1e-6);
    const xs = outline?.points.map(([x]) => Math.round(((x - brace.x) / s) * 100) / 100);
    // A start and four curves of two controls and an end each make thirteen points. The first two
    // curves run from tip to point to tip with controls at 0 and 3.36, the others return with 0.14
    // and 4.34, and the difference gives the brace its thickness.
    expect(xs).toEqual([2.8, 0, 3.36, 1.4, 3.36, 0, 2.8, 0.14, 4.34, 1.4, 4.34, 0.14, 2.8]);
    const ys = outline?.points.map(([, y]) => y) ?? [];
    // The controls stay within the height of the tips too, so the extremes of the whole outline
    // are exactly top and bottom.
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([brace.top, brace.bottom]);
  });
});
