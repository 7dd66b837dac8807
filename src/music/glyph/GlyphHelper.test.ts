/*
 * Tests the way from glyph text to outline, path and bounding box, and then the glyph asset
 * itself. The first group uses small hand-made outlines whose coordinates can be worked out on
 * paper, recorded as command lists instead of platform paths. The second group fills its own store
 * from the JSON file and checks that the listed glyphs exist, can be parsed and have the expected
 * staff line offsets and note head size.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DrawError } from '../DrawError';
import { GlyphBox } from './GlyphBox';
import { GlyPh, GlyphHelper } from './GlyphHelper';
import { RecordedPath } from './PathSink';

/**
 * Passed explicitly as the path factory, so no test has to replace the shared one and put it back.
 */
const recorded = () => new RecordedPath();

describe('glyph outlines', () => {
  it('places an outline at an origin and scale, y up, and boxes it', () => {
    const g = new GlyPh('m 0 0 l 10 0 l 10 10', 0);
    const path = g.createPath(100, 200, 2, recorded) as RecordedPath;
    // With scale 2 at (100, 200), the point (10, 10) lands at 100 + 20 and 200 - 20, which is
    // (120, 180).
    expect(path.commands).toEqual([
      ['M', 100, 200],
      ['L', 120, 200],
      ['L', 120, 180],
    ]);
    // getBox() without options uses the origin and scale that createPath() has just stored on this
    // copy.
    const box = g.getBox();
    expect([box.x1, box.y1, box.x2, box.y2]).toEqual([100, 180, 120, 200]);
    expect(String(box)).toBe('GlyphBox{x1: 100, y1: 180, x2: 120, y2: 200}');
  });

  it('measures a fresh copy at (0, 0) scale 1, and a drawn one where it was drawn', () => {
    const g = new GlyPh('m 0 0 l 10 20', 0);
    const box = g.getBox();
    expect([box.x1, box.y1, box.x2, box.y2]).toEqual([0, -20, 10, 0]);
    g.createPath(5, 5, 0.5, recorded);
    const drawn = g.getBox();
    // The same outline at (5, 5) and scale 0.5 reaches x = 5 + 10 * 0.5 = 10 and y = 5 - 20 * 0.5
    // = -5.
    expect([drawn.x1, drawn.y1, drawn.x2, drawn.y2]).toEqual([5, -5, 10, 5]);
  });

  it('gives a move-only outline an empty box', () => {
    const box = new GlyPh('m 5 5', 0).getBox();
    // The sides stay null rather than 0, so an empty glyph cannot be mistaken for a point at the
    // origin.
    expect([box.x1, box.y1, box.x2, box.y2]).toEqual([null, null, null, null]);
  });

  it('widens the box to the bulge of a cubic but not to its control points', () => {
    // End point first: a cubic from (0, 0) to (100, 0) with both controls at y 100.
    const g = new GlyPh('m 0 0 b 100 0 0 100 100 100', 0);
    const box = g.getBox();
    expect(box.y1).toBeCloseTo(-75, 6); // the curve peaks at 0.75 of the control height
    expect(box.y2).toBe(0);
    expect([box.x1, box.x2]).toEqual([0, 100]);
  });

  it('widens the box to the bulge of a quadratic', () => {
    const box = new GlyphBox();
    box.addQuadraticCurve(0, 0, 50, 100, 100, 0);
    expect(box.y2).toBeCloseTo(50, 6);
  });

  it('parses once, shares the outline with copies, and skips unknown tokens', () => {
    const g = new GlyPh('m 1 2 z l 3 4 q 5 6 7 8 x', 0);
    const copy = g.copy();
    // Parsing after the copy was made shows that both read one outline: the copy sees numbers it
    // never parsed.
    g.parse();
    // Each command letter becomes an opcode (m 0, l 1, q 2) followed by its operands. The letters
    // z and x have no entry in the operand table and leave nothing behind.
    expect(copy.outline).toEqual([0, 1, 2, 1, 3, 4, 2, 5, 6, 7, 8]);
    g.parse();
    // A second parse finds the outline filled and returns at once; otherwise the 11 numbers would
    // double to 22.
    expect(g.outline).toHaveLength(11);
  });

  it('reads cubic and quadratic control points after the end point', () => {
    const path = new GlyPh('m 0 0 q 10 0 5 5 b 20 0 12 2 18 2', 0).createPath(
      0,
      0,
      1,
      recorded,
    ) as RecordedPath;
    // The text stores the end point first, while the path methods take it last, so q 10 0 5 5
    // comes out as Q with 5, -5 before 10, 0.
    expect(path.commands).toEqual([
      ['M', 0, 0],
      ['Q', 5, -5, 10, 0],
      ['C', 12, -2, 18, -2, 20, 0],
    ]);
  });

  it('raises DrawError for a glyph that is not stored', () => {
    const store = new GlyphHelper();
    store.fill({ glyphs: { a: { o: 'm 0 0 l 1 1', staveLine: 2 } } });
    expect(store.createGlyph('a').staveLine).toBe(2);
    expect(() => store.createGlyph('nope')).toThrow(DrawError);
    expect(() => store.createGlyph('nope')).toThrow('图形nope 不存在!');
  });

  it('refuses a record whose staveLine is not an integer, keeping the ones before', () => {
    const store = new GlyphHelper();
    expect(() =>
      store.fill({ glyphs: { a: { o: 'm 0 0 l 1 1' }, b: { o: 'm 0 0', staveLine: '3' } } }),
    ).toThrow();
    // Entries are stored one at a time, so a is already in the store when b throws. Its missing
    // staveLine counts as 0.
    expect(store.has('a')).toBe(true);
    expect(store.createGlyph('a').staveLine).toBe(0);
  });
});

