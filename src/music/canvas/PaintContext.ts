import { Conf } from '../Conf';
import { GlyphOutline } from '../glyph/GlyphOutline';
import type { PathFactory } from '../glyph/PathSink';
import { pathFactory } from '../glyph/PathSink';
import { type DrawStepTable, NO_DRAW_STEPS } from '../xml/IDraw';
import type { Measure } from '../xml/Measure';
import { BLACK } from '../xml/NodeSetX';
import type { Bounds, BoundsLookup } from './BoundsTable';
import type { DrawCursor, DrawEngine } from './DrawEngine';
import { ImageDrawer } from './ImageDrawer';
import type { Outline } from './Outline';
import type { PathBatch, RowPicture } from './PathBatch';
import type { PlacedGlyph, PlacedText } from './Placed';
import {
  cssColor,
  cssFont,
  type PaintStyle,
  type ScoreCanvas,
  type TextStyle,
  withOpacity,
} from './ScoreCanvas';
import { StaffSizes } from './StaffSizes';

// Black is the colour a note group has until it is judged; the model defines it.
export { BLACK } from '../xml/NodeSetX';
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
  /** The paint step of each element class. */
  drawSteps: DrawStepTable = NO_DRAW_STEPS;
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
  /** The pictures of the vertical page's rows, by their list of measures. */
  readonly pictures = new WeakMap<readonly Measure[], RowPicture>();

  /** The styles last set on the canvas (none: unknown), so a frame sets each only when it changes. */
  private strokeColor: number | null = null;
  private strokeWidth = -1;
  private strokeCap: CanvasLineCap | null = null;
  private fillColor: number | null = null;
  private font: string | null = null;
  /** Lines of one style drawn one after the other go into one path, stroked once. */
  private pendingLines = 0;
  /** The gathered lines are rectangles to fill (else a path to stroke). */
  private pendingFill = false;
  /**
   * What happens to glyphs and lines of the batch colour: drawn ('draw'), gathered into a
   * measure's batches and nothing else drawn ('collect'), or left out because the
   * batches were filled already while the rest is drawn ('skip').
   */
  private mode: 'draw' | 'collect' | 'skip' = 'draw';
  private batchColor = 0;
  private glyphBatch: PathBatch | null = null;
  private lineBatch: PathBatch | null = null;

  constructor(readonly sizes: StaffSizes = new StaffSizes()) {}

  /** Forgets the styles set on the canvas: at the start of a frame and after outside drawing. */
  resetStyles(): void {
    this.flush();
    this.strokeColor = null;
    this.strokeWidth = -1;
    this.strokeCap = null;
    this.fillColor = null;
    this.font = null;
  }

  /** Gathers the glyphs and upright or level lines of the colour into the batches; draws nothing. */
  collectInto(color: number, glyphs: PathBatch, lines: PathBatch): void {
    this.flush();
    this.mode = 'collect';
    this.batchColor = color;
    this.glyphBatch = glyphs;
    this.lineBatch = lines;
  }

  /** Draws everything but the glyphs and upright or level lines of the colour (its batches hold them). */
  skipColor(color: number): void {
    this.flush();
    this.mode = 'skip';
    this.batchColor = color;
  }

  /** Back to drawing everything. */
  drawAll(): void {
    this.flush();
    this.mode = 'draw';
    this.glyphBatch = null;
    this.lineBatch = null;
  }

  /** Fills a batch in its colour. */
  fillBatch(batch: PathBatch, color: number): void {
    const c = this.canvas;
    if (!c || batch.isEmpty) return;
    this.flush();
    this.setFill(c, color);
    if (c.fillBatch) c.fillBatch(batch);
    else c.fill(batch.path);
  }

  /** Whether a primitive is left out in the present mode (gathered, or held by the batches). */
  private leftOut(batchable: boolean, color: number): boolean {
    if (this.mode === 'draw') return false;
    const ofBatch = batchable && color === this.batchColor;
    return this.mode === 'collect' ? true : ofBatch;
  }

  /** Strokes the lines gathered so far. */
  flush(): void {
    if (this.pendingLines === 0) return;
    this.pendingLines = 0;
    if (this.pendingFill) this.canvas?.fill();
    else this.canvas?.stroke();
  }

  private setFill(c: ScoreCanvas, color: number): void {
    if (this.fillColor === color) return;
    this.fillColor = color;
    c.fillStyle = cssColor(color);
  }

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

  /** Whether something spanning x1 to x2 reaches the screen sideways (of either layout). */
  visibleX(x1: number, x2: number): boolean {
    const [left, right] = this.visibleRangeX();
    return !(x1 > right || x2 < left);
  }

  /** The canvas x from the left to the right edge of the screen (the vertical page never scrolls sideways). */
  visibleRangeX(): [number, number] {
    const left = this.isVertical ? 0 : -this.translation;
    return [left, left + this.screenWidth];
  }

  /** Whether a laid-out rectangle intersects the visible window of either layout. */
  visible(b: Bounds | undefined): boolean {
    if (!b) return false;
    if (!this.isVertical) return this.visibleX(b.x1, b.x2);
    return b.y2 >= this.viewTop && b.y1 <= this.viewBottom;
  }

  // ---- primitives ----

  /**
   * A line of the width. Upright and level lines with butt ends are filled as the
   * rectangles they cover; one colour's run of them becomes one path, filled once.
   */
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
    const level = y1 === y2;
    const rectangle = cap === 'butt' && (level || x1 === x2);
    if (this.mode === 'collect' && rectangle && color === this.batchColor && this.lineBatch) {
      addRect(this.lineBatch, x1, y1, x2, y2, width);
      return;
    }
    if (this.leftOut(rectangle, color)) return;
    if (!rectangle) {
      this.stroked(c, x1, y1, x2, y2, color, width, cap);
      return;
    }
    if (this.pendingLines > 0 && (this.pendingFill !== true || color !== this.fillColor)) this.flush();
    this.setFill(c, color);
    if (this.pendingLines === 0) {
      c.beginPath();
      this.pendingFill = true;
    }
    if (level) c.rect(x1, y1 - width / 2, x2 - x1, width);
    else c.rect(x1 - width / 2, y1, width, y2 - y1);
    this.pendingLines++;
  }

  private stroked(
    c: ScoreCanvas,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    color: number,
    width: number,
    cap: CanvasLineCap,
  ): void {
    if (
      this.pendingLines > 0 &&
      (this.pendingFill || color !== this.strokeColor || width !== this.strokeWidth || cap !== this.strokeCap)
    )
      this.flush();
    if (color !== this.strokeColor) {
      this.strokeColor = color;
      c.strokeStyle = cssColor(color);
    }
    if (cap !== this.strokeCap) {
      this.strokeCap = cap;
      c.lineCap = cap;
    }
    if (width !== this.strokeWidth) {
      this.strokeWidth = width;
      c.lineWidth = width;
    }
    if (this.pendingLines === 0) {
      c.beginPath();
      this.pendingFill = false;
    }
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    this.pendingLines++;
  }

  rect(left: number, top: number, right: number, bottom: number, options: RectOptions = {}): void {
    const c = this.canvas;
    if (!c || this.mode === 'collect') return;
    this.flush();
    const color = cssColor(options.color ?? WHITE);
    const style = options.style ?? 'fill';
    c.lineWidth = options.strokeWidth ?? 1;
    // Rectangles are rare: they set their styles themselves.
    this.strokeWidth = -1;
    this.strokeColor = null;
    this.fillColor = null;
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
    if (this.mode === 'collect' && color === this.batchColor && this.glyphBatch) {
      new GlyphOutline(g.glyph.outline, g.x, g.y, g.scale).drawInto(this.glyphBatch.path);
      this.glyphBatch.glyphs.push(g);
      return;
    }
    if (this.leftOut(true, color)) return;
    this.flush();
    // Set outside the saved state, so the restore keeps it.
    this.setFill(c, color);
    c.save();
    c.translate(g.x, g.y);
    c.scale(g.scale, -g.scale);
    c.fill(g.glyph.fontPath(this.paths));
    c.restore();
  }

  /** A stored outline, filled in the colour (gathered into a row's picture like a glyph). */
  outline(color: number, outline: Outline): void {
    const c = this.canvas;
    if (!c) return;
    if (this.mode === 'collect' && color === this.batchColor && this.glyphBatch) {
      outline.replay(this.glyphBatch.path);
      this.glyphBatch.outlines.push(outline);
      return;
    }
    if (this.leftOut(true, color)) return;
    this.flush();
    this.setFill(c, color);
    c.beginPath();
    outline.replay(c);
    c.fill();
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
    if (!c || this.mode === 'collect') return;
    this.flush();
    const font = fontOf(style);
    if (font !== this.font) {
      this.font = font;
      c.font = font;
      c.textBaseline = 'top';
      c.textAlign = 'left';
    }
    this.setFill(c, color);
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
    this.flush();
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
    this.resetStyles();
    c.save();
    c.beginPath();
    c.rect(left, top, right - left, bottom - top);
    c.clip();
  }

  restore(): void {
    this.resetStyles();
    this.canvas?.restore();
  }

  /** Saves the canvas state and moves the origin by dx (undone by `restore`). */
  saveShifted(dx: number): void {
    const c = this.canvas;
    if (!c) return;
    this.resetStyles();
    c.save();
    c.translate(dx, 0);
  }

  /** The canvas for a path of its own (filled black), with the gathered lines drawn first. */
  blackPath(): ScoreCanvas | null {
    const c = this.canvas;
    if (!c || this.mode === 'collect') return null;
    this.flush();
    this.setFill(c, BLACK);
    return c;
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
    this.flush();
    this.canvas?.translate(this.translation, 0);
  }

  resetTranslate(): void {
    this.translation = 0;
  }

  drawCanvasAnimate(dy: number): void {
    if (dy === 0) return;
    this.flush();
    this.canvas?.translate(0, dy);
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

/** The canvas font text of a text style; the texts are kept, so a frame makes none anew. */
const fonts = new WeakMap<TextStyle, string>();

function fontOf(style: TextStyle): string {
  let font = fonts.get(style);
  if (font === undefined) {
    font = cssFont(style);
    fonts.set(style, font);
  }
  return font;
}

/** Adds a level or upright line, as the rectangle it covers, to a batch. */
function addRect(batch: PathBatch, x1: number, y1: number, x2: number, y2: number, width: number): void {
  const level = y1 === y2;
  const left = level ? Math.min(x1, x2) : x1 - width / 2;
  const right = level ? Math.max(x1, x2) : x1 + width / 2;
  const top = level ? y1 - width / 2 : Math.min(y1, y2);
  const bottom = level ? y1 + width / 2 : Math.max(y1, y2);
  const p = batch.path;
  p.moveTo(left, top);
  p.lineTo(right, top);
  p.lineTo(right, bottom);
  p.lineTo(left, bottom);
  p.lineTo(left, top);
  batch.lines.push(x1, y1, x2, y2, width);
}
