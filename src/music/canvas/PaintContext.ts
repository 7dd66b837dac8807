import { Conf } from '../Conf';
import type { PathFactory } from '../glyph/PathSink';
import { pathFactory } from '../glyph/PathSink';
import type { Measure } from '../xml/Measure';
import type { Bounds, BoundsLookup } from './BoundsTable';
import type { DrawCursor, DrawEngine } from './DrawEngine';
import { ImageDrawer } from './ImageDrawer';
import type { PlacedGlyph, PlacedText } from './Placed';
import { cssColor, type PaintStyle, type ScoreCanvas, type TextStyle, withOpacity } from './ScoreCanvas';
import { StaffSizes } from './StaffSizes';

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const RIGHT_COLOR = 0xff5ccacb;
export const WRONG_COLOR = 0xffff6d66;
export const OUT_OF_RANGE_COLOR = 0xffaaaaaa;

export interface RectOptions {
  color?: number;
  radius?: number | null;
  strokeWidth?: number;
  style?: PaintStyle;
}

/**
 * What a paint works with: the canvas of the frame, the staff sizes the layout fixed,
 * the colours of the run (verdicts, range, fading behind the cursor), the scroll
 * translation and the visible window. Paint draws stored geometry only: it measures
 * nothing and makes no glyph.
 */
export class PaintContext {
  conf: Conf = new Conf();
  canvas: ScoreCanvas | null = null;
  engine: DrawEngine | null = null;
  nodeController: DrawCursor | null = null;
  /** The measure being painted (its range colour). */
  measure: Measure | null = null;
  /** Screen x of the play cursor of the horizontal layout; 0 until known. */
  cursorX = 0;
  /** Screen x where the scrolling measures begin, right of the fixed strip. */
  scrollStartX = 0;
  /** Horizontal translation of the canvas, 0 or negative. */
  translation = 0;
  screenWidth = 0;
  screenHeight = 0;
  /** The visible window of the vertical page (canvas y), set for every frame. */
  viewTop = 0;
  viewBottom = 0;
  /** Right end of the laid-out score (px): the row never scrolls past it. */
  scoreRight = 0;
  /** The layout's bounds table (culling of the vertical page). */
  bounds: BoundsLookup | null = null;
  /** Makes the platform paths glyphs are cached as. */
  paths: PathFactory = pathFactory();

  constructor(readonly sizes: StaffSizes = new StaffSizes()) {}

  get space(): number {
    return this.sizes.space;
  }

  get isVertical(): boolean {
    return this.conf.direction === 'vertical';
  }

  get isPaged(): boolean {
    return this.conf.displayMode === 2;
  }

  resetController(engine: DrawEngine | null): void {
    this.engine = engine;
    this.nodeController = engine?.cursor ?? null;
  }

  // ---- culling ----

  /** Horizontal layout: whether something spanning x1 to x2 shows on the screen. */
  visibleX(x1: number, x2: number): boolean {
    const left = -this.translation;
    return !(x1 - this.screenWidth > left || x2 < left);
  }

  /** Whether a laid-out rectangle intersects the visible window of either layout. */
  visible(b: Bounds | undefined): boolean {
    if (!b) return false;
    if (!this.isVertical) return this.visibleX(b.x1, b.x2);
    return b.y2 >= this.viewTop && b.y1 <= this.viewBottom;
  }

  // ---- primitives ----

  line(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    color: number,
    width: number,
    cap: CanvasLineCap = 'butt',
  ): void {
    const c = this.canvas;
    if (!c) return;
    c.strokeStyle = cssColor(color);
    c.lineCap = cap;
    c.lineWidth = width;
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    c.stroke();
  }

  rect(left: number, top: number, right: number, bottom: number, options: RectOptions = {}): void {
    const c = this.canvas;
    if (!c) return;
    const color = cssColor(options.color ?? WHITE);
    const style = options.style ?? 'fill';
    c.lineWidth = options.strokeWidth ?? 1;
    const radius = options.radius ?? null;
    if (radius == null) {
      if (style === 'fill') {
        c.fillStyle = color;
        c.fillRect(left, top, right - left, bottom - top);
      } else {
        c.strokeStyle = color;
        c.strokeRect(left, top, right - left, bottom - top);
      }
      return;
    }
    c.beginPath();
    c.roundRect(left, top, right - left, bottom - top, radius);
    if (style === 'fill') {
      c.fillStyle = color;
      c.fill();
    } else {
      c.strokeStyle = color;
      c.stroke();
    }
  }

