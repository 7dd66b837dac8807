/**
 * Drawing figures: the layout pass and the replay frame (median and max, ms) of every
 * file of the public suite (when present, else the project's own fixtures) and of the
 * generated 500-measure score, horizontal and vertical, drawn on a Node canvas of a
 * phone's screen size.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import type { ScoreCanvas } from '../../src/music/canvas/ScoreCanvas';
import type { MusicRender } from '../../src/music/MusicRender';
import { loadScore, prepareDrawing } from '../score/scoreImage';
import { median } from './_stats';
import { generatedScore } from './read';

const SUITE = join(import.meta.dirname, '../../../shared/testdata/musicxml-suite/xmlFiles');
const FIXTURES = [
  join(import.meta.dirname, '../../test/fixtures/musicxml'),
  join(import.meta.dirname, '../../test/fixtures/draw'),
];
/**
 * Counts of kept frames. Each loop runs one more time than its count and drops frame 0 as a
 * warm-up, so 7 means 8 layout frames drawn and 7 recorded.
 */
const LAYOUTS = 7;
const REPLAYS = 25;
const SCREENS = { horizontal: [844, 390], vertical: [800, 600] } as const;

/**
 * Raw frame times in ms, kept unsummarised so that the samples of several files can be pooled
 * before a median is taken.
 */
interface Figures {
  layout: number[];
  replay: number[];
  /** Replay frames while a run goes (the vertical page then culls by the scroll window). */
  running: number[];
}

/**
 * Times `startDraw` alone: the transform reset and the clearing happen before the clock starts.
 * The reset comes first because `clearRect` obeys the current transform and would otherwise miss
 * part of the canvas.
 */
function frame(render: MusicRender, canvas: Canvas, width: number, height: number): number {
  const g = canvas.getContext('2d');
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, canvas.width, canvas.height);
  const t0 = performance.now();
  render.startDraw(g as unknown as ScoreCanvas, width, height);
  return performance.now() - t0;
}

/**
 * Returns a string instead of throwing when the score can't be loaded or drawn, so one bad file
 * costs one table cell and the loop over the files goes on. A failure in any frame discards the
 * figures already taken for that layout.
 */
function measureScore(text: string, vertical: boolean): Figures | string {
  let render: MusicRender;
  let flush: () => void;
  try {
    const loaded = loadScore(text, { vertical });
    render = loaded.render;
    flush = () => loaded.scheduler.flush();
  } catch (e) {
    return `not read: ${(e as Error).message}`;
  }
  const [width, height] = vertical ? SCREENS.vertical : SCREENS.horizontal;
  const canvas = createCanvas(width, height);
  const figures: Figures = { layout: [], replay: [], running: [] };
  try {
    // A size change makes the next frame a layout pass; the first is a warm-up.
    for (let i = 0; i <= LAYOUTS; i++) {
      const t = frame(render, canvas, width + (i % 2), height);
      // Flushed after the clock has stopped, so work the scheduler held back is not counted in
      // this frame.
      flush();
      if (i > 0) figures.layout.push(t);
    }
    for (let i = 0; i <= REPLAYS; i++) {
      // Replay frames of a run: the engine's cursor and offset move between them.
      render.engine.offsetX = -i * 2;
      // Must repeat the width of the last layout frame, or the first replay would be a layout pass
      // again. With 7 layouts the last `i` is 7, so both use width + 1 (845 for horizontal).
      const t = frame(render, canvas, width + (LAYOUTS % 2), height);
      flush();
      if (i > 0) figures.replay.push(t);
    }
    const engine = render.engine;
    // An existing controller is kept; otherwise a stub at offset 0 whose `jumpTo` does nothing
    // stands in for the page's scrolling.
    engine.verticalScrollController ??= { offset: 0, jumpTo() {} };
    engine.state = 2;
    for (let i = 0; i <= REPLAYS; i++) {
      const t = frame(render, canvas, width + (LAYOUTS % 2), height);
      flush();
      if (i > 0) figures.running.push(t);
    }
    engine.state = 0;
  } catch (e) {
    return `not drawn: ${(e as Error).message}`;
  }
  return figures;
}

const fmt = (v: number) => v.toFixed(2).padStart(7);

function row(name: string, h: Figures | string, v: Figures | string): string {
  // Both forms fill 42 characters, which keeps the vertical column aligned: three series times two
  // numbers of 7 characters, or a message cut to 24 and padded.
  const cells = (f: Figures | string) =>
    typeof f === 'string'
      ? f.slice(0, 24).padEnd(42)
      : [f.layout, f.replay, f.running].map((x) => `${fmt(median(x))}${fmt(Math.max(...x))}`).join('');
  return `${name.slice(0, 44).padEnd(44)} ${cells(h)}   ${cells(v)}`;
}

/**
 * The fixtures are used only when the suite folder is absent. Names are sorted within each folder,
 * so rows keep the same order between runs.
 */
function scoreFiles(): string[] {
  if (existsSync(SUITE)) {
    return readdirSync(SUITE)
      .filter((f) => /\.(xml|musicxml)$/.test(f))
      .sort()
      .map((f) => join(SUITE, f));
  }
  return FIXTURES.filter((d) => existsSync(d)).flatMap((d) =>
    readdirSync(d)
      .filter((f) => /\.(xml|musicxml)$/.test(f))
      .sort()
      .map((f) => join(d, f)),
  );
}

export async function run(): Promise<void> {
  await prepareDrawing();
  console.log(
    `layout pass (${LAYOUTS} runs), replay frame idle and during a run (${REPLAYS} runs each), ms: median max`,
  );
  const head = 'layout         replay         running';
  console.log(`${''.padEnd(44)} ${`horizontal ${head}`.padEnd(42)}   vertical ${head}`);
  const all: { h: Figures[]; v: Figures[] } = { h: [], v: [] };
  const files = scoreFiles();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const h = measureScore(text, false);
    const v = measureScore(text, true);
    if (typeof h !== 'string') all.h.push(h);
    if (typeof v !== 'string') all.v.push(v);
    console.log(row(file.split('/').pop() ?? file, h, v));
  }
  const big = generatedScore(500);
  console.log(row('generated, 500 measures', measureScore(big, false), measureScore(big, true)));
  // Joins the samples rather than averaging per-file medians: ten files give 70 layout times, and
  // the maximum is the worst single frame among them.
  const pooled = (list: Figures[]): Figures => ({
    layout: list.flatMap((f) => f.layout),
    replay: list.flatMap((f) => f.replay),
    running: list.flatMap((f) => f.running),
  });
  // An empty pool would print NaN and -Infinity, so the row needs a drawn file in both layouts.
  if (all.h.length > 0 && all.v.length > 0)
    console.log(row(`all ${files.length} files`, pooled(all.h), pooled(all.v)));
}
