/*
 * Checks the shape of slurs and ties, mostly by laying out small scores built as XML strings and
 * reading the stored outlines back as points. Lengths are expected as multiples of the layout's
 * own space, so the cases do not depend on the scale. Since y grows downward, a curve that bends
 * up has its controls at a smaller y than its ends. The clearance cases skip the layout and call
 * findDy on hand-made columns, where the numbers can be worked out on paper. Cases that expect no
 * curve look for a set with no paths.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutContext } from '../canvas/LayoutContext';
import type { Outline } from '../canvas/Outline';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { NodeSetX } from '../xml/NodeSetX';
import { Slur } from '../xml/Slur';
import { SlurSet } from '../xml/SlurSet';
import { findDy } from './slurLayout';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

type Point = [number, number];

/** A crescent's points: start, the outer curve's two controls, end, then the inner curve back. */
function piece(outline: Outline): { start: Point; c0: Point; c1: Point; end: Point; inner: Point[] } {
  // The commands are one flat list of numbers, each operation's code followed by its coordinates,
  // so the indexes below depend on the order in which buildPiece adds its steps. A step added or
  // moved there shifts them all.
  const c = outline.commands;
  const at = (i: number): Point => [c[i], c[i + 1]];
  // 0 x y | 2 c0 c1 end | 1 i1 | 2 k1 k0 i0 | 1 x y
  return { start: at(1), c0: at(4), c1: at(6), end: at(8), inner: [at(11), at(14), at(16), at(18)] };
}

/**
 * Columns of the first part, staff by staff and measure by measure. Nodes that are not a NodeSetX
 * are dropped, so an index counts note columns only.
 */
function columns(laid: Laid): NodeSetX[] {
  return laid.render.music.parts[0].staves.flatMap((st) =>
    st.measures.flatMap((m) => m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX)),
  );
}

const space = (laid: Laid) => laid.render.drawContext.layout.space;
const slurSets = (laid: Laid) => laid.render.music.parts[0].slurSets;

const slur = (type: string, extra = '') => `<slur type="${type}" number="1"${extra}/>`;
const tied = (type: string, number = 1) => `<tied type="${type}" number="${number}"/>`;

/** Three quarters at even places, the ends on G4; the middle one's pitch and marks given. */
/** Heads the file writes without stems ("none"): the slurs meet the heads. */
function three(middle: [string, number], marks: { start: string; middle?: string; stop: string }): string {
  const stem = 'none';
  // The middle note stands halfway between the slur's ends (80 between 20 and 140). There findDy's
  // correction factor is 1, so the bare clearance comes through unchanged and the heights can be
  // stated exactly.
  return score([
    attributes() +
      note('G', 4, { x: 20, stem, notations: marks.start }) +
      note(middle[0], middle[1], { x: 80, stem, notations: marks.middle }) +
      note('G', 4, { x: 140, stem, notations: marks.stop }) +
      note('G', 4, { x: 170, stem }),
  ]);
}

