/**
 * Writes assets/json/music-glyphs.json: the outlines of the music symbols the score
 * drawing uses, taken from the music font shipped by @fontsource/bravura (SIL Open
 * Font License 1.1), plus the licence text and the font's copyright beside it.
 *
 *   npx tsx scripts/glyphs/generate.ts [--check]
 *
 * With --check the file is not written; the script fails when the committed asset
 * differs from what it would write.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype, { type PathCommand } from 'opentype.js';
import { GLYPH_TABLE } from './table';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fontDir = join(root, 'node_modules', '@fontsource', 'bravura');
export const ASSET_PATH = join(root, 'assets', 'json', 'music-glyphs.json');
export const LICENCE_PATH = join(root, 'assets', 'json', 'music-glyphs.LICENSE.txt');

/**
 * A coordinate that is absent counts as 0.
 */
const r = (v: number | undefined): number => {
  const n = Math.round(v ?? 0);
  return n === 0 ? 0 : n; // no "-0"
};

/** Turns the font's path commands (font units, y up) into the compact outline text. */
export function outlineText(commands: readonly PathCommand[]): string {
  // Each command is a letter followed by absolute coordinates, all joined by single spaces;
  // buildAsset's check for drawn segments relies on those spaces.
  const out: string[] = [];
  // The pen holds the last rounded end point, and serves only to spot lines without length.
  let penX = 0;
  let penY = 0;
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        penX = r(c.x);
        penY = r(c.y);
        out.push('m', String(penX), String(penY));
        break;
      case 'L': {
        const x = r(c.x);
        const y = r(c.y);
        // Compared after rounding, so a line shorter than the grid can vanish too. Curves are
        // never dropped, as one may bulge out and return to its start.
        if (x === penX && y === penY) break; // zero-length segment
        out.push('l', String(x), String(y));
        penX = x;
        penY = y;
        break;
      }
      case 'Q':
        penX = r(c.x);
        penY = r(c.y);
        // End point first, then the control point: a curve to (10, 0) with control (5.6, 5)
        // becomes "q 10 0 6 5".
        out.push('q', String(penX), String(penY), String(r(c.x1)), String(r(c.y1)));
        break;
      case 'C':
        penX = r(c.x);
        penY = r(c.y);
        out.push(
          'b',
          String(penX),
          String(penY),
          String(r(c.x1)),
          String(r(c.y1)),
          String(r(c.x2)),
          String(r(c.y2)),
        );
        break;
      default:
        break; // close: the fill closes every sub-path
    }
  }
  return out.join(' ');
}

/**
 * Builds both texts in memory and writes nothing, so that main and the test compare or write the
 * very same result.
 */
export function buildAsset(): { json: string; licence: string } {
  const woff = readFileSync(join(fontDir, 'files', 'bravura-latin-400-normal.woff'));
  // A Buffer may be a view into a larger ArrayBuffer, so exactly its own bytes are cut out for the
  // parser.
  const font = opentype.parse(woff.buffer.slice(woff.byteOffset, woff.byteOffset + woff.byteLength));
  const glyphs: Record<string, { o: string; staveLine?: number }> = {};
  // Sorting a copy by name makes the output independent of the table's order and leaves
  // GLYPH_TABLE as it is.
  for (const entry of [...GLYPH_TABLE].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const g = font.charToGlyph(String.fromCodePoint(entry.codePoint));
    // Index 0 is the font's "missing glyph" shape, which would otherwise be written as if it were
    // the symbol.
    if (!g || g.index === 0) throw new Error(`the font has no glyph for ${entry.name}`);
    const o = outlineText(g.path.commands);
    // The added spaces let a command letter match at either end of the text. An empty outline, or
    // one with moves only such as "m 0 0", is refused.
    if (!/ [lqb] /.test(` ${o} `)) throw new Error(`the outline of ${entry.name} draws nothing`);
    // A stave line of 0 is left out of the JSON, so an entry without the field means 0.
    glyphs[entry.name] = entry.staveLine === 0 ? { o } : { o, staveLine: entry.staveLine };
  }
  const copyright = (font.getEnglishName('copyright') ?? '').split('\n')[0].trim();
  const version = font.getEnglishName('version') ?? '';
  const json = `${JSON.stringify({
    source: `Outlines taken from a music font (${version.trim()}). ${copyright} Licensed under the SIL Open Font License 1.1 (see music-glyphs.LICENSE.txt).`,
    unitsPerEm: font.unitsPerEm,
    glyphs,
  })}\n`;
  const licence = [
    'music-glyphs.json holds glyph outlines extracted from the Bravura font',
    '(npm package @fontsource/bravura). It is a Modified Version of that Font',
    'Software in the sense of the licence below, distributed under the same',
    'licence, and does not use the Reserved Font Name.',
    '',
    `Font copyright as embedded in the font file: ${copyright}`,
    '',
    readFileSync(join(fontDir, 'LICENSE'), 'utf8').trim(),
    '',
  ].join('\n');
  return { json, licence };
}

/**
 * Answers the exit code: 1 only when --check finds either file different. In that mode nothing is
 * written, and a file that cannot be read throws.
 */
function main(): number {
  const { json, licence } = buildAsset();
  if (process.argv.includes('--check')) {
    const same = readFileSync(ASSET_PATH, 'utf8') === json && readFileSync(LICENCE_PATH, 'utf8') === licence;
    console.log(same ? 'music-glyphs.json is up to date' : 'music-glyphs.json differs: run the generator');
    return same ? 0 : 1;
  }
  writeFileSync(ASSET_PATH, json);
  writeFileSync(LICENCE_PATH, licence);
  console.log(`wrote ${ASSET_PATH} (${json.length} bytes, ${GLYPH_TABLE.length} glyphs)`);
  return 0;
}

// Setting exitCode, rather than calling process.exit, lets pending output finish. The test imports
// this module without running main.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
