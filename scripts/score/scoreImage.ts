/**
 * Draws a score in Node as the score view would, on @napi-rs/canvas: shared by the
 * render tool, the drawing snapshot tests and the drawing benchmark.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, loadImage, Path2D } from '@napi-rs/canvas';
import { Conf, insetsAll } from '../../src/music/Conf';
import { ImageDrawer } from '../../src/music/canvas/ImageDrawer';
import type { ScoreCanvas } from '../../src/music/canvas/ScoreCanvas';
import { MusicControllerDelegate } from '../../src/music/controller/MusicControllerDelegate';
import { StartOption } from '../../src/music/controller/StartOption';
import { GlyphHelper } from '../../src/music/glyph/GlyphHelper';
import { type PathSink, setPathFactory } from '../../src/music/glyph/PathSink';
import { MusicRender } from '../../src/music/MusicRender';
import { MusicXmlParse } from '../../src/music/xml/parse/MusicXmlParse';
import { VirtualScheduler } from '../../src/platform/time';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ScoreImageOptions {
  vertical?: boolean;
  /** Paged horizontal display (a page of measures at a time). */
  paged?: boolean;
  /** Screen size in logical pixels. */
  width?: number;
  height?: number;
  /** Device pixels per logical pixel of the image. */
  pixelRatio?: number;
  /** Run the engine for this long (ms of virtual time) before the picture is taken. */
  atMs?: number;
  /** Changes to the configuration before the score is read. */
  configure?: (conf: Conf) => void;
  /** Leave texts out (pictures compared across machines need no system fonts). */
  noText?: boolean;
  /** Called once the score is read, before the first frame. */
  prepare?: (render: MusicRender) => void;
}

export interface ScoreImage {
  canvas: Canvas;
  render: MusicRender;
  scheduler: VirtualScheduler;
  /** The logical size drawn. */
  width: number;
  height: number;
}

let prepared = false;

/** Fills the glyph store, the cursor picture and the path factory once per process. */
export async function prepareDrawing(): Promise<void> {
  if (prepared) return;
  prepared = true;
  setPathFactory(() => new Path2D() as unknown as PathSink);
  GlyphHelper.instance.fill(JSON.parse(readFileSync(join(root, GlyphHelper.assetPath), 'utf8')));
  const picture = await loadImage(readFileSync(join(root, ImageDrawer.cursorPath)));
  ImageDrawer.cursorImage = picture;
}

/** The configuration a practice screen would give: the module page's, or the song sheet's. */
export function screenConf(vertical: boolean, paged: boolean): Conf {
  if (vertical) return new Conf({ direction: 'vertical', padding: insetsAll(32) });
  const conf = new Conf({ scale: 1.1, padding: { left: 32, top: 0, right: 0, bottom: 0 } });
  conf.drawType = 2;
  conf.timeDriven = true;
  if (paged) {
    // The paged modes show no play-cursor picture (the row does not scroll under it).
    conf.displayMode = 2;
    conf.showCursorImage = false;
  }
  return conf;
}

/** A renderer with the score read into it, on virtual time. */
export function loadScore(
  text: string,
  options: ScoreImageOptions = {},
): { render: MusicRender; scheduler: VirtualScheduler } {
  const scheduler = new VirtualScheduler(0);
  const render = new MusicRender(new MusicControllerDelegate(scheduler));
  render.conf = screenConf(options.vertical ?? false, options.paged ?? false);
  options.configure?.(render.conf);
  new MusicXmlParse().read(text, render);
  return { render, scheduler };
}

function paint(
  canvas: Canvas,
  render: MusicRender,
  width: number,
  height: number,
  ratio: number,
  scrollY = 0,
): void {
  const g = canvas.getContext('2d');
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.scale(ratio, ratio);
  g.translate(0, -scrollY);
  // The picture shows the whole page it was made for.
  render.startDraw(g as unknown as ScoreCanvas, width, height, {
    top: scrollY,
    bottom: scrollY + canvas.height / ratio,
  });
}

/** Draws the score; with `atMs` after running the engine that long. */
export async function drawScoreImage(text: string, options: ScoreImageOptions = {}): Promise<ScoreImage> {
  await prepareDrawing();
  const vertical = options.vertical ?? false;
  const width = options.width ?? (vertical ? 800 : 844);
  const height = options.height ?? (vertical ? 600 : 390);
  const ratio = options.pixelRatio ?? 1;
  const { render, scheduler } = loadScore(text, options);
  options.prepare?.(render);
  const engine = render.engine;
  // The first frame lays the score out (texts measured on a scratch canvas); a vertical
  // page is then drawn whole.
  render.startDraw(createCanvas(1, 1).getContext('2d') as unknown as ScoreCanvas, width, height);
  scheduler.flush();
  const context = render.drawContext;
  const drawnHeight = vertical
    ? Math.max(height, Math.ceil(context.layout.maxY + context.layout.partsHeight))
    : height;
  const canvas = createCanvas(Math.ceil(width * ratio), Math.ceil(drawnHeight * ratio));
  if (options.noText) {
    const g = canvas.getContext('2d') as unknown as { fillText: (...args: unknown[]) => void };
    g.fillText = () => {};
  }
  if (options.atMs && options.atMs > 0) {
    let dirty = true;
    engine.addListener(() => {
      dirty = true;
    });
    await engine.start(new StartOption(2, 1));
    for (let t = 0; t < options.atMs; t += 5) {
      scheduler.advance(5);
      if (dirty) {
        dirty = false;
        paint(canvas, render, width, height, ratio);
        scheduler.flush();
      }
      await Promise.resolve();
    }
  }
  paint(canvas, render, width, height, ratio);
  scheduler.flush();
  return { canvas, render, scheduler, width, height: drawnHeight };
}
