/*
 * Checks beam geometry and painting by laying out small scores built as XML and reading back the
 * resulting groups, columns and canvas output. The helpers flatten the first staff of the first
 * part into plain lists, so a case can address groups and columns by position. Expected values are
 * mostly computed from stem positions read after layout, because laying out a group can itself
 * move its stem ends. Distances are measured in the layout's own staff space, which keeps them
 * independent of scale. Y grows downwards, so a higher point has the smaller value.
 */
import { describe, expect, it } from 'vitest';
import type { Outline } from '../canvas/Outline';
import type { BeamSet } from '../xml/BeamSet';
import { NodeSetX } from '../xml/NodeSetX';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

type Point = [number, number];

/** The corners of a beam outline: lower left, lower right, upper right, upper left. */
function corners(outline: Outline): Point[] {
  // The commands lie in one flat array, three entries to a command with the coordinates in the
  // second and third. That stride fits beam outlines because they consist of one move and four
  // straight lines.
  const c = outline.commands;
  const points: Point[] = [];
  for (let i = 0; i < c.length; i += 3) points.push([c[i + 1], c[i + 2]]);
  // The fifth point repeats the first to close the shape, so it is dropped.
  return points.slice(0, 4);
}

/**
 * Groups come in measure order, and one that crosses a barline is found under the measure where it
 * ends.
 */
function beamSets(laid: Laid): BeamSet[] {
  return laid.render.music.parts[0].staves[0].measures.flatMap((m) => m.beamSets);
}

function columns(laid: Laid): NodeSetX[] {
  return laid.render.music.parts[0].staves[0].measures.flatMap((m) =>
    m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX),
  );
}

const space = (laid: Laid) => laid.render.drawContext.layout.space;

/**
 * The beam level is 1 here as in the file, while the laid-out beam counts from 0. Fields in `more`
 * are spread last and so replace the defaults.
 */
const eighth = (step: string, octave: number, value: string, stemY: number, more = {}) =>
  note(step, octave, { type: 'eighth', stem: 'up', stemY, beams: [[value, 1]], ...more });