describe('slurs and ties', () => {
  // D5 is four staff steps, or 2 spaces, above G4. findDy returns that clearance, and buildPiece
  // divides it by 0.75 because a cubic's middle reaches only three quarters of the way to its
  // controls: 2 / 0.75 = 2.67.
  it('lifts a slur over a higher note between its ends: 2 spaces beyond the chord give H = 2.67 spaces', () => {
    const laid = layOut(three(['D', 5], { start: slur('start'), stop: slur('stop') }), { vertical: true });
    const s = space(laid);
    const [set] = slurSets(laid);
    expect(set.paths).toHaveLength(1);
    const { start, c0, c1, end } = piece(set.paths[0]);
    expect(start[1]).toBeCloseTo(end[1], 9);
    expect(start[1] - c0[1]).toBeCloseTo((2 * s) / 0.75, 9);
    expect(end[1] - c1[1]).toBeCloseTo((2 * s) / 0.75, 9);
  });

  // With nothing in the way findDy gives 0, and buildPiece falls back to its least height of one
  // space. A tied note under the slur adds 1.5 spaces, which become 1.5 / 0.75 = 2 at the
  // controls.
  it.each([
    // name, marks, height in spaces, start x offset from the end point in spaces
    ['a slur with nothing in the way', { start: slur('start'), stop: slur('stop') }, ['G', 4], 1, 0],
    [
      'a slur over a tied note',
      // Slurs and ties share their numbers: the tie takes another.
      { start: slur('start'), middle: tied('start', 2), stop: slur('stop') + tied('stop', 2) },
      ['G', 4],
      1.5 / 0.75,
      0,
    ],
  ] as const)('%s: height and start', (_name, marks, middle, height, startShift) => {
    const laid = layOut(three(middle as [string, number], marks), { vertical: true });
    const s = space(laid);
    // The tied case also yields a set for the tie, so the slur is picked by the column it starts
    // from and not by its place in the list.
    const set = slurSets(laid).find(
      (x) => x.slurs[0].type === 'start' && x.slurs[0].nodeSet === columns(laid)[0],
    );
    expect(set).toBeDefined();
    if (!set) return;
    const { start, c0 } = piece(set.paths[0]);
    expect(start[1] - c0[1]).toBeCloseTo(height * s, 9);
    const first = columns(laid)[0];
    // Above, stem not down: one space right of the head, half a space over it.
    expect(start[0]).toBeCloseTo(first.noteX + s + startShift * s, 9);
    expect(start[1]).toBeCloseTo(first.stemEndY - 0.5 * s, 9);
  });

  // findDy adds its 1.5 spaces only when the curve itself is a slur. A tie drawn from its heads
  // also ignores the clearance: its height is a fifth of its length, held between 0.6 and 1.2
  // spaces.
  it('lifts a tie over a tied note no further than over any note', () => {
    const height = (middle: string | undefined) => {
      const laid = layOut(three(['G', 4], { start: tied('start'), middle, stop: tied('stop') }), {
        vertical: true,
      });
      const { start, c0 } = piece(slurSets(laid)[0].paths[0]);
      return start[1] - c0[1];
    };
    expect(height(tied('start', 2))).toBeCloseTo(height(undefined), 9);
  });

  it.each([
    ['below', ' placement="below"', 1],
    ['above', ' placement="above"', -1],
    ['unplaced', '', -1],
  ] as const)('bends a slur placed %s to its side', (_name, extra, side) => {
    // Only the start carries the placement. Both ends still follow it, because the layout uses the
    // set's placement for the stop as well.
    const laid = layOut(three(['G', 4], { start: slur('start', extra), stop: slur('stop') }), {
      vertical: true,
    });
    const { start, c0 } = piece(slurSets(laid)[0].paths[0]);
    expect(Math.sign(c0[1] - start[1])).toBe(side);
  });

  // endPoint takes the file's position only when the x offset is not 0, so a default-y alone has
  // no effect. Both layouts then run the same arithmetic, which is why the points can be compared
  // exactly.
  it('places an end with default-y but default-x 0 as if neither were given', () => {
    const plain = layOut(three(['G', 4], { start: slur('start'), stop: slur('stop') }), { vertical: true });
    const given = layOut(three(['G', 4], { start: slur('start', ' default-y="40"'), stop: slur('stop') }), {
      vertical: true,
    });
    expect(piece(given.render.music.parts[0].slurSets[0].paths[0]).start).toEqual(
      piece(plain.render.music.parts[0].slurSets[0].paths[0]).start,
    );
  });

  it('splits a slur across a row break into two mirrored pieces, and never in the horizontal row', () => {
    const measure = (marks = '') => attributes() + note('G', 4, { notations: marks }) + note('A', 4);
    const xml = score([measure(slur('start')), measure(), measure(slur('stop'))], { width: 400 });
    const laid = layOut(xml, { vertical: true, width: 700 });
    const s = space(laid);
    const [set] = slurSets(laid);
    // Each measure holds two columns, so index 4 is the first column of the third measure, where
    // the slur stops.
    const [a, , , , c] = columns(laid);
    expect(a.measure.row).not.toBe(c.measure.row);
    expect(set.paths).toHaveLength(2);
    const first = piece(set.paths[0]);
    const second = piece(set.paths[1]);
    // The end missing from a row is made up by buildPiece: at the measure's right edge, one space
    // above the known end. The tenth of a space is taken off the right end of every piece.
    expect(first.end[0]).toBeCloseTo(a.measure.right - s / 10, 9);
    expect(first.end[1]).toBeCloseTo(first.start[1] - s, 9);
    const m = c.measure;
    expect(second.start[0]).toBeCloseTo(m.x + (m.startsRow ? 6 * s : 0) + s, 9);
    expect(second.start[1]).toBeCloseTo(second.end[1] - s, 9);
    // The mirror: its controls stand as far off its chord as the first piece's.
    const off = (p: { start: Point; c0: Point }) => Math.hypot(p.c0[0] - p.start[0], p.c0[1] - p.start[1]);
    // The distance from a start to its first control is the bulge height whatever the chord's
    // tilt. Both pieces get the same clearance, so they could differ only if the cap of three
    // quarters of the length held one of them down.
    expect(off(second)).toBeCloseTo(off(first), 9);
    // Each piece is drawn with its own measure.
    expect(laid.canvas.outlines()).toHaveLength(2);

    const row = layOut(xml);
    expect(row.render.music.parts[0].slurSets[0].paths).toHaveLength(1);
  });

  it('draws nothing for a start without a stop', () => {
    const laid = layOut(three(['G', 4], { start: slur('start'), stop: '' }), { vertical: true });
    // The set itself remains with an empty path list, since the layout returns early unless it has
    // two ends; the painter then skips it.
    expect(slurSets(laid).map((x) => x.paths.length)).toEqual([0]);
    expect(laid.canvas.outlines()).toEqual([]);
  });

  describe('clearance where the curve cannot be corrected', () => {
    /** A column of the given slur height (x, stem end y; no stem). */
    function column(x: number, y: number, uuid: number): NodeSetX {
      // Made without running the constructor: only the fields findDy reads are filled in. With the
      // stem direction 'up' and a placement above, the slur passes the column at stemEndY, which
      // is the given y.
      const c = Object.create(NodeSetX.prototype) as NodeSetX;
      Object.assign(c, { x, stemEndY: y, stemStartY: y, stemDirection: 'up', uuid, notes: [] });
      return c;
    }
    function clearance(a: NodeSetX, b: NodeSetX, between: NodeSetX[]): number {
      const start = new Slur(1, 'above', 'start');
      const stop = new Slur(1, 'above', 'stop');
      start.nodeSet = a;
      stop.nodeSet = b;
      const set = new SlurSet('above');
      const groups = between.map((k) => ({ columns: [k] }) as unknown as NodeDurationSet);
      // Each call passes a new context, so the sorted column list kept per context cannot leak
      // from one case into the next.
      return findDy(set, start, stop, { space: 1, groups } as unknown as LayoutContext);
    }

    it('keeps the uncorrected bulge when the worst column is too far from the middle', () => {
      // Rising chord from (0, 0) to (10, −10); the column at (9, −30) lies 21 × 10/√200 beyond it.
      const h = clearance(column(0, 0, 1), column(10, -10, 3), [column(9, -30, 2)]);
      // The factor is 1 − (4² + 25² − 220.5) / 50 = −7.41. A negative factor has no usable root,
      // so the bare 14.85 is kept.
      expect(h).toBeCloseTo((21 * 10) / Math.sqrt(200), 9);
    });

    // At x 5 the factor is 1 and the result stays 2. At 9.5 it is 1 − 20.25 / 25 = 0.19, which
    // would give 4.59, and at 9.99 it would give about 31.6; both are held at 4.
    it.each([
      // level chord from (0, 0) to (10, 0); a column 2 above it at x: the correction grows towards the ends
      ['in the middle: the full correction', 5, 2],
      ['near an end: at most twice the bare clearance', 9.5, 4],
      ['right at an end: at most twice the bare clearance', 9.99, 4],
    ])('a column %s', (_n, x, most) => {
      const h = clearance(column(0, 0, 1), column(10, 0, 3), [column(x, -2, 2)]);
      expect(h).toBeGreaterThanOrEqual(2 - 1e-9);
      expect(h).toBeLessThanOrEqual(most + 1e-9);
    });

    // The ends share one x, so dx is 0 and findDy passes over each column before it works out a
    // slope.
    it('finds no clearance over an upright chord instead of dividing by zero', () => {
      expect(clearance(column(5, 0, 1), column(5, -10, 3), [column(5, -30, 2)])).toBe(0);
    });

    it("looks only at the groups read between its ends, and reads the score's groups once per layout pass", () => {
      // Listed out of reading order; the tall columns before and after the slur are not under it.
      const between = [column(20, 0, 9), column(4, -30, 12), column(6, -40, 0), column(5, -8, 3)];
      let reads = 0;
      const groups = between.map((k) => {
        const g = {} as NodeDurationSet;
        Object.defineProperty(g, 'columns', {
          get: () => {
            reads++;
            return [k];
          },
        });
        return g;
      });
      // The three slurs share this context on purpose: the sorted list is stored under it and
      // reused while the groups list stays the same.
      const context = { space: 1, groups } as unknown as LayoutContext;
      const slurOver = (a: NodeSetX, b: NodeSetX) => {
        const start = new Slur(1, 'above', 'start');
        const stop = new Slur(1, 'above', 'stop');
        start.nodeSet = a;
        stop.nodeSet = b;
        return findDy(new SlurSet('above'), start, stop, context);
      };
      // Level chord at y 0 from x 0 to 10: the column at (5, −8) needs 8 at the middle.
      for (let i = 0; i < 3; i++) expect(slurOver(column(0, 0, 1), column(10, 0, 4))).toBeCloseTo(8, 9);
      // Building the list reads each group's columns twice, once to test and once to push, so one
      // build costs 8 reads. Rebuilding it for each of the three slurs would cost 24.
      expect(reads).toBeLessThanOrEqual(2 * groups.length);
    });
  });
});

