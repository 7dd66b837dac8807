/*
 * Turns drawing calls into a list of operations in call order, for callers to inspect afterwards.
 * Transform calls update a matrix of its own, and path calls gather subpaths and rectangles that
 * stay until the next `beginPath`. Filling or stroking converts what was gathered into lines and
 * outlines, while glyphs are recognised by object identity, either of their cached path or of the
 * stored glyph. Positions go through the matrix, but line widths and rectangle sizes are recorded
 * as passed in.
 */
import { GlyphHelper } from '../glyph/GlyphHelper';
import type { PathFactory, PathSink } from '../glyph/PathSink';
import type { PathBatch } from './PathBatch';
import type { ScoreCanvas, ScoreImage } from './ScoreCanvas';

/** One drawing operation as a recording canvas saw it, in canvas coordinates. */
export type Recorded =
  | { op: 'glyph'; name: string; x: number; y: number; scale: number; color: unknown }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: unknown }
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: unknown }
  | { op: 'text'; text: string; x: number; y: number; font: string }
  | { op: 'image'; x: number; y: number }
  | { op: 'outline'; points: [number, number][]; color: unknown };

/**
 * The values a to f in the order of `setTransform`: x becomes a·x + c·y + e, and y becomes b·x +
 * d·y + f.
 */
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
  /** The subpaths of the current path, each from its moveTo. */
  private points: [number, number][][] = [];
  /**
   * Kept untransformed, unlike `points`: the matrix in force at the fill places them.
   */
  private rects: [number, number, number, number][] = [];
  private names: Map<PathSink, string> | null = null;

  /**
   * Without a path factory, glyphs filled one by one are named '?'; glyphs in a batch still get
   * their names.
   */
  constructor(private readonly paths: PathFactory | null = null) {}

  glyphs(name?: string): Extract<Recorded, { op: 'glyph' }>[] {
    return this.ops.filter(
      (o): o is Extract<Recorded, { op: 'glyph' }> => o.op === 'glyph' && (name == null || o.name === name),
    );
  }

  outlines(): Extract<Recorded, { op: 'outline' }>[] {
    return this.ops.filter((o): o is Extract<Recorded, { op: 'outline' }> => o.op === 'outline');
  }

  lines(): Extract<Recorded, { op: 'line' }>[] {
    return this.ops.filter((o): o is Extract<Recorded, { op: 'line' }> => o.op === 'line');
  }

  clearOps(): void {
    // Empties the same array, so a reference to `ops` held elsewhere is emptied too.
    this.ops.length = 0;
  }

  private map(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    // After translate(10, 20) and scale(2, −2), the point (3, 4) lands on (16, 12).
    return [a * x + c * y + e, b * x + d * y + f];
  }

  private nameOf(path: PathSink): string {
    // Built at the first lookup. The keys are path objects, so a name is found only if the painter
    // fills the very path that `fontPath` returns for this factory.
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
    // Only the matrix is saved; styles set before `restore` stay in force after it.
    this.stack.push([...this.m]);
  }

  restore(): void {
    this.m = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    // The shift is in the current units: after scale(2, 2), moving by 5 adds 10 to e.
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }

  scale(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a * x, b * x, c * y, d * y, e, f];
  }

  beginPath(): void {
    this.points = [];
    this.rects = [];
  }

  moveTo(x: number, y: number): void {
    this.points.push([this.map(x, y)]);
  }

  lineTo(x: number, y: number): void {
    // Ignored when no `moveTo` has started a subpath.
    this.points.at(-1)?.push(this.map(x, y));
  }

  /** Keeps the control points too, so an outline's curves can be measured. */
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.points.at(-1)?.push(this.map(c1x, c1y), this.map(c2x, c2y), this.map(x, y));
  }

  /** A rectangle of the current path: recorded as the line it fills when the path is filled. */
  rect(x: number, y: number, w: number, h: number): void {
    this.rects.push([x, y, w, h]);
  }

  roundRect(x: number, y: number, w: number, h: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'rect', x: px, y: py, w, h, color: this.strokeStyle });
  }

  /**
   * Clipping is not modelled, so operations outside the clip are recorded as well.
   */
  clip(): void {}

  fill(path?: PathSink): void {
    if (!path) {
      // Lines filled as rectangles: level when wider than high, else upright.
      for (const [x, y, w, h] of this.rects) {
        // Recovers the centre line from the rectangle: rect(10, 19.5, 100, 1) becomes the line
        // from (10, 20) to (110, 20) of width 1. Sizes are compared without sign because a line
        // drawn backwards gives a negative length.
        if (Math.abs(w) >= Math.abs(h)) this.recordLine(x, y + h / 2, x + w, y + h / 2, h);
        else this.recordLine(x + w / 2, y, x + w / 2, y + h, w);
      }
      // An outline of its own: its points (curves with their control points).
      for (const sub of this.points) {
        // Two points enclose no area, so such a subpath leaves no record. The operation shares its
        // array with the current path.
        if (sub.length >= 3) this.ops.push({ op: 'outline', points: sub, color: this.fillStyle });
      }
      return;
    }
    // The painter moves the origin to the glyph before filling, so the mapped origin is the
    // glyph's position. The x scale is read because the y scale is negated.
    const [x, y] = this.map(0, 0);
    this.ops.push({ op: 'glyph', name: this.nameOf(path), x, y, scale: this.m[0], color: this.fillStyle });
  }

  fillBatch(batch: PathBatch): void {
    for (const g of batch.glyphs) {
      const [x, y] = this.map(g.x, g.y);
      // A batch keeps the stored glyph itself, so the name is found by searching for that object,
      // with no path factory needed.
      const name = [...GlyphHelper.instance.glyphs].find(([, stored]) => stored === g.glyph)?.[0] ?? '?';
      this.ops.push({ op: 'glyph', name, x, y, scale: this.m[0] * g.scale, color: this.fillStyle });
    }
    const l = batch.lines;
    // Five numbers make one line: both ends, then the width, as the paint context pushes them.
    for (let i = 0; i < l.length; i += 5) this.recordLine(l[i], l[i + 1], l[i + 2], l[i + 3], l[i + 4]);
    for (const outline of batch.outlines) {
      const points: [number, number][] = [];
      // All points of an outline go into one list, even across several `moveTo` calls.
      const at = (x: number, y: number) => points.push(this.map(x, y));
      outline.replay({
        moveTo: at,
        lineTo: at,
        bezierCurveTo: (c1x, c1y, c2x, c2y, x, y) => {
          at(c1x, c1y);
          at(c2x, c2y);
          at(x, y);
        },
      });
      this.ops.push({ op: 'outline', points, color: this.fillStyle });
    }
  }

  private recordLine(ax: number, ay: number, bx: number, by: number, width: number): void {
    const [x1, y1] = this.map(ax, ay);
    const [x2, y2] = this.map(bx, by);
    this.ops.push({ op: 'line', x1, y1, x2, y2, width, color: this.fillStyle });
  }

  /** Records every subpath of two or more points as a line from its first to its last point. */
  stroke(path?: PathSink): void {
    if (path) return;
    for (const sub of this.points) {
      if (sub.length < 2) continue;
      const [[x1, y1], [x2, y2]] = [sub[0], sub[sub.length - 1]];
      this.ops.push({ op: 'line', x1, y1, x2, y2, width: this.lineWidth, color: this.strokeStyle });
    }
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
    // Takes the number directly before "px", so a weight is passed over: in "400 20px sans-serif"
    // the size is 20, and three characters measure 3 × 20 × 0.6 = 36. A font without a px size
    // counts as 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 };
  }

  drawImage(_image: ScoreImage, x: number, y: number): void {
    const [px, py] = this.map(x, y);
    this.ops.push({ op: 'image', x: px, y: py });
  }
}
