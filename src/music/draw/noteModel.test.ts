/*
 * Builds small scores as MusicXML text, runs them through layOut and checks positions, glyph names
 * and scales on the model objects, not on the canvas. The helpers walk from the result to the
 * first staff of the first part and flatten a measure's chord columns into notes, in node order.
 * Position and size checks are relative (left of, smaller than), so they don't depend on the page
 * scale. The first group runs in both layouts, the later ones on the vertical page.
 */
import { describe, expect, it } from 'vitest';
import type { PlacedGlyph } from '../canvas/Placed';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

/** What the layout pass makes of single notes: their heads, the order of grace notes, the measure's bounds. */

function measures(laid: Laid): Measure[] {
  return laid.render.music.parts[0].staves[0].measures;
}

function notesOf(m: Measure): Note[] {
  return m.nodes.flatMap((n) => (n instanceof NodeSetX ? n.notes : []));
}

/**
 * The cast drops the empty case: a note left without a head fails with a TypeError on the first
 * property read, not with a mismatch.
 */
const head = (n: Note) => n.head as PlacedGlyph;
const LAYOUTS = [
  ['the horizontal row', false],
  ['the vertical page', true],
] as const;

describe.each(LAYOUTS)('notes in %s', (_name, vertical) => {
  it('take the head of their written type', () => {
    const laid = layOut(
      score([
        attributes() + note('C', 5, { type: 'whole', duration: 4 }),
        note('D', 5, { type: 'half', duration: 2 }) +
          note('E', 5, { type: 'quarter' }) +
          note('F', 5, { type: 'eighth', stem: 'down' }) +
          note('G', 5, { type: '16th', stem: 'down' }),
      ]),
      { vertical, width: 1200 },
    );
    const names = measures(laid)
      .flatMap(notesOf)
      .map((n) => n.headGlyph);
    expect(names).toEqual([
      'noteheadWhole',
      'noteheadHalf',
      'noteheadBlack',
      'noteheadBlack',
      'noteheadBlack',
    ]);
  });

  // With every note placed, the x values already rise: 24, 38, 60. In the other rows the layout
  // itself must find room for the grace notes.
  it.each([
    ['the main note placed by the file', { x: 40 }, [undefined, undefined]],
    ['every note placed by the file', { x: 60 }, [24, 38]],
    ['nothing placed by the file', {}, [undefined, undefined]],
  ])('grace notes stand before the note they lead to: %s', (_n, place, [x1, x2]) => {
    const grace = (step: string, x?: number) => note(step, 5, { type: 'eighth', grace: true, stem: 'up', x });
    const laid = layOut(
      score([
        attributes() +
          note('C', 5, { type: 'half', duration: 2 }) +
          grace('E', x1) +
          grace('D', x2) +
          note('C', 5, place),
      ]),
      { vertical, width: 1200 },
    );
    const [, g1, g2, main] = notesOf(measures(laid)[0]);
    // Grace heads may touch each other, but the last one must end strictly before the main head.
    expect(head(g1).right).toBeLessThanOrEqual(head(g2).left);
    expect(head(g2).right).toBeLessThan(head(main).left);
  });
});

describe('an over-full measure on the vertical page', () => {
  it('keeps every head inside its barlines, in order', () => {
    // Sixteen sixteenths with accidentals in a measure the file makes 120 tenths wide.
    const run = Array.from({ length: 16 }, (_, i) =>
      note('CDEFGAB'[i % 7], 5, { type: '16th', duration: 1, alter: 1, accidental: 'sharp', stem: 'down' }),
    ).join('');
    // Sixteen heads in 120 tenths get 7.5 tenths each, less than one staff space of ten, so the
    // loop below compares left edges and lets heads overlap.
    const laid = layOut(score([attributes({ divisions: 4 }) + run], { width: 120 }), {
      vertical: true,
      width: 800,
    });
    const m = measures(laid)[0];
    const heads = notesOf(m).map(head);
    // Without this count an empty list would skip the loop and pass.
    expect(heads).toHaveLength(16);
    for (const [i, h] of heads.entries()) {
      expect(h.right).toBeLessThanOrEqual(m.right);
      expect(h.left).toBeGreaterThan(m.x);
      if (i > 0) expect(h.left).toBeGreaterThan(heads[i - 1].left);
    }
  });
});

describe('cue notes', () => {
  it.each([
    ['<cue/>', (n: string) => n.replace('<pitch>', '<cue/><pitch>')],
    ['a cue-size type', (n: string) => n.replace('<type>', '<type size="cue">')],
  ])('marked by %s are drawn smaller than full notes: head, stem and flag', (_n, asCue) => {
    const eighth = (step: string) => note(step, 4, { type: 'eighth', stem: 'up' });
    const laid = layOut(score([attributes({ divisions: 2 }) + eighth('G') + asCue(eighth('G'))]), {
      vertical: true,
    });
    const [full, cue] = measures(laid)[0].nodes.filter((n): n is NodeSetX => n instanceof NodeSetX);
    expect([full.notes[0].cue, cue.notes[0].cue]).toEqual([false, true]);
    expect(head(cue.notes[0]).scale).toBeLessThan(head(full.notes[0]).scale);
    expect(cue.stemStartY - cue.stemEndY).toBeLessThan(full.stemStartY - full.stemEndY);
    // The fallbacks make a missing flag on the full note fail: no positive scale is below 0, and
    // with both flags missing 1 is not below 0 either.
    expect(cue.flag?.scale ?? 1).toBeLessThan(full.flag?.scale ?? 0);
  });
});