describe('the shipped glyph asset', () => {
  // The path is relative, so the tests must run from the directory that holds assets.
  const asset = JSON.parse(readFileSync('assets/json/music-glyphs.json', 'utf8')) as {
    glyphs: Record<string, { o: string; staveLine?: number }>;
  };
  const store = new GlyphHelper();
  store.fill(asset);

  const required = [
    'noteheadBlack',
    'noteheadHalf',
    'noteheadWhole',
    'augmentationDot',
    'accidentalSharp',
    'accidentalFlat',
    'accidentalNatural',
    'accidentalDoubleSharp',
    'accidentalDoubleFlat',
    'gClef',
    'cClef',
    'fClef',
    'restWhole',
    'restHalf',
    'restQuarter',
    'rest8th',
    'rest16th',
    'rest32nd',
    'rest64th',
    'rest128th',
    ...['8th', '16th', '32nd', '64th', '128th'].flatMap((f) => [`flag${f}Up`, `flag${f}Down`]),
    'repeatBarSlash',
    'timeSigCommon',
    'timeSigCutCommon',
    ...Array.from({ length: 10 }, (_, d) => `timeSig${d}`),
    'segno',
    ...['fermata', 'articAccent', 'articTenuto', 'articMarcato', 'articStaccato'].flatMap((a) => [
      `${a}Above`,
      `${a}Below`,
    ]),
    'breathMarkComma',
    'ornamentTrill',
    'ornamentShortTrill',
  ];

  it.each(required)('holds %s with integer operands and something to fill', (name) => {
    const g = store.createGlyph(name);
    // Operands must be whole numbers because the parser uses parseInt, which would silently cut
    // off a fraction. The next check asks for at least one drawing command, as moves alone give an
    // empty box.
    expect(g.o).toMatch(/^m( -?\d+)+( [lqb]( -?\d+)+| m( -?\d+){2})*$/);
    expect(g.o).toMatch(/ [lqb] /);
    expect(g.getBox().width).toBeGreaterThan(0);
  });

  it.each([
    ['gClef', 3],
    ['cClef', 2],
    ['fClef', 1],
    ['restWhole', 1],
    ['restQuarter', 2],
    ['noteheadBlack', 0],
  ])('places %s on staff line offset %i', (name, line) => {
    expect(store.createGlyph(name).staveLine).toBe(line);
  });

  it('sizes the staff from the black note head (295 by 250 font units)', () => {
    const box = store.createGlyph('noteheadBlack').getBox({ scale: 1, x: 0, y: 0 });
    expect(box.width).toBe(295);
    expect(box.height).toBe(250);
  });
});
