/*
 * Holds the committed glyph files to what the generator builds now, and checks the outline text
 * format on a small hand-made path.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ASSET_PATH, buildAsset, LICENCE_PATH, outlineText } from './generate';

describe('glyph asset generator', () => {
  // Fails after a change of glyph table, font package or output format until the generator is run
  // again.
  it('writes the committed asset and licence exactly', () => {
    const { json, licence } = buildAsset();
    expect(json).toBe(readFileSync(ASSET_PATH, 'utf8'));
    expect(licence).toBe(readFileSync(LICENCE_PATH, 'utf8'));
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(licence).toContain('Steinberg Media Technologies GmbH');
  });

  // The start x of 0.4 rounds to 0, so the line to (0, -42) has no length and vanishes.
  it('rounds coordinates, drops zero-length lines and puts curve end points first', () => {
    expect(
      outlineText([
        { type: 'M', x: 0.4, y: -42 },
        { type: 'L', x: 0, y: -42 },
        { type: 'Q', x: 10, y: 0, x1: 5.6, y1: 5 },
        { type: 'C', x: 20, y: 0, x1: 12, y1: 2, x2: 18, y2: 2 },
        { type: 'Z' },
      ]),
    ).toBe('m 0 -42 q 10 0 6 5 b 20 0 12 2 18 2');
  });
});