describe('beams', () => {
  it('lays the main beam a quarter space below each stem end, half a space thick over the cosine', () => {
    const laid = layOut(
      score([attributes({ divisions: 2 }) + eighth('E', 4, 'begin', 10) + eighth('G', 4, 'end', 20)]),
      { vertical: true },
    );
    const s = space(laid);
    const [a, b] = columns(laid);
    const [set] = beamSets(laid);
    expect(set.paths).toHaveLength(1);
    const [ll, lr, ur, ul] = corners(set.paths[0]);
    expect(ll[0]).toBeCloseTo(a.stemX - 0.14 * s, 9);
    expect(ll[1]).toBeCloseTo(a.stemEndY + s / 4, 9);
    expect(lr[0]).toBeCloseTo(b.stemX, 9);
    expect(lr[1]).toBeCloseTo(b.stemEndY + s / 4, 9);
    // Rising: the end is higher, the slope's sign is −1.
    expect(set.slopeSign).toBe(-1);
    // The cosine is worked out again from the corners, not read from the group. Dividing the half
    // space by it gives the vertical thickness, so the beam measured square to its slope stays
    // half a space thick.
    const cos = (lr[0] - ll[0]) / Math.hypot(lr[0] - ll[0], lr[1] - ll[1]);
    expect(set.cos).toBeCloseTo(cos, 9);
    expect(lr[1] - ur[1]).toBeCloseTo(s / 2 / cos, 9);
    expect(ll[1] - ul[1]).toBeCloseTo(s / 2 / cos, 9);
    // The stored outline is what the frame fills, and no flag is drawn.
    expect(laid.canvas.outlines()).toHaveLength(1);
    // Beamed eighths must not get flags as well.
    expect(laid.canvas.glyphs().filter((g) => g.name.startsWith('flag'))).toEqual([]);
  });

  it.each([
    ['backward hook', -1],
    ['forward hook', 1],
  ] as const)('puts a %s of the second level one space long on its side of the stem', (value, side) => {
    const laid = layOut(
      score([
        attributes({ divisions: 4 }) +
          note('E', 4, {
            type: 'eighth',
            dot: true,
            duration: 3,
            stem: 'up',
            stemY: 10,
            beams: [['begin', 1]],
          }) +
          note('G', 4, {
            type: '16th',
            stem: 'up',
            stemY: 20,
            beams: [
              ['end', 1],
              [value, 2],
            ],
          }),
      ]),
      { vertical: true },
    );
    const s = space(laid);
    const b = columns(laid)[1];
    const [set] = beamSets(laid);
    expect(set.paths).toHaveLength(2);
    // The lower right corner is the main beam's end, at the same stem the hook belongs to.
    const [main] = corners(set.paths[0]).slice(1, 2);
    const hook = corners(set.paths[1]);
    const [left, right] = [hook[0], hook[1]];
    // One space is the length along the slope, so the horizontal extent is shortened by the
    // cosine.
    expect(right[0] - left[0]).toBeCloseTo(s * set.cos, 9);
    const atStem = side === -1 ? right : left;
    const free = side === -1 ? left : right;
    // Both hooks start from the same x, a little left of the stem, because a hook's own column is
    // its beam's start. The main beam ends at the stem itself.
    expect(atStem[0]).toBeCloseTo(b.stemX - 0.14 * s, 9);
    expect(Math.sign(free[0] - atStem[0])).toBe(side);
    // Towards the heads (down for stems up) by 0.75 space over the cosine, from the main beam's end.
    expect(atStem[1] - main[1]).toBeCloseTo((0.75 * s) / set.cos, 9);
    // Along the group's rising slope: the left end lower.
    expect(left[1]).toBeGreaterThan(right[1]);
  });

  it('draws two full beams for four sixteenths with the second level begun and ended', () => {
    const sixteenth = (step: string, v: string) =>
      note(step, 4, {
        type: '16th',
        stem: 'up',
        stemY: 15,
        beams: [
          [v, 1],
          [v, 2],
        ],
      });
    const laid = layOut(
      score([
        attributes({ divisions: 4 }) +
          sixteenth('E', 'begin') +
          sixteenth('F', 'continue') +
          sixteenth('G', 'continue') +
          sixteenth('A', 'end'),
      ]),
      { vertical: true },
    );
    const [set] = beamSets(laid);
    const cs = columns(laid);
    // Only begin and end shape the beams: both levels run from column 0 to column 3, and the two
    // continued columns add none.
    expect(set.beams.map((b) => [cs.indexOf(b.start), b.end && cs.indexOf(b.end), b.number])).toEqual([
      [0, 3, 0],
      [0, 3, 1],
    ]);
    expect(set.paths).toHaveLength(2);
    // Level: the second beam 0.75 space under the first, all along.
    const [first, second] = set.paths.map(corners);
    // Equal stem ends give a cosine of 1, so the offset of 0.75 space is not stretched as it is
    // under a slope.
    expect(second[0][1] - first[0][1]).toBeCloseTo(0.75 * space(laid), 9);
    expect(second[1][1] - first[1][1]).toBeCloseTo(0.75 * space(laid), 9);
  });

  // Voice 2 opens and closes its group while voice 1's is still open. Were the open group shared,
  // the second begin would disturb the first. The last group begins in measure one and ends in
  // measure two.
  it('carries a beam across the barline and keeps one group open per voice', () => {
    const voiced = (step: string, value: string, voice: number) =>
      note(step, 4, { type: 'eighth', stem: voice === 1 ? 'up' : 'down', beams: [[value, 1]] }).replace(
        '</note>',
        `<voice>${voice}</voice></note>`,
      );
    const laid = layOut(
      score([
        attributes({ divisions: 2, beats: 1 }) +
          voiced('E', 'begin', 1) +
          '<backup><duration>1</duration></backup>' +
          voiced('C', 'begin', 2) +
          voiced('D', 'end', 2) +
          voiced('F', 'end', 1) +
          voiced('G', 'begin', 1),
        voiced('A', 'end', 1),
      ]),
      { vertical: true },
    );
    const ms = laid.render.music.parts[0].staves[0].measures;
    expect(ms.map((m) => m.beamSets.length)).toEqual([2, 1]);
    const across = ms[1].beamSets[0].beams[0];
    expect(across.start.measure).toBe(ms[0]);
    expect(across.end?.measure).toBe(ms[1]);
    // A single outline also shows that both measures share a row, since a row break would split
    // the beam in two.
    expect(ms[1].beamSets[0].paths).toHaveLength(1);
  });

  it('repaints the stored outlines in a replay frame, culled with the horizontal row', () => {
    const laid = layOut(
      score([attributes({ divisions: 2 }) + eighth('E', 4, 'begin', 10) + eighth('G', 4, 'end', 20)]),
    );
    const [set] = beamSets(laid);
    const stored = set.paths[0];
    expect(laid.frame().outlines()).toHaveLength(1);
    // Laying out again would build new outline objects, so identity shows that the frame reused
    // the stored one.
    expect(set.paths[0]).toBe(stored);
    // Moving only the stored extent out of view is enough, as painting tests that extent and not
    // the outline's points.
    set.x = -5000;
    set.right = -4000;
    expect(laid.frame().outlines()).toHaveLength(0);
  });
});

