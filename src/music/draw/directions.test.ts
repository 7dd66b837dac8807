/*
 * Lays out small scores built from XML strings and checks where text marks and hairpins come to
 * stand and what is painted for them. A score goes through layOut; the helpers then pick the
 * Direction or DirectionWedge objects from the first staff of the first part, so a direction on
 * another staff would go unseen. Expected places are written in spaces or tenths and multiplied by
 * the layout's own units, which makes them independent of the scale. Tests read fields of the
 * laid-out objects, the operations recorded on the canvas, or both.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../xml/Direction';
import type { DirectionWedge } from '../xml/DirectionWedge';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

const space = (laid: Laid) => laid.render.drawContext.layout.space;
/**
 * Unit of the file's default-x and default-y: a default-y of 20 is expected 20 of these above the
 * top line.
 */
const tenth = (laid: Laid) => laid.render.drawContext.layout.tenth;

/**
 * The guard drops entries of other classes as well as narrowing the type, so an index into the
 * result counts Direction objects alone, in measure order.
 */
function directions(laid: Laid): Direction[] {
  return laid.render.music.parts[0].staves[0].measures.flatMap((m) =>
    m.directions.filter((d): d is Direction => d instanceof Direction),
  );
}

/**
 * Positions are floating-point sums, hence nine decimals instead of equality. The length has to be
 * checked first: the loop runs over the expected values and would not notice extra entries in
 * actual.
 */
function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((v, i) => {
    expect(actual[i]).toBeCloseTo(v, 9);
  });
}

/**
 * Hairpins are read from the staff, not from a measure, as one may end in a later measure than it
 * began in. The cast is not checked at run time.
 */
const wedges = (laid: Laid) => laid.render.music.parts[0].staves[0].wedges as DirectionWedge[];

/**
 * The percent sign marks where the attributes go, and attrs must bring its own leading space. A
 * string pattern replaces the first match alone, and a type without the sign drops the attributes
 * silently.
 */
const direction = (type: string, attrs = '') =>
  `<direction placement="above"><direction-type>${type.replace('%', attrs)}</direction-type></direction>`;

