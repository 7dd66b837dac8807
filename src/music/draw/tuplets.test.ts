/*
 * Checks when a tuplet gets its number and bracket and how high the number sits. Each case builds
 * a short MusicXML score as text, passes it through layOut, and then reads the tuplets of the
 * first part, the drawn canvas operations, or both. The time modification is spliced into finished
 * note text, so the cases depend on the exact tags that note() writes.
 */
import { describe, expect, it } from 'vitest';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

const space = (laid: Laid) => laid.render.drawContext.layout.space;
const tuplets = (laid: Laid) => laid.render.music.parts[0].tuplets;

function triplet(type: string, normalType: string, stemY: number): string {
  const tm = `<time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes><normal-type>${normalType}</normal-type></time-modification>`;
  // Both insertions are plain string replacements: the time modification goes before the stem
  // element and the marks go last in the note. A text without '<stem' or '</note>' would come back
  // unchanged, with no error.
  const one = (step: string, marks = '') =>
    note(step, 4, { type, stem: 'up', stemY })
      .replace('<stem', `${tm}<stem`)
      .replace('</note>', `${marks}</note>`);
  return (
    one('E', '<notations><tuplet type="start"/></notations>') +
    one('F') +
    one('G', '<notations><tuplet type="stop"/></notations>')
  );
}

describe('tuplets', () => {
  it.each([
    ['eighths: the number only', 'eighth', 'eighth', 0],
    ['quarters: the number and the bracket', 'quarter', 'quarter', 4],
  ])('draws a triplet of %s', (_name, type, normalType, bracketLines) => {
    const laid = layOut(score([attributes({ divisions: 6 }) + triplet(type, normalType, 30)]), {
      vertical: true,
    });
    const [t] = tuplets(laid);
    expect(t.number?.text).toBe('3');
    // The bracket is a flat list with four numbers for each line, so 16 numbers count as 4 lines.
    expect(t.bracket.length / 4).toBe(bracketLines);
    expect(laid.canvas.ops.filter((o) => o.op === 'text' && o.text === '3')).toHaveLength(1);
  });

  it.each([
    // stem end (tenths above the top line), expected number y in spaces from the top line
    ['above the staff: two spaces over the mean stem end', 30, -3 - 2],
    ['below the top line: one space over the top line', -10, -1],
  ])('puts the number of stems ending %s', (_name, stemY, spaces) => {
    const laid = layOut(score([attributes({ divisions: 6 }) + triplet('eighth', 'eighth', stemY)]), {
      vertical: true,
    });
    const s = space(laid);
    const [t] = tuplets(laid);
    const first = t.first;
    expect(first).not.toBeNull();
    const top = first?.y2 ?? 0;
    const tenth = laid.render.drawContext.layout.tenth;
    // Canvas y grows downward, so going up subtracts. A stemY of 30 is three spaces over the top
    // line and two more make five; a stemY of -10 ends below that line, so the number stays one
    // space above it.
    const expected = stemY > 0 ? top - stemY * tenth - 2 * s : top - s;
    expect(spaces).toBeLessThan(0);
    // Centred vertically on its y.
    expect((t.number?.y ?? 0) + (t.number?.height ?? 0) / 2).toBeCloseTo(expected, 9);
  });

  const withTm = (tm: string, step: string, chord = false) =>
    note(step, 4, { type: 'eighth', stem: 'up', chord }).replace('<stem', `${tm}<stem`);
  const quarter = note('F', 4, { duration: 2, type: 'quarter' });
  it.each([
    [
      'a lone last note of three',
      '<actual-notes>3</actual-notes>',
      (tm: string) => quarter + withTm(tm, 'E'),
    ],
    ['a note without actual-notes', '', (tm: string) => withTm(tm, 'E') + quarter],
    [
      'a chord of three in one column',
      '<actual-notes>3</actual-notes>',
      (tm: string) => withTm(tm, 'E') + withTm(tm, 'G', true) + withTm(tm, 'C', true) + quarter,
    ],
  ])('draws nothing for a tuplet joined by no second column: %s', (_name, actual, notes) => {
    const tm = `<time-modification>${actual}<normal-notes>2</normal-notes><normal-type>eighth</normal-type></time-modification>`;
    const laid = layOut(score([attributes({ divisions: 2 }) + notes(tm)]), { vertical: true });
    // One tuplet object is still made, but its number is null.
    expect(tuplets(laid).map((t) => t.number)).toEqual([null]);
    // '0' is looked for as well, since one case gives no actual-notes count.
    const numbers = laid.canvas.ops.filter((o) => o.op === 'text' && (o.text === '3' || o.text === '0'));
    expect(numbers).toEqual([]);
  });
});
