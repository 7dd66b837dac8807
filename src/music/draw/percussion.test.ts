import { describe, expect, it } from 'vitest';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import { attributes, layOut, score } from './testing/scoreXml';

/** An unpitched note placed by its display step and octave (none: the middle line). */
function unpitched(display: [string, number] | null, stem = 'up'): string {
  const place = display
    ? `<display-step>${display[0]}</display-step><display-octave>${display[1]}</display-octave>`
    : '';
  return `<note><unpitched>${place}</unpitched><duration>1</duration><type>quarter</type><stem>${stem}</stem></note>`;
}

describe('percussion', () => {
  // Snare on the third space, bass drum on the first space, floor tom on the bottom line, a
  // note without a display place on the middle line.
  const drums = score([
    attributes({ sign: 'percussion', line: 2 }) +
      unpitched(['C', 5]) +
      unpitched(['F', 4], 'down') +
      unpitched(['E', 4], 'down') +
      unpitched(null),
  ]);

  it.each([
    ['vertical page', true],
    ['horizontal row', false],
  ])(
    'puts unpitched heads on the staff by their display place and draws the clef, in the %s',
    (_name, vertical) => {
      const laid = layOut(drums, { vertical, width: 1000 });
      const m: Measure = laid.render.music.parts[0].staves[0].measures[0];
      const s = laid.render.drawContext.layout.space;
      const notes = m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX).flatMap((c) => c.notes);
      expect(notes.map((n) => (n.headY - m.y) / s)).toEqual(
        [1.5, 3.5, 4, 2].map((v) => expect.closeTo(v, 9)),
      );
      // Nothing to judge or sound: they carry no pitch.
      expect(notes.every((n) => n.pitch === null)).toBe(true);
      const heads = laid.canvas.glyphs('noteheadBlack');
      expect(heads).toHaveLength(4);
      const clef = laid.canvas.glyphs('unpitchedPercussionClef1');
      expect(clef).toHaveLength(1);
      // Centred on the middle line.
      expect((clef[0].y - m.y) / s).toBeCloseTo(2, 9);
    },
  );
});