describe('ties drawn from their heads', () => {
  const tie = (type: string, extra = '') => `<notations><tied type="${type}"${extra}/></notations>`;
  // Replaces only the first closing tag, so it must be given one note at a time; chord therefore
  // marks each note before joining them.
  const withTie = (n: string, type: string, extra = '') => n.replace('</note>', `${tie(type, extra)}</note>`);
  const chord = (type: string, stem: 'up' | 'down') =>
    (['C', 'E', 'G'] as const)
      .map((step, i) => withTie(note(step, 5, { type: 'half', duration: 2, chord: i > 0, stem }), type))
      .join('');
  const headOf = (set: SlurSet, i: number) => set.slurs[i].note?.head;

  it.each([
    ['a stem up: under the heads', 'up', '', 1],
    ['a stem down: over the heads', 'down', '', -1],
    ['the file’s orientation', 'up', ' orientation="over"', -1],
  ] as const)('a single tie takes the side away from its stem, or %s', (_n, stem, extra, side) => {
    const n = note('G', 4, { type: 'half', duration: 2, stem });
    const laid = layOut(score([attributes() + withTie(n, 'start', extra) + withTie(n, 'stop')]), {
      vertical: true,
    });
    const [set] = slurSets(laid);
    const { start, c0, end } = piece(set.paths[0]);
    const s = space(laid);
    const h0 = headOf(set, 0);
    const h1 = headOf(set, 1);
    expect(h0 && h1).toBeTruthy();
    if (!h0 || !h1) return;
    // From just past the first head to just before the second, half a space off their middles.
    expect(start[0]).toBeGreaterThan(h0.left + 0.5 * (h0.right - h0.left));
    expect(end[0]).toBeLessThan(h1.left + 0.5 * (h1.right - h1.left));
    expect(Math.sign(start[1] - h0.y)).toBe(side);
    // tieEnd sets the end 0.6 of a space from the head's y, on the side the tie bends to.
    expect(Math.abs(start[1] - h0.y)).toBeCloseTo(0.6 * s, 9);
    expect(Math.sign(c0[1] - start[1])).toBe(side);
  });

  it.each(['up', 'down'] as const)(
    'a tied chord (stem %s) gets one tie per head, each at its own head',
    (stem) => {
      const laid = layOut(
        score([attributes({ divisions: 1 }) + chord('start', stem) + chord('stop', stem)]),
        {
          vertical: true,
        },
      );
      const sets = slurSets(laid);
      expect(sets).toHaveLength(3);
      const s = space(laid);
      const sides = sets.map((set) => {
        const { start } = piece(set.paths[0]);
        const h = headOf(set, 0);
        // The ties here carry no number, so this checks that each start was paired with the stop
        // of the same pitch.
        expect(set.slurs[0].note?.pitch?.step).toBe(set.slurs[1].note?.pitch?.step);
        expect(Math.abs(start[1] - (h?.y ?? 0))).toBeCloseTo(0.6 * s, 9);
        return [set.slurs[0].note?.pitch?.step, set.placement];
      });
      // The top head ties over, the bottom one under, the middle one away from the stem.
      expect(sides).toEqual([
        ['C', 'below'],
        ['E', stem === 'up' ? 'below' : 'above'],
        ['G', 'above'],
      ]);
    },
  );
});

