import { describe, expect, it } from 'vitest';
import type { Attributes } from '../xml/Attributes';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import { stripsInForce } from './scorePaint';
import { attributes, type Laid, layOut, note, pianoAttributes, score } from './testing/scoreXml';

const measures = (laid: Laid): Measure[] => laid.render.music.parts[0].staves[0].measures;
const space = (laid: Laid) => laid.render.drawContext.layout.space;
const change = (inner: string) => `<attributes>${inner}</attributes>`;
const key = (fifths: number) => change(`<key><fifths>${fifths}</fifths></key>`);
const quarters = (step = 'G', octave = 4) => Array.from({ length: 4 }, () => note(step, octave)).join('');

/** What a strip shows: its clef, key and time, as text. */
function shown(a: Attributes | null): string {
  if (!a) return 'none';
  const time = a.time ? (a.time.symbol === 'common' ? 'c' : `${a.time.beats}/${a.time.beatType}`) : '-';
  return `${a.clef?.sign}${a.clef?.line} ${a.key?.fifths ?? 0} ${time}`;
}

/** The glyphs drawn between a measure's left edge and its first head, in spaces from there and below the top line. */
function leadGlyphs(laid: Laid, m: Measure): [string, number, number][] {
  const first = m.nodes.find((n): n is NodeSetX => n instanceof NodeSetX)?.notes[0];
  const s = space(laid);
  const t = laid.render.drawContext.paint.translation;
  return laid.canvas
    .glyphs()
    .filter(
      (g) =>
        g.x - t >= m.x - 0.01 && g.x - t < (first?.headX ?? m.right) - 0.01 && !g.name.startsWith('note'),
    )
    .filter((g) => Math.abs(g.y - m.y) < 6 * s)
    .map((g): [string, number, number] => [
      g.name,
      Math.round(((g.x - t - m.x) / s) * 10) / 10,
      Math.round(((g.y - m.y) / s) * 10) / 10,
    ])
    .sort((a, b) => a[1] - b[1] || a[2] - b[2]);
}

describe('the fixed strip of the horizontal row', () => {
  // A cello part: bass clef, three flats and 3/4; tenor clef from measure 3, no key from
  // measure 4, 2/4 from measure 5.
  const cello = score([
    attributes({ sign: 'F', line: 4, fifths: -3, beats: 3 }) +
      note('C', 3, { duration: 3, type: 'half', dot: true }),
    note('D', 3, { duration: 3, type: 'half', dot: true }),
    change('<clef><sign>C</sign><line>4</line></clef>') +
      note('C', 4, { duration: 3, type: 'half', dot: true }),
    key(0) + note('D', 4, { duration: 3, type: 'half', dot: true }),
    change('<time><beats>2</beats><beat-type>4</beat-type></time>') +
      note('E', 4, { duration: 2, type: 'half' }),
    note('F', 4, { duration: 2, type: 'half' }),
  ]);

  it.each([
    // the measure under the strip's right edge (list position), what the strip shows
    [null, 'F4 -3 3/4'],
    [0, 'F4 -3 3/4'],
    [1, 'F4 -3 3/4'],
    [2, 'C4 -3 3/4'],
    [3, 'C4 0 3/4'],
    [4, 'C4 0 2/4'],
    [5, 'C4 0 2/4'],
  ])('shows the attributes in force under its edge: measure %s gives %s', (position, expected) => {
    const laid = layOut(cello, { width: 1000 });
    const part = laid.render.music.parts[0];
    // The row moved so that the edge stands one space into the measure (or not moved at all).
    const t = position === null ? 0 : part.stripEnd - (measures(laid)[position].x + space(laid));
    expect(shown(stripsInForce(part, t)[0])).toBe(expected);
    // And that is what the frame paints at the strip.
    (laid.render.engine as { offsetX: number }).offsetX = t;
    const canvas = laid.frame();
    const clefs = canvas.glyphs().filter((g) => g.name.endsWith('Clef') && g.x < part.stripEnd);
    expect(clefs.at(-1)?.name).toBe(expected.startsWith('F') ? 'fClef' : 'cClef');
  });

  it('gives a lower staff its own attributes in force, not its first ones', () => {
    const bassToTenor = change('<clef number="2"><sign>C</sign><line>4</line></clef>');
    const measure = (i: number) =>
      (i === 0 ? pianoAttributes() : i === 2 ? bassToTenor : '') +
      note('C', 5, { type: 'whole', duration: 4 }) +
      '<backup><duration>4</duration></backup>' +
      note('C', 3, { type: 'whole', duration: 4, staff: 2 });
    const laid = layOut(score(Array.from({ length: 4 }, (_, i) => measure(i))), { width: 1000 });
    const part = laid.render.music.parts[0];
    const lower = part.staves[1].measures;
    const at = (m: Measure) => stripsInForce(part, part.stripEnd - (m.x + space(laid))).map(shown);
    expect(at(lower[1])).toEqual(['G2 0 4/4', 'F4 0 4/4']);
    expect(at(lower[3])).toEqual(['G2 0 4/4', 'C4 0 4/4']);
  });

  it('is wide enough for the widest strip the row shows', () => {
    const laid = layOut(score([attributes({ fifths: 0 }) + quarters(), key(7) + quarters(), quarters()]), {
      width: 1000,
    });
    const part = laid.render.music.parts[0];
    const widest = part.rowStrips[0].map((s) => s.strip.key?.right ?? 0);
    expect(part.stripEnd).toBeGreaterThanOrEqual(Math.max(...widest));
  });
});