describe('stems under a beam', () => {
  /** A beamed run of eighths; each entry: step, octave, stem direction, stem end in tenths above the top line. */
  function run(notes: Array<[string, number, 'up' | 'down', number]>): Laid {
    // Needs at least two notes, since a single one would begin a beam that is never ended.
    const xml = notes
      .map(([step, octave, stem, stemY], i) =>
        note(step, octave, {
          type: 'eighth',
          stem,
          stemY,
          beams: [[i === 0 ? 'begin' : i === notes.length - 1 ? 'end' : 'continue', 1]],
        }),
      )
      .join('');
    return layOut(score([attributes({ divisions: 2 }) + xml]), { vertical: true });
  }

  /** The main beam's lower (stem-end) line: y at x. */
  function beamLine(set: BeamSet, s: number): (x: number) => number {
    const [ll, lr] = corners(set.paths[0]);
    // Taking off a quarter space turns the beam's lower edge back into the line on which the stems
    // end.
    return (x: number) => ll[1] + ((x - ll[0]) / (lr[0] - ll[0])) * (lr[1] - ll[1]) - s / 4;
  }

  // In the steep case the ends stand 0 and 60 tenths above the staff, a rise of six spaces. The
  // last end stays at 6 spaces and the first moves from 0 to 5, away from its head. In the first
  // case G5, half a space above the top line, has its stem end 3 spaces up, which is exactly the
  // minimum of 2.5.
  it.each([
    // the file's stem ends differ: inner stems short or long of the line the ends give
    [
      'inner stems the file made short',
      [
        ['C', 5, 'up', 30],
        ['E', 5, 'up', 20],
        ['D', 5, 'up', 25],
        ['G', 5, 'up', 30],
      ],
    ],
    [
      'a steep line the file gave',
      [
        ['C', 4, 'up', 0],
        ['E', 4, 'up', 10],
        ['G', 4, 'up', 20],
        ['C', 5, 'up', 60],
      ],
    ],
    [
      'stems down',
      [
        ['A', 5, 'down', -60],
        ['F', 5, 'down', -50],
        ['C', 6, 'down', -40],
        ['A', 5, 'down', -70],
      ],
    ],
  ] as const)(
    '%s: every stem ends on the beam, which rises at most a space, clear of the heads',
    (_n, notes) => {
      const laid = run(notes.map((n) => [...n]) as Array<[string, number, 'up' | 'down', number]>);
      const s = space(laid);
      const [set] = beamSets(laid);
      const line = beamLine(set, s);
      const cols = columns(laid);
      for (const c of cols) {
        // The tolerance is needed because the outline starts or ends 0.14 space beside a stem but
        // takes that stem's height, which tilts the line slightly.
        expect(Math.abs(c.stemEndY - line(c.stemX)) / s).toBeLessThan(0.1);
        const up = c.stemDirection === 'up';
        const outer = up
          ? Math.min(...c.notes.map((n) => n.headY))
          : Math.max(...c.notes.map((n) => n.headY));
        // The sign makes the length positive for either direction, and the small allowance covers
        // rounding when a stem has exactly its minimum.
        expect(((up ? 1 : -1) * (outer - c.stemEndY)) / s).toBeGreaterThanOrEqual(2.5 - 1e-9);
      }
      expect(Math.abs(cols[0].stemEndY - (cols.at(-1)?.stemEndY ?? 0)) / s).toBeLessThanOrEqual(1 + 1e-9);
    },
  );
});

