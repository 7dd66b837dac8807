/*
 * Lays out small generated MusicXML scores and checks where marks land and which glyphs get drawn.
 * Each case reads the positions that layout stored on a note's articulations, and most also look
 * at the glyphs the canvas received, so layout and painting are covered together. Expected
 * distances are multiplied by the staff space of the same layout, so they hold at whatever scale
 * it chose.
 */
import { describe, expect, it } from 'vitest';
import { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

/**
 * Flattens the first staff of the first part in measure, column and chord order. Rests and grace
 * notes are columns too, so they would take up an index here.
 */
function notes(laid: Laid): Note[] {
  return laid.render.music.parts[0].staves[0].measures.flatMap((m) =>
    m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX).flatMap((c) => c.notes),
  );
}

const space = (laid: Laid) => laid.render.drawContext.layout.space;
const artic = (name: string) => `<articulations><${name}/></articulations>`;

describe('articulations, fermatas, breath marks and trills', () => {
  // The fifth value is 1.3 spaces plus the mark's own dy: 1.3 + 0.35 = 1.65 for an accent, 1.3 -
  // 0.25 = 1.05 for a strong accent. A whole note has type index 0, so its written up stem doesn't
  // count and the accent goes above the head.
  it.each([
    // kind, stem, type, glyph, spaces below the head (negative: above), spaces right of the head
    ['accent', 'up', 'quarter', 'articAccentAbove', 1.65, -0.1],
    ['accent', 'down', 'quarter', 'articAccentBelow', -1.65, -0.1],
    ['accent', 'up', 'whole', 'articAccentBelow', -1.65, -0.1],
    ['staccato', 'up', 'quarter', 'articStaccatoAbove', 1.3, 0.3],
    ['tenuto', 'down', 'quarter', 'articTenutoBelow', -1.3, -0.05],
    ['strong-accent', 'up', 'quarter', 'articMarcatoBelow', 1.05, 0],
  ] as const)('%s on a stem-%s %s: %s', (kind, stem, type, glyph, below, right) => {
    const laid = layOut(
      score([
        attributes() +
          note('G', 4, { stem, type, duration: type === 'whole' ? 4 : 1, notations: artic(kind) }),
      ]),
      { vertical: true },
    );
    const s = space(laid);
    const [n] = notes(laid);
    const [mark] = n.articulations;
    expect(mark.glyph).toBe(glyph);
    expect(mark.y - n.headY).toBeCloseTo(below * s, 9);
    expect(mark.x - n.headX).toBeCloseTo(right * s, 9);
    expect(laid.canvas.glyphs(glyph)).toHaveLength(1);
  });

  it('puts a fermata after an accent half a space above the accent, 0.4 space left of the head', () => {
    const laid = layOut(
      score([attributes() + note('G', 4, { stem: 'down', notations: `${artic('accent')}<fermata/>` })]),
      { vertical: true },
    );
    const s = space(laid);
    const [n] = notes(laid);
    const [accent, fermata] = n.articulations;
    expect(fermata.glyph).toBe('fermataAbove');
    expect(fermata.y).toBeCloseTo(accent.y - s / 2, 9);
    // The table's dx of -0.2 and a further 0.2 taken off for fermatas alone make 0.4.
    expect(fermata.x - n.headX).toBeCloseTo(-0.4 * s, 9);
  });

  it('draws nothing for a mark the table lacks', () => {
    const laid = layOut(score([attributes() + note('G', 4, { stem: 'up', notations: artic('spiccato') })]), {
      vertical: true,
    });
    // The mark stays in the note's list; only its placed glyphs are empty.
    expect(notes(laid)[0].articulations.map((a) => a.placed.length)).toEqual([0]);
  });

  it('places a breath mark 0.8 of its note’s width right of the head, never below two spaces over the staff', () => {
    const laid = layOut(
      score([
        attributes() +
          note('G', 4, { stem: 'up', duration: 4, type: 'whole', notations: artic('breath-mark') }),
      ]),
    );
    const s = space(laid);
    const [n] = notes(laid);
    const [mark] = n.articulations;
    const unit = laid.render.drawContext.layout.unitWidth;
    // With a unit width of zero the layout would fall back to the distance to the next default-x,
    // and the next check would no longer test the duration.
    expect(unit).toBeGreaterThan(0);
    expect(mark.x - n.headX).toBeCloseTo(0.8 * 4 * unit, 9);
    // The height limit is applied to the placed glyph, while mark.y keeps the unlimited value.
    const g = mark.placed[0];
    expect(g.y).toBeLessThanOrEqual(n.y2 - 2 * s + 1e-9);
  });

  it('draws a trill with a wave every 1.7 spaces up to its end note', () => {
    const trill = '<ornaments><trill-mark/></ornaments>';
    const laid = layOut(
      score([
        attributes() +
          note('G', 4, { stem: 'up', x: 20, notations: trill }) +
          note('A', 4, { stem: 'up', x: 160 }),
      ]),
      { vertical: true },
    );
    const s = space(laid);
    const [n, end] = notes(laid);
    const [mark] = n.articulations;
    expect(mark.endNote).toBe(end);
    // The first wave stands one step right of the sign. An end note 10.4 steps away gives 10 - 1 =
    // 9 waves, starting at steps 1 to 9.
    const waves = Math.floor((end.headX - mark.x) / (1.7 * s)) - 1;
    // Two is the fallback count when the end isn't right of the sign, so a higher count shows the
    // end note was used.
    expect(waves).toBeGreaterThan(2);
    expect(laid.canvas.glyphs('ornamentTrill')).toHaveLength(1);
    const drawn = laid.canvas.glyphs('ornamentShortTrill');
    expect(drawn).toHaveLength(waves);
    expect(drawn[1].x - drawn[0].x).toBeCloseTo(1.7 * s, 9);
  });

  // A file's numbers can make the line of a trill as long as they like (a measure a billion
  // pixels wide, divisions past two thousand million with durations of one, so that a trill
  // on the last note runs to a barline that far away); what is drawn stays the waves on the
  // screen.
  it.each([
    ['a measure width of 1e9 on the vertical page', true, '2', 1e9, 0],
    // The row's own widths stay bounded (64ths at most); the file's widths do not.
    ["a measure width of 1e9 in the row drawn with the file's widths", false, '2', 1e9, 2],
  ])('bounds the waves of a trill by the screen: %s', (_name, vertical, divisions, width, at) => {
    const trill = '<ornaments><trill-mark/></ornaments>';
    const xml = score(
      [
        attributes({ divisions: 2 }) +
          ['G', 'A', 'B'].map((step, i) => note(step, 4, i === at ? { notations: trill } : {})).join(''),
      ],
      { width },
    ).replace('<divisions>2</divisions>', `<divisions>${divisions}</divisions>`);
    const laid = layOut(xml, {
      vertical,
      width: 844,
      height: 390,
      configure: (conf) => {
        conf.drawType = 1;
      },
    });
    const n = notes(laid)[at];
    const waves = n.articulations[0].waves;
    // This is the length stored in the run, not a number of glyphs; painting picks the visible
    // ones from it.
    expect(waves?.count).toBeGreaterThan(10_000);
    const drawn = laid.canvas.glyphs('ornamentShortTrill');
    expect(drawn.length).toBeGreaterThan(3);
    // One more than the steps that fit, because a wave cut by the edge of the window is drawn as
    // well.
    expect(drawn.length).toBeLessThanOrEqual(Math.ceil(844 / (1.7 * space(laid))) + 1);
    for (const g of drawn) expect(g.x).toBeLessThan(844);
    expect(drawn[0].x).toBeCloseTo(n.articulations[0].x + 1.7 * space(laid), 9);
  });
});
