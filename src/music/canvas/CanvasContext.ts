import { Conf } from '../Conf';
import { type GlyPh, GlyphHelper } from '../glyph/GlyphHelper';
import { type PathFactory, type PathSink, pathFactory } from '../glyph/PathSink';
import type { Attributes } from '../xml/Attributes';
import type { IDraw } from '../xml/IDraw';
import type { Measure } from '../xml/Measure';
import type { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import type { Part } from '../xml/Part';
import type { DrawCursor, DrawEngine } from './DrawEngine';
import { ImageDrawer } from './ImageDrawer';
import { cssColor, type PaintStyle, type ScoreCanvas, type TextStyle, withOpacity } from './ScoreCanvas';

declare module '../xml/IDraw' {
  interface DrawContextRegistry {
    context: CanvasContext;
  }
}

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const RIGHT_COLOR = 0xff5ccacb;
export const WRONG_COLOR = 0xffff6d66;
export const OUT_OF_RANGE_COLOR = 0xffaaaaaa;
export const TEMPO_COLOR = 0xde000000;
const TEMPO_NOTE = 'metNoteQuarterUp';
/** Height in px of the tempo mark's note, about that of a 28 px character. */
const TEMPO_NOTE_HEIGHT = 22;

/** The one text style object of the primitives' defaults. */
const DEFAULT_TEXT: TextStyle = { color: BLACK, size: 14 };

export interface TextSize {
  width: number;
  height: number;
}

const ZERO_SIZE: TextSize = { width: 0, height: 0 };

export interface LineOptions {
  color?: number;
  strokeCap?: CanvasLineCap;
  strokeWidth?: number;
  x1?: number;
  y1?: number;
}

export interface RectOptions {
  color?: number;
  radius?: number | null;
  strokeWidth?: number;
  style?: PaintStyle;
}

export interface CalcMeasureOptions {
  attr?: Attributes | null;
  maxCount?: number;
  minDurations?: number | null;
  resetWidth?: boolean;
  startX?: number;
}

/**
 * The drawing state of one score view and the primitives every score element draws
 * with. Without a canvas the primitives draw nothing (and only compute).
 */
export class CanvasContext {
  measuresPerRow = 0;
  space = 10;
  noteHeight = 10;
  staveHeight = 40;
  tenth = 1;
  partsHeight = 0;
  startY = 0;
  x = 0;
  y = 0;
  measureShift = 0;
  measureWidth = 0;
  unitWidth = 0;
  measureUnits = 0;
  minDurations = 0;
  divisions = 0;
  pageWidth = 0;
  leftMargin = 0;
  rightMargin = 0;
  rowTenths = 0;
  rowIndex = 0;
  lineRow = -1;
  staveCount = 0;
  cursorX = 0;
  scrollStartX = 0;
  lineWidth = 1;
  staffDistance = 0;
  nodeController: DrawCursor | null = null;
  engine: DrawEngine | null = null;
  part: Part | null = null;
  measure: Measure | null = null;
  nodeSet: NodeSetX | null = null;
  note: Note | null = null;
  attributes: Attributes | null = null;
  measureIndex = 1;
  glyphScale = 1;
  conf: Conf = new Conf();
  canvas: ScoreCanvas | null = null;
  maxX = 0;
  maxY = 0;
  layoutPass = false;
  translation = 0;
  /** The screen the score is drawn for (logical pixels): the view's size. */
  screenWidth = 0;
  screenHeight = 0;
  /** Staff sizes from the note head, before any page fit. */
  baseSpace = 10;
  baseNoteHeight = 10;
  /** Where the columns of the measure being drawn may begin (after its attribute strip). */
  contentX = 0;
  /** Makes the platform paths glyphs are cached as. */
  paths: PathFactory = pathFactory();
  /** Clef signs already reported as having no glyph (one message per load). */
  readonly reportedClefSigns = new Set<string>();

  get isVertical(): boolean {
    return this.conf.direction === 'vertical';
  }

  /** Paged horizontal display. */
  get isPaged(): boolean {
    return this.conf.displayMode === 2;
  }

  // ---- drawing primitives ----

  drawLine(x2: number, y2: number, options: LineOptions = {}): void {
    const c = this.canvas;
    if (!c) return;
    c.strokeStyle = cssColor(options.color ?? BLACK);
    c.lineCap = options.strokeCap ?? 'butt';
    c.lineWidth = options.strokeWidth ?? this.space / 10;
    c.beginPath();
    c.moveTo(options.x1 ?? this.x, options.y1 ?? this.y);
    c.lineTo(x2, y2);
    c.stroke();
  }

  drawPath(
    path: PathSink,
    { color = BLACK, style = 'fill' }: { color?: number; style?: PaintStyle } = {},
  ): void {
    const c = this.canvas;
    if (!c) return;
    c.lineWidth = 2;
    c.lineCap = 'round';
    if (style === 'fill') {
      c.fillStyle = cssColor(color);
      c.fill(path);
    } else {
      c.strokeStyle = cssColor(color);
      c.stroke(path);
    }
  }

  drawRect(left: number, top: number, right: number, bottom: number, options: RectOptions = {}): void {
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

  /** Lays the text out and paints it at (x, y) moved by the gravity bits; returns its size. */
  drawText(text: string, x: number, y: number, { gravity = 1, style = DEFAULT_TEXT } = {}): TextSize {
    const c = this.canvas;
    if (!c) return ZERO_SIZE;
    c.font = `${style.weight ?? 400} ${style.size}px sans-serif`;
    c.textBaseline = 'top';
    c.textAlign = 'left';
    const width = c.measureText(text).width;
    const height = style.size * 1.17;
    if (gravity & 1) y -= height / 2;
    if (gravity & 2) x -= width;
    if (gravity & 4) x -= width / 2;
    c.fillStyle = cssColor(style.color);
    c.fillText(text, x, y);
    return { width, height };
  }

  /**
   * Draws the named glyph filled in the colour, its own staff line applied unless
   * switched off; returns the glyph (placed where it was drawn) for measuring.
   */
  drawGlyph(
    color: number,
    name: string,
    x: number,
    y: number,
    { scale = 1, useDefaultLine = true }: { scale?: number; useDefaultLine?: boolean } = {},
  ): GlyPh {
    const glyph = GlyphHelper.instance.createGlyph(name);
    glyph.parse();
    const originY = y + (useDefaultLine ? glyph.staveLine : 0) * this.space;
    const s = scale * this.glyphScale;
    glyph.placeAt(x, originY, s);
    const c = this.canvas;
    if (!c) return glyph;
    c.save();
    c.translate(x, originY);
    c.scale(s, -s);
    c.fillStyle = cssColor(color);
    c.fill(glyph.fontPath(this.paths));
    c.restore();
    return glyph;
  }

  drawStaves(x1: number, x2: number, y: number): void {
    if (!this.canvas) return;
    const color = this.currentMeasureColor();
    for (let i = 0; i < 5; i++) {
      const ly = y + i * this.space;
      this.drawLine(x2, ly, { color, x1, y1: ly });
    }
  }

  drawBpm(bpm: number, x: number, y: number, beatUnit: number): void {
    // The quarter note comes from the glyph outlines (system fonts may lack the music symbol).
    const note = GlyphHelper.instance.has(TEMPO_NOTE) ? GlyphHelper.instance.storedGlyph(TEMPO_NOTE) : null;
    if (note) {
      const unit = note.getBox({ scale: 1, x: 0, y: 0 });
      const s = TEMPO_NOTE_HEIGHT / (unit.height || 1);
      const top = y - TEMPO_NOTE_HEIGHT / 2;
      this.drawGlyph(TEMPO_COLOR, TEMPO_NOTE, x, top - (unit.y1 ?? 0) * s, {
        scale: s / (this.glyphScale || 1),
        useDefaultLine: false,
      });
    } else {
      this.drawText('\u{1D15F}', x, y, { gravity: 1, style: { color: TEMPO_COLOR, size: 28, weight: 700 } });
    }
    const prefix = beatUnit > 4 ? ' ' : '';
    this.drawText(`${prefix} = ${bpm}`, x + this.space, y, {
      gravity: 1,
      style: { color: TEMPO_COLOR, size: 24 },
    });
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

  // ---- positioning and state ----

  resetXY(x: number, y?: number): void {
    this.x = x;
    if (x > this.maxX) this.maxX = x;
    if (y !== undefined) {
      this.y = y;
      if (y > this.maxY) this.maxY = y + this.partsHeight + this.conf.padding.bottom;
    }
  }

  moveXY(dx: number): void {
    if (dx === 0) return;
    this.x += dx;
    if (this.x > this.maxX) this.maxX = this.x;
  }

  updateAttributes(attributes: Attributes): void {
    this.attributes = this.attributes == null ? attributes : this.attributes.merge(attributes);
  }

  clear(): void {
    this.x = 0;
    this.y = 0;
    this.nodeSet = null;
    this.attributes = null;
    this.measure = null;
    this.part = null;
    this.rowIndex = 0;
    this.lineRow = -1;
    this.measureIndex = 0;
    this.maxX = 0;
    this.maxY = 0;
  }

  setNoteSize(width: number, height: number): void {
    this.baseSpace = 0.9 * width;
    this.baseNoteHeight = height;
    this.space = this.baseSpace;
    this.noteHeight = height;
    this.staveHeight = 4 * this.space;
    this.tenth = this.space / 10.07253886010363;
    this.lineWidth = this.space / 10;
  }

  resetNoteSize(factor: number): void {
    this.noteHeight /= factor;
    this.space /= factor;
    this.staveHeight = 4 * this.space;
    this.lineWidth = this.space / 10;
  }

  resetController(engine: DrawEngine | null): void {
    this.engine = engine;
    this.nodeController = engine?.cursor ?? null;
  }

  calcMeasure({
    attr = null,
    minDurations = null,
    resetWidth = false,
    startX = 0,
  }: CalcMeasureOptions = {}): void {
    if (resetWidth) {
      const n = this.conf.rowFromScore && this.measuresPerRow > 0 ? this.measuresPerRow : 2;
      this.measureWidth = (this.screenWidth - startX - this.conf.padding.right) / n;
      // The columns are placed by start time, so the pixels per division follow the width.
      if (this.measureUnits > 0) this.unitWidth = this.measureWidth / this.measureUnits;
      return;
    }
    if (minDurations != null) this.minDurations = minDurations;
    if (!attr) return;
    if (attr.divisions > 0) this.divisions = attr.divisions;
    const beats = attr.time && attr.time.beats > 0 ? attr.time.beats : 4;
    const beatType = attr.time && attr.time.beatType > 0 ? attr.time.beatType : 4;
    const q = (beats * 4) / beatType;
    const shortest = this.minDurations > 0 ? this.minDurations : this.divisions;
    const natural = q * (this.divisions / shortest) * this.space * 2.5;
    this.measureWidth = Number.isFinite(natural) && natural > 0 ? natural : 10 * this.space;
    const minimum = q < 8 ? this.screenWidth / (8 - q) : 10 * this.space;
    if (!this.isPaged && this.measureWidth < minimum) this.measureWidth = minimum;
    this.measureUnits = q * this.divisions;
    this.unitWidth = this.measureUnits > 0 ? this.measureWidth / this.measureUnits : 0;
  }

  translateX(): void {
    const engine = this.engine;
    if (!engine) return;
    let t = engine.offsetX;
    if (this.translation === 0 && t === 0) return;
    if (t <= this.translation) {
      if (this.maxX + t < this.conf.padding.left) t = -(this.maxX - this.conf.padding.left);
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

  // ---- queries ----

  checkNeedDraw(element: IDraw, { isMeasure = false }: { isMeasure?: boolean } = {}): boolean {
    if (this.layoutPass) return true;
    if (!this.isVertical) {
      const left = -this.translation;
      if (element.x - this.screenWidth > left || element.right < left) return false;
      this.resetXY(element.x);
      return true;
    }
    const engine = this.engine;
    if (isMeasure && engine && (engine.state === 1 || engine.state === 2)) {
      const w = (engine.verticalScrollController?.offset ?? 0) - 100;
      if (element.y > w + this.screenHeight || element.y + 10 * this.space < w) return false;
    }
    return true;
  }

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