describe('key changes where they happen', () => {
  const keys = score([
    attributes({ fifths: 3 }) + quarters(),
    key(0) + quarters(),
    key(-2) + quarters(),
    key(-4) + quarters(),
    key(-1) + quarters(),
    key(2) + quarters(),
  ]);
  // Glyph, spaces from the barline (rounded), spaces below the top line.
  const expected: [string, [string, number][]][] = [
    // Three sharps cancelled by three naturals on their places.
    [
      'to no key',
      [
        ['accidentalNatural', 0],
        ['accidentalNatural', 1.5],
        ['accidentalNatural', -0.5],
      ],
    ],
    [
      'to two flats',
      [
        ['accidentalFlat', 2],
        ['accidentalFlat', 0.5],
      ],
    ],
    [
      'to four flats',
      [
        ['accidentalFlat', 2],
        ['accidentalFlat', 0.5],
        ['accidentalFlat', 2.5],
        ['accidentalFlat', 1],
      ],
    ],
    // Fewer flats: the dropped ones cancelled first, then the one kept.
    [
      'to one flat',
      [
        ['accidentalNatural', 0.5],
        ['accidentalNatural', 2.5],
        ['accidentalNatural', 1],
        ['accidentalFlat', 2],
      ],
    ],
    // From flats to sharps: the new key alone.
    [
      'to two sharps',
      [
        ['accidentalSharp', 0],
        ['accidentalSharp', 1.5],
      ],
    ],
  ];

  it.each([
    ['inside a vertical row', true],
    ['in the horizontal row', false],
  ])('draws each change %s, with the naturals that cancel', (_name, vertical) => {
    const laid = layOut(keys, { vertical, width: vertical ? 3000 : 1000 });
    const ms = measures(laid);
    if (vertical) expect(new Set(ms.map((m) => m.row)).size).toBe(1);
    ms.slice(1).forEach((m, i) => {
      // Horizontal frames draw what is on screen: bring the measure there.
      if (!vertical) {
        (laid.render.engine as { offsetX: number }).offsetX = -(m.x - 400);
        laid.frame();
      }
      const drawn = leadGlyphs(laid, m);
      expect([expected[i][0], drawn.map(([name, , y]) => [name, y])]).toEqual(expected[i]);
      // One space apart, after half a space from the barline.
      for (const [k, [, x]] of drawn.entries()) expect(x).toBeCloseTo(0.5 + k, 0);
    });
  });

  it('leaves the notes after a change clear of its accidentals', () => {
    const laid = layOut(keys, { vertical: true, width: 3000 });
    for (const m of measures(laid).slice(1)) {
      const a = m.nodes[0] as Attributes;
      const head = m.nodes.find((n): n is NodeSetX => n instanceof NodeSetX)?.notes[0];
      expect(head!.headX).toBeGreaterThan(a.key!.right);
    }
  });
});

describe('time changes in the horizontal row', () => {
  it('draws a new time where it happens and a restated one nowhere', () => {
    const time = (beats: number) => change(`<time><beats>${beats}</beats><beat-type>4</beat-type></time>`);
    const laid = layOut(
      score([
        attributes({ beats: 4 }) + quarters(),
        time(3) + note('A', 4, { duration: 3, type: 'half', dot: true }),
        time(3) + note('B', 4, { duration: 3, type: 'half', dot: true }),
        quarters(),
      ]),
      { width: 1000 },
    );
    const [, m2, m3] = measures(laid);
    (laid.render.engine as { offsetX: number }).offsetX = -(m2.x - 400);
    laid.frame();
    const drawn = leadGlyphs(laid, m2).map(([name, , y]) => `${name} ${y}`);
    expect(drawn.sort()).toEqual(['timeSig3 1', 'timeSig4 3']);
    expect(leadGlyphs(laid, m3)).toEqual([]);
  });
});