describe('directions', () => {
  // A row gives its height in spaces from the top line or, with null there, in tenths.
  it.each([
    ['words without default-y: four spaces above the staff', '<words%>Allegro</words>', '', -4, 0],
    ['words with default-y 20', '<words%>Allegro</words>', ' default-y="20"', null, 20],
  ] as const)('%s', (_name, type, attrs, spaces, tenths) => {
    const laid = layOut(score([attributes() + direction(type, attrs) + note('G', 4)]), { vertical: true });
    const [d] = directions(laid);
    const top = laid.render.music.parts[0].staves[0].measures[0].y;
    // Canvas y grows downward while default-y counts upward: the first row adds -4 spaces, the
    // second subtracts 20 tenths, and both land above the staff.
    const expected = spaces !== null ? top + spaces * space(laid) : top - tenths * tenth(laid);
    expect(d.y).toBeCloseTo(expected, 9);
    expect(d.placedText?.style).toMatchObject({ family: 'Times New Roman', italic: true, weight: 700 });
  });

  it.each([
    ['no font size: twice the space', '', 2],
    ['font-size 12: 14.4', ' font-size="12"', 14.4],
  ] as const)('draws a dynamics mark as its child’s name, %s', (_name, attrs, size) => {
    const laid = layOut(
      score([attributes() + direction('<dynamics%><ff/></dynamics>', attrs) + note('G', 4)]),
    );
    const [d] = directions(laid);
    expect(d.text).toBe('ff');
    // The 2 of the first row means two spaces and is multiplied here, since the space is known
    // only after layout. The other row is an absolute size: 12 × 1.2 = 14.4.
    expect(d.drawFontSize).toBeCloseTo(size === 2 ? 2 * space(laid) : size, 9);
    // Having the text is not enough; it must also reach the canvas, as one text operation and not
    // letter by letter.
    expect(laid.canvas.ops.some((o) => o.op === 'text' && o.text === 'ff')).toBe(true);
  });

  it('puts a dynamics mark at the head of the note after it in the row, or at the measure’s end', () => {
    const laid = layOut(
      score([
        attributes() +
          note('E', 4) +
          direction('<dynamics><p/></dynamics>') +
          note('G', 4) +
          direction('<dynamics><f/></dynamics>'),
      ]),
    );
    const [p, f] = directions(laid);
    // Compared with toBe: the mark takes the head's very number, with no offset or rounding
    // between them.
    expect(p.x).toBe(p.note?.headX);
    expect(f.x).toBe(laid.render.music.parts[0].staves[0].measures[0].right);
  });

  it.each([
    ['the horizontal row', false],
    ['the vertical page', true],
  ])(
    'keeps the texts of one measure apart in %s, each at or after the note it belongs to',
    (_n, vertical) => {
      const dyn = (name: string) => direction(`<dynamics><${name}/></dynamics>`);
      const eighth = (step: string) => note(step, 4, { type: 'eighth', stem: 'up' });
      // The ff and the cresc. both stand before the E and so start from one note, while pp and mf
      // follow an eighth apart.
      const laid = layOut(
        score([
          attributes({ divisions: 2 }) +
            dyn('ff') +
            direction('<words>cresc.</words>', '') +
            eighth('E') +
            dyn('pp') +
            eighth('F') +
            dyn('mf') +
            eighth('G') +
            eighth('A') +
            note('B', 4, { duration: 4, type: 'half' }),
        ]),
        { vertical, width: 1200 },
      );
      const texts = directions(laid);
      const boxes = texts.map((d) => d.placedText!);
      expect(texts.map((d) => d.text)).toEqual(['ff', 'cresc.', 'pp', 'mf']);
      // Starting the inner loop after i visits each pair once: four boxes make six pairs.
      for (const [i, a] of boxes.entries())
        for (const b of boxes.slice(i + 1)) {
          // Two boxes are apart when one lies wholly to the left, right, above or below the other.
          // Touching edges pass.
          const apart =
            a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
          expect(apart, `${a.text} / ${b.text}`).toBe(true);
        }
      // A text may be pushed right of its head but not left of it. The 1e-9 absorbs rounding, and
      // a direction without a note is held against 0.
      for (const d of texts) expect(d.x).toBeGreaterThanOrEqual((d.note?.headX ?? 0) - 1e-9);
    },
  );

  it('counts a default-x from the note the direction stands at, clear of a clef change before it', () => {
    const clefChange = '<attributes><clef><sign>F</sign><line>4</line></clef></attributes>';
    const laid = layOut(
      score([
        attributes() +
          note('E', 4) +
          note('G', 4) +
          clefChange +
          direction('<words%>dolce</words>', ' default-x="-4" default-y="30"') +
          note('C', 3) +
          note('D', 3),
      ]),
      { vertical: true },
    );
    const [d] = directions(laid);
    const clef = laid.canvas.glyphs('fClef').at(-1);
    expect(clef).toBeDefined();
    expect(d.x).toBeCloseTo((d.note?.headX ?? 0) - 4 * tenth(laid), 9);
    // The fallbacks are chosen to fail: a missing text counts as 0 and a missing clef as infinity,
    // so neither lets the comparison pass.
    expect(d.placedText?.x ?? 0).toBeGreaterThan(clef?.x ?? Number.POSITIVE_INFINITY);
  });

  // Heights count from the top line. The staff is 4 spaces high, so 7 means 3 spaces under its
  // bottom line.
  it.each([
    ['a dynamics mark: under the staff', '<dynamics><mf/></dynamics>', '', 7],
    [
      'a dynamics mark placed above: on the top line, as the file says',
      '<dynamics><mf/></dynamics>',
      'above',
      0,
    ],
    ['words placed below: under the staff', '<words>dolce</words>', 'below', 7],
    ['words: four spaces over the staff', '<words>dolce</words>', '', -4],
  ])('without a height of its own, %s', (_n, mark, placement, spaces) => {
    // An empty placement writes no attribute at all, which differs from writing above: a bare
    // dynamics mark goes under the staff, one placed above goes onto the top line.
    const at = placement ? ` placement="${placement}"` : '';
    const dir = `<direction${at}><direction-type>${mark}</direction-type></direction>`;
    const laid = layOut(score([attributes() + dir + note('G', 4)]), { vertical: true });
    const [d] = directions(laid);
    const top = laid.render.music.parts[0].staves[0].measures[0].y;
    expect((d.y - top) / space(laid)).toBeCloseTo(spaces, 9);
  });

  it('keeps the texts of a row apart across its measures, within the row', () => {
    const dyn = (name: string) => direction(`<dynamics><${name}/></dynamics>`);
    // Gives each name its own note from CDEF, so four names are the limit: a fifth would read past
    // the string and pass undefined as the step.
    const bar = (names: string[]) =>
      names.map((n, i) => dyn(n) + note('CDEF'[i], 4, { type: 'quarter' })).join('');
    const laid = layOut(
      score(
        [
          attributes() +
            note('C', 4) +
            note('D', 4) +
            note('E', 4) +
            dyn('ffffff') + // at the last note: it reaches into the next measure
            note('G', 4),
          bar(['mp', 'mf', 'sfz', 'rfz']),
        ],
        { width: 150 },
      ),
      { vertical: true, width: 900 },
    );
    const boxes = directions(laid).map((d) => d.placedText!);
    // One mark in the first measure and four in the second. The count matters because the pair
    // loop cannot see a box that is absent.
    expect(boxes).toHaveLength(5);
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `${a.text} / ${b.text}`).toBe(true);
      }
    // Nothing pushed off the page.
    for (const b of boxes) expect(b.x + b.width).toBeLessThanOrEqual(900);
  });

  it('frames a rehearsal mark 2.4 by 2.4 spaces from 0.3 space left of it, and puts a segno one space in from the barline', () => {
    const laid = layOut(
      score([
        attributes() +
          direction('<rehearsal%>A</rehearsal>', ' default-y="30"') +
          direction('<segno/>') +
          note('G', 4),
      ]),
      { vertical: true },
    );
    const s = space(laid);
    const [rehearsal, segno] = directions(laid);
    // The frame is recognised by its width alone, so its height and place remain to be checked
    // below.
    const frame = laid.canvas.ops.find((o) => o.op === 'rect' && Math.abs(o.w - 2.4 * s) < 1e-9);
    // The mark's y is the middle of its frame: 1.2 spaces up to the top edge, 2.4 in all.
    // toMatchObject compares these numbers exactly.
    expect(frame).toMatchObject({ x: rehearsal.x - 0.3 * s, y: rehearsal.y - 1.2 * s });
    expect(frame?.op === 'rect' && frame.h).toBeCloseTo(2.4 * s, 9);
    const m = laid.render.music.parts[0].staves[0].measures[0];
    expect(segno.x).toBeCloseTo(m.right - s, 9);
    // No default-y is written for the segno; its height of one space above the top line is the
    // layout's own.
    expect(segno.y).toBeCloseTo(m.y - s, 9);
    expect(laid.canvas.glyphs('segno')).toHaveLength(1);
  });
});

