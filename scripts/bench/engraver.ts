/**
 * Read + layout of every file of the public suite beside the same file loaded and
 * rendered to SVG (every page) by an open-source engraver, in the same run: medians in
 * ms per file, their ratio, the median of the per-file ratios and the sums over the files
 * both read. First, the scaling line: the first frame of a generated slurred, tied and
 * beamed melody at 100, 400, 1600 and 6400 measures, in both layouts, and its growth per
 * 4× more measures.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { VerovioToolkit } from 'verovio/esm';
import createVerovioModule from 'verovio/wasm';
import type { ScoreCanvas } from '../../src/music/canvas/ScoreCanvas';
import { loadScore, prepareDrawing } from '../score/scoreImage';
import { median, timeRuns } from './_stats';
import { generatedScore } from './read';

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

const SCALING = [100, 400, 1600, 6400];
const SCALING_RUNS = 3;

/** The first frame (the layout pass and its paint) of a score read beforehand, ms. */
function firstFrame(text: string, vertical: boolean): number {
  const [width, height] = vertical ? [800, 600] : [844, 390];
  const canvas = createCanvas(width, height);
  const times: number[] = [];
  for (let i = 0; i < SCALING_RUNS; i++) {
    const { render } = loadScore(text, { vertical });
    const t0 = performance.now();
    render.startDraw(canvas.getContext('2d') as unknown as ScoreCanvas, width, height);
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function scaling(): void {
  console.log(
    `first frame of a slurred, tied and beamed melody (median of ${SCALING_RUNS}), ms, and growth per 4× measures`,
  );
  for (const vertical of [false, true]) {
    const cells: string[] = [];
    let previous = 0;
    for (const n of SCALING) {
      const ms = firstFrame(generatedScore(n), vertical);
      const growth = previous > 0 ? ` (${(ms / previous).toFixed(1)}×)` : '';
      cells.push(`${n}: ${ms.toFixed(1)}${growth}`);
      previous = ms;
    }
    console.log(`${(vertical ? 'vertical' : 'horizontal').padEnd(11)} ${cells.join('  ')}`);
  }
}

export async function run(): Promise<void> {
  await prepareDrawing();
  scaling();
  if (!existsSync(SUITE)) {
    console.log(`no suite at ${SUITE}`);
    return;
  }
  const toolkit = new VerovioToolkit(await createVerovioModule());
  toolkit.setOptions({ pageWidth: 2100, pageHeight: 2970 });
  console.log(
    `read + layout (median of ${RUNS}) beside the engraver's load + SVG render of every page (median of ${ENGRAVER_RUNS}), ms`,
  );
  console.log(`${'file'.padEnd(48)} ${'ours'.padStart(8)} ${'engraver'.padStart(9)} ${'ratio'.padStart(7)}`);
  let sumOurs = 0;
  let sumTheirs = 0;
  let compared = 0;
  const ratios: number[] = [];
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
      if (a > 0) ratios.push(b / a);
    }
  }
  console.log(
    `sum over ${compared} of ${files.length} files: ours ${sumOurs.toFixed(1)} ms, engraver ${sumTheirs.toFixed(1)} ms, ours is ${(sumTheirs / sumOurs).toFixed(1)}× faster; median of the per-file ratios ${median(ratios).toFixed(1)}×`,
  );
}
