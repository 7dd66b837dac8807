/**
 * Read + layout of every file of the public suite beside the same file loaded and
 * rendered to SVG (every page) by an open-source engraver, in the same run: medians in
 * ms per file, their ratio, and the sums over the files both read.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VerovioToolkit } from 'verovio/esm';
import createVerovioModule from 'verovio/wasm';
import { loadScore, prepareDrawing } from '../score/scoreImage';
import { median, timeRuns } from './_stats';

const SUITE = join(import.meta.dirname, '../../../shared/testdata/musicxml-suite/xmlFiles');
const RUNS = 5;
const ENGRAVER_RUNS = 3;
const WIDTH = 800;
const HEIGHT = 600;

/** Our read and layout pass of the vertical page; a string when the score is refused. */
function ours(text: string): number | string {
  try {
    loadScore(text, { vertical: true }).render.startDraw(null, WIDTH, HEIGHT);
  } catch (e) {
    return (e as Error).message;
  }
  return median(
    timeRuns(RUNS, () => {
      loadScore(text, { vertical: true }).render.startDraw(null, WIDTH, HEIGHT);
    }),
  );
}

function engraver(toolkit: VerovioToolkit, text: string): number | string {
  const once = () => {
    if (!toolkit.loadData(text)) throw new Error('not loaded');
    const pages = toolkit.getPageCount();
    for (let p = 1; p <= pages; p++) toolkit.renderToSVG(p);
  };
  try {
    once();
  } catch (e) {
    return (e as Error).message;
  }
  return median(timeRuns(ENGRAVER_RUNS, once));
}

export async function run(): Promise<void> {
  if (!existsSync(SUITE)) {
    console.log(`no suite at ${SUITE}`);
    return;
  }
  await prepareDrawing();
  const toolkit = new VerovioToolkit(await createVerovioModule());
  toolkit.setOptions({ pageWidth: 2100, pageHeight: 2970 });
  console.log(
    `read + layout (median of ${RUNS}) beside the engraver's load + SVG render of every page (median of ${ENGRAVER_RUNS}), ms`,
  );
  console.log(`${'file'.padEnd(48)} ${'ours'.padStart(8)} ${'engraver'.padStart(9)} ${'ratio'.padStart(7)}`);
  let sumOurs = 0;
  let sumTheirs = 0;
  let compared = 0;
  const files = readdirSync(SUITE)
    .filter((f) => /\.(xml|musicxml)$/.test(f))
    .sort();
  for (const file of files) {
    const text = readFileSync(join(SUITE, file), 'utf8');
    const a = ours(text);
    const b = engraver(toolkit, text);
    const cell = (v: number | string, w: number) =>
      typeof v === 'number' ? v.toFixed(2).padStart(w) : 'refused'.padStart(w);
    const ratio = typeof a === 'number' && typeof b === 'number' && a > 0 ? `${(b / a).toFixed(1)}×` : '-';
    console.log(`${file.slice(0, 48).padEnd(48)} ${cell(a, 8)} ${cell(b, 9)} ${ratio.padStart(7)}`);
    if (typeof a === 'number' && typeof b === 'number') {
      sumOurs += a;
      sumTheirs += b;
      compared++;
    }
  }
  console.log(
    `sum over ${compared} of ${files.length} files: ours ${sumOurs.toFixed(1)} ms, engraver ${sumTheirs.toFixed(1)} ms, ours is ${(sumTheirs / sumOurs).toFixed(1)}× faster`,
  );
}
