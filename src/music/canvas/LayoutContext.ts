import { Conf } from '../Conf';
import { GlyphHelper } from '../glyph/GlyphHelper';
import type { Attributes } from '../xml/Attributes';
import { type DrawStepTable, NO_DRAW_STEPS } from '../xml/IDraw';
import type { Measure } from '../xml/Measure';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import type { Part } from '../xml/Part';
import { BoundsTable } from './BoundsTable';
import type { PlacedGlyph, PlacedText } from './Placed';
import type { TextStyle } from './ScoreCanvas';
import { StaffSizes } from './StaffSizes';

/** The shortest note the horizontal row's natural width makes room for: 16 a quarter (64ths). */
const MAX_NOTES_PER_QUARTER = 16;

export interface CalcMeasureOptions {
  attr?: Attributes | null;
  maxCount?: number;
  minDurations?: number | null;
  resetWidth?: boolean;
  startX?: number;
}

/** Measures a text in a style (the canvas of the frame, when there is one). */
export type TextMeasurer = (text: string, style: TextStyle) => number;

/** The measures of the run's range (1-based, inclusive) that the horizontal row lays out. */
export interface MeasureRange {
  startMeasure?: number | null;
  endMeasure?: number | null;
}

/**
 * What a layout pass works with: the staff sizes, the pen, the layout figures of the
 * horizontal row and of the vertical page, the element being laid out and the bounds
 * table it fills. Nothing here paints.
 */
export class LayoutContext extends StaffSizes {
  /** The layout step of each element class. */
  drawSteps: DrawStepTable = NO_DRAW_STEPS;
  /** Measures per row or page when the row length comes from the score. */
  measuresPerRow = 0;
  /** Height of all staves of all parts (px). */
  partsHeight = 0;
  /** y of the first staff (px). */
  startY = 0;
  /** The pen; `y` is the top line of the staff being laid out. */
  x = 0;
  y = 0;
  /** The current measure's x shift (tenths), added to its default-x positions. */
  measureShift = 0;
  /** Horizontal layout: measure width (px), pixels per division, divisions per measure. */
  measureWidth = 0;
  unitWidth = 0;
  measureUnits = 0;
  /** Shortest note-group duration of the score (divisions). */
  minDurations = 0;
  divisions = 0;
  /** The score's page layout (tenths), vertical layout only. */
  pageWidth = 0;
  leftMargin = 0;
  rightMargin = 0;
  /** MusicXML widths (plus shifts) of the measures placed so far in the row (tenths). */
  rowTenths = 0;
  rowIndex = 0;
  lineRow = -1;
  staveCount = 0;
  staffDistance = 0;
  part: Part | null = null;
  measure: Measure | null = null;
  nodeSet: NodeSetX | null = null;
  note: Note | null = null;
  attributes: Attributes | null = null;
  measureIndex = 1;
  conf: Conf = new Conf();
  /** Extent of the drawing (px); the vertical view sizes itself from it. */
  maxX = 0;
  maxY = 0;
  /** The screen the score is laid out for (logical pixels): the view's size. */
  screenWidth = 0;
  screenHeight = 0;
  /** Where the columns of the measure being laid out may begin (after its attribute strip). */
  contentX = 0;
  /** The run's measure range, as the horizontal row lays it out. */
  range: MeasureRange | null = null;
  /** The score's note groups (the strip of the horizontal row follows the cursor's). */
  groups: readonly NodeDurationSet[] = [];
  /** Set by each layout pass: lists made from `groups` in an earlier pass are stale. */
  groupsChanged = true;
  /** Extra room (px) above each row of the vertical page, found from the rows' bounds. */
  rowGaps: number[] = [];
  /** Widths (px) of measures without a width in the file, shared by the staves of the part; by measure index and row start. */
  readonly sharedWidths = new Map<number, number>();
  /**
   * Where the staves of the part put the columns of each onset: the rightmost x from the
   * measure's left (px), by start time, by measure index. Kept over a second layout of
   * the score, so every staff then stands an onset at one x.
   */
  readonly onsetX = new Map<number, Map<number, number>>();
  /** Set when a staff stood an onset right of where another staff had stood it. */
  onsetsRaised = false;
  /** Clef signs already reported as having no glyph (one message per load). */
  readonly reportedClefSigns = new Set<string>();
  readonly bounds = new BoundsTable();
  measureText: TextMeasurer | null = null;

  get isVertical(): boolean {
    return this.conf.direction === 'vertical';
  }

  /** Paged horizontal display. */
  get isPaged(): boolean {
    return this.conf.displayMode === 2;
  }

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

  /** Start of every layout pass. */
  clear(): void {
    this.x = 0;
    this.y = 0;
    this.nodeSet = null;
    this.note = null;
    this.attributes = null;
    this.measure = null;
    this.part = null;
    this.rowIndex = 0;
    this.lineRow = -1;
    this.measureIndex = 0;
    this.maxX = 0;
    this.maxY = 0;
    this.groupsChanged = true;
  }

  /**
   * Places a glyph: its origin at (x, y), moved by its own staff line unless switched
   * off, scaled by `scale` × the glyph scale.
   */
  place(
    name: string,
    x: number,
    y: number,
    { scale = 1, useDefaultLine = true }: { scale?: number; useDefaultLine?: boolean } = {},
  ): PlacedGlyph {
    const glyph = GlyphHelper.instance.storedGlyph(name);
    const originY = y + (useDefaultLine ? glyph.staveLine : 0) * this.space;
    const s = scale * this.glyphScale;
    const box = glyph.getBox({ scale: s, x, y: originY });
    return { glyph, x, y: originY, scale: s, left: box.x1 ?? x, right: box.x2 ?? x };
  }

  /** Width (px) of a glyph at a scale (× the glyph scale). */
  glyphWidth(name: string, scale = 1): number {
    return GlyphHelper.instance.storedGlyph(name).getBox({ scale: scale * this.glyphScale, x: 0, y: 0 })
      .width;
  }

  /**
   * Places a text with its gravity bits: 1 centres it vertically on y, 2 puts its right
   * end at x, 4 centres it horizontally on x.
   */
  placeText(text: string, x: number, y: number, style: TextStyle, gravity = 1): PlacedText {
    const width = this.measureText?.(text, style) ?? 0;
    const height = style.size * 1.17;
    if (gravity & 1) y -= height / 2;
    if (gravity & 2) x -= width;
    if (gravity & 4) x -= width / 2;
    return { text, x, y, style, width, height };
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
    // Notes shorter than a 64th (or a stray tiny duration) get a 64th's room, not more.
    const perQuarter = Math.min(this.divisions / shortest, MAX_NOTES_PER_QUARTER);
    const natural = q * perQuarter * this.space * 2.5;
    this.measureWidth = Number.isFinite(natural) && natural > 0 ? natural : 10 * this.space;
    // At least screen / (8 − q), but never more than q eighths of the screen (7/4 and 15/8
    // would otherwise take one and two whole screens).
    const minimum =
      q < 8 ? Math.min(this.screenWidth / (8 - q), (this.screenWidth * q) / 8) : 10 * this.space;
    if (!this.isPaged && this.measureWidth < minimum) this.measureWidth = minimum;
    this.measureUnits = q * this.divisions;
    this.unitWidth = this.measureUnits > 0 ? this.measureWidth / this.measureUnits : 0;
  }
}