describe('slurs that stay curves', () => {
  const withSlur = (n: string, type: string, extra = '') =>
    n.replace('</note>', `<notations><slur type="${type}" number="1"${extra}/></notations></note>`);

  it('under stems that point down, runs below their ends, not through them', () => {
    const down = (step: string) => note(step, 5, { type: 'quarter', stem: 'down' });
    const laid = layOut(
      score([
        attributes() +
          withSlur(down('A'), 'start', ' placement="below"') +
          down('B') +
          withSlur(down('C'), 'stop'),
      ]),
      { vertical: true },
    );
    const [set] = slurSets(laid);
    const { start, end } = piece(set.paths[0]);
    // The infinite fallback makes a missing column fail the check instead of letting it pass.
    expect(start[1]).toBeGreaterThan(set.slurs[0].nodeSet?.stemEndY ?? Number.POSITIVE_INFINITY);
    expect(end[1]).toBeGreaterThan(set.slurs[1].nodeSet?.stemEndY ?? Number.POSITIVE_INFINITY);
  });

  it('over a far note between two close ends, bulges no more than three quarters of its length', () => {
    const laid = layOut(
      score([
        attributes({ divisions: 4 }) +
          withSlur(note('C', 4, { type: '16th', duration: 1, x: 20 }), 'start') +
          note('C', 6, { type: '16th', duration: 1, x: 32 }) +
          withSlur(note('C', 4, { type: '16th', duration: 1, x: 44 }), 'stop') +
          note('G', 4, { type: 'quarter', duration: 4, x: 80 }),
      ]),
      { vertical: true },
    );
    const { start, c0, end } = piece(slurSets(laid)[0].paths[0]);
    // Both ends are at the same pitch, so the drop in y from start to control is the whole bulge.
    // The bound needs ends at least 4/3 of a space apart, because the height never goes below one
    // space.
    expect(start[1] - c0[1]).toBeLessThanOrEqual(0.75 * (end[0] - start[0]) + 1e-9);
  });

  // The offsets push the start right of its column and the stop left of its own, so the ends cross
  // over. buildPiece returns before it stores an outline or a box.
  it('draws nothing when its stop lies left of its start', () => {
    const laid = layOut(
      score([
        attributes() +
          withSlur(note('G', 4, { x: 20 }), 'start', ' default-x="120" default-y="20"') +
          withSlur(note('A', 4, { x: 60 }), 'stop', ' default-x="-80" default-y="20"') +
          note('G', 4, { x: 140 }) +
          note('G', 4, { x: 170 }),
      ]),
      { vertical: true },
    );
    expect(slurSets(laid)[0].paths).toEqual([]);
  });
});
