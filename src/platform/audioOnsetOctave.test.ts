import { describe, expect, it } from 'vitest';
import { OnsetOctaveCheck } from './audioOnsetOctave';

/** One block: its reading, clarity and rivals, or null for a block without a pitch. */
type Block = [hz: number, clarity: number, above: number, below: number] | null;

const steady: Block = [440, 0.99, -0.5, 0.98];
/** The octave above fits nearly as well. */
const subHarmonic: Block = [220, 0.99, 0.95, 0.97];
/** A single unclear partial that twice its period fits as well. */
const bareSecond: Block = [440, 0.95, -0.93, 0.94];
const gap = [null, null] as Block[];

/** What the check admits of each pitched block, after a clear note and a gap. */
function admitted(blocks: Block[], lead: Block[] = [steady, steady, ...gap]): boolean[] {
  const check = new OnsetOctaveCheck();
  const out: boolean[] = [];
  for (const [i, b] of [...lead, ...blocks].entries()) {
    if (!b) {
      check.silence();
      continue;
    }
    const ok = check.admits(b[0], b[1], () => ({ above: b[2], below: b[3] }));
    if (i >= lead.length) out.push(ok);
  }
  return out;
}

describe('onset octave check', () => {
  it.each<[string, Block[], boolean[]]>([
    ['a clear note from its first block', [steady, steady], [true, true]],
    [
      'a rival octave above during the first four blocks only',
      [subHarmonic, subHarmonic, subHarmonic, subHarmonic, subHarmonic],
      [false, false, false, false, true],
    ],
    [
      'a bare second harmonic held back, then its doubted lower octave at once',
      [bareSecond, bareSecond, [220, 0.99, 0.96, 0.97]],
      [false, false, true],
    ],
    ['a bare second harmonic read once it is clear', [bareSecond, [440, 0.99, -0.97, 0.98]], [false, true]],
    [
      'an octave jump inside a note: not a new start',
      [steady, steady, steady, steady, subHarmonic],
      [true, true, true, true, true],
    ],
    [
      'a move by a semitone: a new start, checked again',
      [steady, steady, steady, steady, [233, 0.99, 0.95, 0.97]],
      [true, true, true, true, false],
    ],
    [
      'an attack gliding three quarters of a semitone out of an unclear first block: held back once',
      [
        [430, 0.89, -0.08, 0.55],
        [411, 0.98, 0.37, 0.92],
        [831, 0.99, -0.84, 0.99],
      ],
      [true, false, true],
    ],
    [
      'the same move after a clear first block: read',
      [
        [430, 0.99, -0.5, 0.98],
        [411, 0.98, -0.5, 0.97],
      ],
      [true, true],
    ],
    [
      'a gap: a new start',
      [steady, steady, steady, steady, null, subHarmonic],
      [true, true, true, true, false],
    ],
  ])('%s', (_, blocks, expected) => {
    expect(admitted(blocks)).toEqual(expected);
  });

  it.each<[string, Block[]]>([
    ['the first note of a recording', []],
    ['after a note no clearer than noise lets it be', [[440, 0.93, -0.9, 0.92], null]],
  ])('does not doubt a bare second harmonic for %s', (_, lead) => {
    expect(admitted([bareSecond, bareSecond], lead)).toEqual([true, true]);
  });

  // A single partial that the window repeats better two octaves down: the second harmonic
  // of a weak fundamental whose own period the attack still blurs.
  it.each<[string, number, boolean]>([
    ['held back while the note starts', 0.94, false],
    ['read when two octaves down fits no better', 0.85, true],
  ])('a bare partial repeating two octaves down: %s', (_, twoBelow, expected) => {
    const check = new OnsetOctaveCheck();
    const partial = () => ({ above: -0.9, below: 0.83, twoBelow });
    expect(check.admits(415, 0.89, partial)).toBe(expected);
    for (let i = 0; i < 3; i++) check.admits(415, 0.89, partial);
    expect(check.admits(415, 0.89, partial)).toBe(true);
  });

  it('forgets the room at reset', () => {
    const check = new OnsetOctaveCheck();
    check.admits(440, 0.99, () => ({ above: -0.5, below: 0.98 }));
    check.silence();
    check.reset();
    expect(check.admits(bareSecond[0], bareSecond[1], () => ({ above: -0.93, below: 0.94 }))).toBe(true);
  });
});