/**
 * Unlike direction, this writes no placement, and the attributes follow the type directly, so they
 * too need a leading space.
 */
const wedge = (type: string, attrs = '') =>
  `<direction><direction-type><wedge type="${type}"${attrs}/></direction-type></direction>`;

describe('hairpins', () => {
  it('opens a crescendo from its tip half a space below the top line to the top line and one space below', () => {
    const laid = layOut(
      score([attributes() + wedge('crescendo') + note('E', 4) + note('F', 4) + wedge('stop') + note('G', 4)]),
    );
    const s = space(laid);
    const [w] = wedges(laid);
    // Hairpin heights are taken from the measure's y2, where the tests of texts take y.
    const top = laid.render.music.parts[0].staves[0].measures[0].y2;
    expect(w.midY).toBeCloseTo(top + s / 2, 9);
    // The list holds two strokes as x, y, x, y: both leave the tip half a space down and end at 0
    // and 1 space on the right.
    expectClose(w.lines, [w.x, top + s / 2, w.right, top, w.x, top + s / 2, w.right, top + s]);
    expect(w.x).toBe(w.startNote?.headX);
    expect(w.right).toBe(w.endNote?.headX);
    // The stroke width, a ninth of a space, tells hairpin lines from the other lines on the
    // canvas.
    const drawn = laid.canvas.lines().filter((l) => Math.abs(l.width - s / 9) < 1e-9);
    expect(drawn).toHaveLength(2);
  });

  it.each([
    ['horizontal row', false, 1],
    ['vertical page, one row', true, 1],
    ['vertical page, over a row break', true, 2],
  ])('paints a hairpin’s lines in the %s', (_name, vertical, rows) => {
    const bar = (body: string) => attributes() + body;
    const measures =
      rows === 1
        ? [bar(wedge('crescendo') + note('E', 4) + note('F', 4) + wedge('stop') + note('G', 4))]
        : [
            bar(note('E', 4) + note('F', 4) + wedge('diminuendo') + note('G', 4) + note('A', 4)),
            ...Array.from({ length: 3 }, () => note('B', 4) + note('A', 4) + note('G', 4) + note('F', 4)),
            wedge('stop') + note('E', 4) + note('E', 4) + note('E', 4) + note('E', 4),
          ];
    const laid = layOut(score(measures, { width: 300 }), { vertical, width: 800, height: 800 });
    const [w] = wedges(laid);
    // Checks the setup itself: unless the start and stop fall into the intended rows, the stroke
    // count below would prove nothing about a row break.
    if (vertical) expect(w.endMeasure!.row - w.startMeasure!.row).toBe(rows - 1);
    const s = space(laid);
    const painted = (canvas: typeof laid.canvas) =>
      canvas.lines().filter((l) => Math.abs(l.width - s / 9) < 1e-9).length;
    // Two strokes for each row the hairpin runs through: 2 within one row, 4 over a break.
    expect(painted(laid.canvas)).toBe(2 * rows);
    // Every later frame too (the vertical page fills its rows from stored pictures).
    expect(painted(laid.frame())).toBe(2 * rows);
  });

  // With one division to a quarter, an offset counts beats. A stop written before the C with 3
  // lands on the F, index 3; one written before the F with -2 lands on the D, index 1.
  it.each([
    // where the start and stop are written, with their offsets; the notes they take (0-based)
    [
      'a stop written at the start, three beats on',
      wedge('crescendo') + wedge('stop') + '<offset>3</offset>',
      '',
      0,
      3,
    ],
    [
      'a stop written before the last note, two beats back',
      wedge('crescendo'),
      wedge('stop') + '<offset>-2</offset>',
      0,
      1,
    ],
    ['a start moved one beat on', wedge('diminuendo') + '<offset>1</offset>', wedge('stop'), 1, 3],
  ])('places a hairpin with %s', (_name, before, after, from, to) => {
    // The offset belongs to the direction: written after its direction-type.
    const withOffset = (x: string) =>
      x.replace(/<\/direction><offset>(-?\d+)<\/offset>/g, '<offset>$1</offset></direction>');
    const body =
      withOffset(before) + note('C', 5) + note('D', 5) + note('E', 5) + withOffset(after) + note('F', 5);
    for (const vertical of [false, true]) {
      const laid = layOut(score([attributes() + body]), { vertical });
      const [w] = wedges(laid);
      // Nodes such as attribute strips have no notes and are skipped, so the index counts heads.
      const heads = laid.render.music.parts[0].staves[0].measures[0].nodes.flatMap((n) =>
        'notes' in n ? (n as { notes: DirectionWedge['startNote'][] }).notes : [],
      );
      // indexOf goes by identity and gives -1 for an end that took no note, which no row expects.
      expect([heads.indexOf(w.startNote), heads.indexOf(w.endNote)]).toEqual([from, to]);
    }
  });

  it.each([
    ['stopped before the next note', wedge('crescendo') + wedge('stop') + note('E', 4) + note('G', 4)],
    [
      'ended left of its start by the stop’s default-x',
      wedge('crescendo') + note('E', 4) + wedge('stop', ' default-x="-80"') + note('G', 4),
    ],
  ])('keeps a hairpin %s at least three spaces long', (_name, body) => {
    const laid = layOut(score([attributes() + body]));
    const [w] = wedges(laid);
    // Without a minimum both would collapse: in the first case start and stop fall on the same E,
    // in the second -80 tenths pull the end back past the start.
    expect(w.right - w.x).toBeGreaterThanOrEqual(3 * space(laid) - 1e-9);
  });

  it('draws a diminuendo closing to its tip at the end', () => {
    const laid = layOut(
      score([attributes() + wedge('diminuendo') + note('E', 4) + wedge('stop') + note('G', 4)]),
    );
    const [w] = wedges(laid);
    // The strokes start apart on the left and meet at midY. Here x2 stands in a y place: it holds
    // the height of the second stroke's left end.
    expectClose(w.lines, [w.x, w.y, w.right, w.midY, w.x, w.x2, w.right, w.midY]);
  });

  it.each([
    ['a stop alone', wedge('stop') + note('E', 4)],
    ['an unknown type', wedge('swell') + note('E', 4) + wedge('stop') + note('G', 4)],
    ['a hairpin no note follows', note('E', 4) + wedge('crescendo') + wedge('stop')],
  ])('draws nothing for %s', (_name, body) => {
    const laid = layOut(score([attributes() + body]));
    // An empty list also satisfies this, so a hairpin may be dropped altogether or kept without
    // lines.
    expect(wedges(laid).every((w) => w.lines.length === 0)).toBe(true);
  });

  it('starts and ends a hairpin read wholly before the first note at that note', () => {
    const laid = layOut(
      score([attributes() + wedge('crescendo') + wedge('stop') + note('E', 4) + note('G', 4)]),
    );
    const [w] = wedges(laid);
    // Needed before the identity check, which two nulls would pass.
    expect(w.startNote).not.toBeNull();
    expect(w.endNote).toBe(w.startNote);
  });

  it('gives the same sizes and places after several layout passes', () => {
    const laid = layOut(
      score([
        attributes() +
          direction('<dynamics><mf/></dynamics>') +
          wedge('crescendo') +
          note('E', 4) +
          wedge('stop') +
          note('G', 4),
      ]),
    );
    // The lines are copied, because a pass that refilled the same array would change the first
    // snapshot along with it.
    const snapshot = () => [
      directions(laid)[0].drawFontSize,
      directions(laid)[0].x,
      [...wedges(laid)[0].lines],
    ];
    const first = snapshot();
    // The changed width forces a new pass and the return to 1000 another. Equal numbers afterwards
    // show that a pass adds nothing to what the one before left behind.
    laid.frame(1001, 400);
    laid.frame(1000, 400);
    expect(snapshot()).toEqual(first);
  });
});