  /** A placed glyph, filled in the colour through a transform of its cached path. */
  glyph(color: number, g: PlacedGlyph | null): void {
    const c = this.canvas;
    if (!c || !g) return;
    c.save();
    c.translate(g.x, g.y);
    c.scale(g.scale, -g.scale);
    c.fillStyle = cssColor(color);
    c.fill(g.glyph.fontPath(this.paths));
    c.restore();
  }

  glyphs(color: number, list: readonly PlacedGlyph[]): void {
    for (const g of list) this.glyph(color, g);
  }

  /** A placed text (its top-left corner). */
  text(t: PlacedText | null, color: number = t?.style.color ?? BLACK): void {
    if (t) this.textAt(t.text, t.x, t.y, t.style, color);
  }

  /** A text with its top-left corner at (x, y). */
  textAt(text: string, x: number, y: number, style: TextStyle, color: number = style.color): void {
    const c = this.canvas;
    if (!c) return;
    c.font = `${style.weight ?? 400} ${style.size}px sans-serif`;
    c.textBaseline = 'top';
    c.textAlign = 'left';
    c.fillStyle = cssColor(color);
    c.fillText(text, x, y);
  }

  /** Five staff lines from x1 to x2 below y, in the range colour. */
  staves(x1: number, x2: number, y: number): void {
    if (!this.canvas) return;
    const color = this.currentMeasureColor();
    const space = this.sizes.space;
    for (let i = 0; i < 5; i++) this.line(x1, y + i * space, x2, y + i * space, color, space / 10);
  }

  drawCursor(): void {
    const c = this.canvas;
    const image = ImageDrawer.cursorImage;
    if (!c || !image || !this.conf.showCursorImage) return;
    c.drawImage(
      image,
      this.cursorX - this.translation - image.width + 4,
      this.screenHeight / 2 - image.height / 2,
    );
  }

  /** Opens a layer clipped to the rectangle. */
  save(left: number, top: number, right: number, bottom: number): void {
    const c = this.canvas;
    if (!c) return;
    c.save();
    c.beginPath();
    c.rect(left, top, right - left, bottom - top);
    c.clip();
  }

  restore(): void {
    this.canvas?.restore();
  }

  // ---- scrolling ----

  translateX(): void {
    const engine = this.engine;
    if (!engine) return;
    let t = engine.offsetX;
    if (this.translation === 0 && t === 0) return;
    if (t <= this.translation) {
      if (this.scoreRight + t < this.conf.padding.left) t = -(this.scoreRight - this.conf.padding.left);
      this.translation = Math.min(0, t);
    }
    this.canvas?.translate(this.translation, 0);
  }

  resetTranslate(): void {
    this.translation = 0;
  }

  drawCanvasAnimate(dy: number): void {
    if (dy !== 0) this.canvas?.translate(0, dy);
  }

  // ---- colours ----

  currentMeasureColor(targetMeasure: Measure | null = this.measure): number {
    if (!this.isVertical || !targetMeasure || this.conf.startMeasure == null) return BLACK;
    const k = targetMeasure.index + 1;
    const end = this.conf.endMeasure ?? 1000;
    return k < this.conf.startMeasure || k > end ? OUT_OF_RANGE_COLOR : BLACK;
  }

  color(uuid: number): number {
    const verdict = this.nodeController?.results.get(uuid);
    if (verdict === 1) return RIGHT_COLOR;
    if (verdict === -1) return WRONG_COLOR;
    return this.currentMeasureColor();
  }

  calcAlpha(color: number, x: number): number {
    const a = (this.cursorX > 0 ? this.cursorX : this.scrollStartX) - 80;
    const d = a - this.translation - x;
    if (d > 0 && d < a)
      return withOpacity(color, (Math.max(0, (a - 1.2 * d) / a) * ((color >>> 24) & 0xff)) / 255);
    return color;
  }
}