describe('a beam across a row break', () => {
  it('is drawn as a piece on each row, each level with its own stem end', () => {
    const quarter = (step: string) => note(step, 4, { type: 'quarter', duration: 2, stem: 'up' });
    const beamed = (step: string, value: string) =>
      note(step, 4, { type: 'eighth', duration: 1, stem: 'up', beams: [[value, 1]] });
    // Two measures 600 wide cannot share a row on a page 700 wide, which forces the break inside
    // the beam.
    const laid = layOut(
      score(
        [
          attributes({ divisions: 2 }) +
            quarter('C') +
            quarter('D') +
            quarter('E') +
            note('F', 4, { type: 'eighth', duration: 1, stem: 'up' }) +
            beamed('G', 'begin'),
          beamed('A', 'end') +
            note('B', 4, { type: 'eighth', duration: 1, stem: 'up' }) +
            quarter('C') +
            quarter('D') +
            quarter('E'),
        ],
        { width: 600 },
      ),
      { vertical: true, width: 700 },
    );
    const [first, second] = laid.render.music.parts[0].staves[0].measures;
    expect(second.row).toBe(first.row + 1);
    const [set] = beamSets(laid);
    expect(set.paths).toHaveLength(2);
    const s = space(laid);
    for (const [path, m] of [
      [set.paths[0], first],
      [set.paths[1], second],
    ] as const) {
      const pts = corners(path);
      // Each piece is level at the height of its own stem, because stems on different rows are not
      // aligned with each other.
      expect(pts[0][1]).toBeCloseTo(pts[1][1], 9);
      for (const [x, y] of pts) {
        expect(x).toBeGreaterThanOrEqual(m.x - 1e-9);
        expect(x).toBeLessThanOrEqual(m.right + 1e-9);
        // Ties each piece to the staff of its own row.
        expect(Math.abs(y - m.y)).toBeLessThan(8 * s);
      }
    }
  });
});

describe('a beam over stems that point both ways', () => {
  it('runs level between the heads of the two sides, every stem meeting it and no head under it', () => {
    const one = (step: string, octave: number, stem: 'up' | 'down', value: string) =>
      note(step, octave, { type: 'eighth', stem, beams: [[value, 1]] });
    // With a treble clef the nearest heads are E4, 4 spaces below the top line, and A5, 1 space
    // above it. The gap of 5 exceeds the required 3, so the stems meet halfway, 1.5 spaces below
    // the top line.
    const laid = layOut(
      score([
        attributes({ divisions: 2 }) +
          one('C', 4, 'up', 'begin') +
          one('E', 4, 'up', 'continue') +
          one('A', 5, 'down', 'continue') +
          one('C', 6, 'down', 'end'),
      ]),
      { vertical: true },
    );
    const s = space(laid);
    const [set] = beamSets(laid);
    const [ll, lr, ur] = corners(set.paths[0]);
    expect(ll[1]).toBeCloseTo(lr[1], 9);
    // Upper and lower edge of the beam; one corner of each is enough because the beam is level.
    const band = [ur[1], ll[1]];
    for (const c of columns(laid)) {
      expect(Math.abs(c.stemEndY + s / 4 - ll[1])).toBeLessThan(0.1 * s);
      // A head reaches half a space either way from its centre and must lie wholly above the band
      // or wholly below it.
      for (const n of c.notes)
        expect(n.headY + 0.5 * s <= band[0] || n.headY - 0.5 * s >= band[1]).toBe(true);
    }
  });
});
