/**
 * npm run score -- render FILE --out FILE.png [--vertical] [--paged] [--width W --height H] [--at MS] [--ratio R]
 *
 * Draws a MusicXML score as the score view would and writes it as a PNG; with --at the
 * engine runs (on virtual time) for MS milliseconds first, so the cursor has moved.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { decodeXml } from '../../src/platform/xmlDecode';
import { drawScoreImage } from './scoreImage';

interface RenderArgs {
  file: string;
  out: string;
  vertical: boolean;
  paged: boolean;
  width?: number;
  height?: number;
  atMs?: number;
  ratio: number;
}

/**
 * Returns the parsed arguments or, as a string, the message to print; the caller tells them apart
 * by type. Options may stand before or after the one file name.
 */
function parseArgs(args: string[]): RenderArgs | string {
  let file = '';
  let out = '';
  const parsed: Partial<RenderArgs> = { vertical: false, paged: false, ratio: 2 };
  // Throws so that a bad number ends the loop from inside an expression; the catch below turns the
  // error into the returned message. 0 passes, and for --ratio it then becomes 1.
  const num = (v: string | undefined, name: string): number => {
    const n = Number(v);
    if (v === undefined || !Number.isFinite(n) || n < 0) throw new Error(`${name} needs a number`);
    return n;
  };
  try {
    for (let i = 0; i < args.length; i++) {
      const a = args[i];
      // A missing value leaves out empty, which is caught after the loop.
      if (a === '--out') out = args[++i] ?? '';
      else if (a === '--vertical') parsed.vertical = true;
      else if (a === '--paged') parsed.paged = true;
      else if (a === '--width') parsed.width = num(args[++i], a);
      else if (a === '--height') parsed.height = num(args[++i], a);
      else if (a === '--at') parsed.atMs = num(args[++i], a);
      else if (a === '--ratio') parsed.ratio = num(args[++i], a) || 1;
      else if (a.startsWith('--')) return `unknown option ${a}`;
      else if (!file) file = a;
      else return `unexpected argument ${a}`;
    }
  } catch (e) {
    return (e as Error).message;
  }
  if (!file) return 'no score file given';
  if (!out) return 'no --out file given';
  return { ...(parsed as RenderArgs), file, out };
}

export async function run(args: string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (typeof parsed === 'string') {
    console.error(
      `${parsed}\nusage: npm run score -- render FILE --out FILE.png [--vertical] [--paged] [--width W --height H] [--at MS] [--ratio R]`,
    );
    return 2;
  }
  let text: string;
  try {
    text = decodeXml(readFileSync(parsed.file));
  } catch (e) {
    console.error(`cannot read ${parsed.file}: ${(e as Error).message}`);
    return 1;
  }
  // Drawing and writing share one catch, so a failure to write the PNG is also reported as "cannot
  // draw" and returns 1.
  try {
    const image = await drawScoreImage(text, {
      vertical: parsed.vertical,
      paged: parsed.paged,
      width: parsed.width,
      height: parsed.height,
      atMs: parsed.atMs,
      pixelRatio: parsed.ratio,
    });
    // The canvas measures the logical size times the ratio: 600 by 200 at the default ratio of 2
    // becomes a PNG of 1200 by 400 pixels, while the printed line gives the logical size.
    writeFileSync(parsed.out, image.canvas.toBuffer('image/png'));
    console.log(`wrote ${parsed.out} (${image.width}×${image.height} at ${parsed.ratio}×)`);
    return 0;
  } catch (e) {
    console.error(`cannot draw ${parsed.file}: ${(e as Error).message}`);
    return 1;
  }
}
