import { GlyphHelper } from '../glyph/GlyphHelper';
import type { PathFactory, PathSink } from '../glyph/PathSink';
import type { ScoreCanvas, ScoreImage } from './ScoreCanvas';

/** One drawing operation as a recording canvas saw it, in canvas coordinates. */
export type Recorded =
  | { op: 'glyph'; name: string; x: number; y: number; scale: number; color: unknown }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: unknown }
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: unknown }
  | { op: 'text'; text: string; x: number; y: number; font: string }
  | { op: 'image'; x: number; y: number };

type Matrix = [number, number, number, number, number, number];

/**
 * A canvas that records what is drawn on it (glyphs by name, lines, rectangles, texts)
 * instead of painting: for geometry tests and for timing frames without pixels.
 */
export class RecordingCanvas implements ScoreCanvas {
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  globalAlpha = 1;
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'left';
  readonly ops: Recorded[] = [];
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly stack: Matrix[] = [];
  private points: [number, number][] = [];
  private names: Map<PathSink, string> | null = null;

  constructor(private readonly paths: PathFactory | null = null) {}

  glyphs(name?: string): Extract<Recorded, { op: 'glyph' }>[] {
    return this.ops.filter(
      (o): o is Extract<Recorded, { op: 'glyph' }> => o.op === 'glyph' && (name == null || o.name === name),
    );
  }

  lines(): Extract<Recorded, { op: 'line' }>[] {
    return this.ops.filter((o): o is Extract<Recorded, { op: 'line' }> => o.op === 'line');
  }

  clearOps(): void {
    this.ops.length = 0;
  }

  private map(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  private nameOf(path: PathSink): string {
    if (!this.names && this.paths) {
      this.names = new Map();
      for (const [name, glyph] of GlyphHelper.instance.glyphs)
        this.names.set(glyph.fontPath(this.paths), name);
    }
    return this.names?.get(path) ?? '?';
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.m = [a, b, c, d, e, f];
  }

  save(): void {
    this.stack.push([...this.m]);
  }

  restore(): void {
    this.m = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }

  scale(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a * x, b * x, c * y, d * y, e, f];
  }

  beginPath(): void {
    this.points = [];
  }

  moveTo(x: number, y: number): void {
    this.points = [this.map(x, y)];
  }

  lineTo(x: number, y: number): void {
    this.points.push(this.map(x, y));
  }

  bezierCurveTo(_c1x: number, _c1y: number, _c2x: number, _c2y: number, x: number, y: number): void {
    this.points.push(this.map(x, y));
  }

  rect(): void {}

  roundRect(x: number, y: number, w: number, h: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'rect', x: px, y: py, w, h, color: this.strokeStyle });
  }

  clip(): void {}

  fill(path?: PathSink): void {
    if (!path) return;
    const [x, y] = this.map(0, 0);
    this.ops.push({ op: 'glyph', name: this.nameOf(path), x, y, scale: this.m[0], color: this.fillStyle });
  }

  stroke(path?: PathSink): void {
    if (path || this.points.length < 2) return;
    const [[x1, y1], [x2, y2]] = [this.points[0], this.points[this.points.length - 1]];
    this.ops.push({ op: 'line', x1, y1, x2, y2, width: this.lineWidth, color: this.strokeStyle });
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'rect', x: px, y: py, w, h, color: this.fillStyle });
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'rect', x: px, y: py, w, h, color: this.strokeStyle });
  }

  clearRect(): void {}

  fillText(text: string, x: number, y: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'text', text, x: px, y: py, font: this.font });
  }

  measureText(text: string): { width: number } {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 };
  }

  drawImage(_image: ScoreImage, x: number, y: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'image', x: px, y: py });
  }
}
