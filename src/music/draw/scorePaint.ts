import type { PaintContext } from '../canvas/PaintContext';
import { BLACK } from '../canvas/PaintContext';
import { PathBatch } from '../canvas/PathBatch';
import { RhythmHelper } from '../controller/RhythmHelper';
import type { Attributes } from '../xml/Attributes';
import type { Measure } from '../xml/Measure';
import type { Music } from '../xml/Music';
import { NodeSetX } from '../xml/NodeSetX';
import type { Part, RowStrip } from '../xml/Part';
import type { Stave } from '../xml/Stave';
import { paintAttributes, paintBarline } from './attributesPaint';
import { paintTremolos } from './notePaint';
import { paintErrBackground, paintStaticCursor } from './overlayPaint';
import { staffRange } from './scoreLayout';
import { paintSlurSets } from './slurPaint';

const TEMPO_COLOR = 0xde000000;
const TEMPO_TEXT = { color: TEMPO_COLOR, size: 24 };
const TIMING_TEXT = { color: BLACK, size: 14 };
const BORDER_HORIZONTAL = 0x66ffffff;
const BORDER_VERTICAL = 0x6681d4fa;

/** One frame of the score from the stored layout. */
export function paintMusic(music: Music, context: PaintContext): void {
  context.measure = null;
  if (context.isVertical) for (const line of music.authorLines) context.text(line);
  for (const part of music.parts) part.paint(context);
  if (context.isVertical) music.countDown?.paint(context);
}

/** A part: its staves, what spans its measures, then (horizontal) the fixed strip. */
export function paintPart(part: Part, context: PaintContext): void {
  let layers = 0;
  if (context.isVertical) {
    paintRows(part, context);
    // Hairpins belong to their staff and may run from one row into the next.
    for (const staff of part.staves) for (const w of staff.wedges) w.paint(context);
  } else {
    for (const staff of part.staves) {
      paintHorizontalRow(part, staff, context);
      layers++;
    }
  }
  paintTremolos(part, context);
  paintSlurSets(part, context);
  for (const t of part.tuplets) t.paint(context);
  if (!context.isVertical) {
    for (let i = 0; i < layers; i++) context.restore();
    paintFixedStrip(part, context);
    if (context.conf.metronomeParam === 2) paintTimingLine(context);
  }
  paintErrBackground(part, context);
}

/** The metronome's figures, fixed on screen: its period, the time left to the next beat and the last interval. */
function paintTimingLine(context: PaintContext): void {
  const m = context.engine?.ports?.metronome;
  if (!m) return;
  const text = `标准：${m.period} 实际：${m.remaining} 耗时：${m.interval}`;
  // Centred vertically on y 64, a third of the way across the screen whatever the scroll.
  const y = 64 - (TIMING_TEXT.size * 1.17) / 2;
  context.textAt(text, context.screenWidth / 3 - context.translation, y, TIMING_TEXT);
}

/** The row of one staff: its background and staff lines across the screen, then its measures in a clipped layer. */
function paintHorizontalRow(part: Part, staff: Stave, context: PaintContext): void {
  const space = context.space;
  const top = part.rowTops[staff.index] ?? part.y;
  const t = context.translation;
  const left = part.originX - t;
  const right = context.screenWidth - context.conf.padding.right - t;
  context.rect(left, top, right, top + 4 * space);
  context.staves(left, right, top);
  context.line(left, top + 4 * space, left, top, BLACK, 2);
  context.scrollStartX = part.stripEnd + t;
  context.save(left, 0, right, context.screenHeight);
  staff.paint(context);
}

/** The strip of clef, key, time and tempo that stays at the left of the horizontal row. */
function paintFixedStrip(part: Part, context: PaintContext): void {
  if (!context.canvas) return;
  // Laid out at the row's left end; it stays there whatever the scroll.
  context.saveShifted(-context.translation);
  context.measure = null;
  for (const strip of stripsInForce(part, context.translation)) if (strip) paintAttributes(strip, context);
  const tempo = part.tempoGlyph;
  if (tempo) {
    context.glyph(TEMPO_COLOR, tempo);
    const rhythm = RhythmHelper.instance;
    const prefix = rhythm.beatUnit > 4 ? ' ' : '';
    const y = (part.rowTops[part.staves[0]?.index ?? 0] ?? part.y) - 4 * context.space;
    // Centred vertically on the mark's line, as the note beside it.
    context.textAt(
      `${prefix} = ${Math.round(rhythm.bpm)}`,
      part.x + context.space,
      y - (TEMPO_TEXT.size * 1.17) / 2,
      TEMPO_TEXT,
    );
  }
  context.restore();
}

/**
 * The fixed strip each staff of the horizontal row shows with the row moved by
 * `translation`: the attributes in force at the row x under the strip's right edge.
 */
export function stripsInForce(part: Part, translation: number): (Attributes | null)[] {
  const x = part.stripEnd - translation;
  return part.staves.map(
    (_staff, i) => stripAt(part.rowStrips[i] ?? [], x) ?? (i === 0 ? part.fixedAttributes : null),
  );
}

/** The last of the strips (in row order) that shows from `x` or before; null before all. */
function stripAt(strips: readonly RowStrip[], x: number): Attributes | null {
  let lo = 0;
  let hi = strips.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (strips[mid].from <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 ? strips[lo - 1].strip : null;
}

/** The measures of a staff that show (in the horizontal row, those of the run's range). */
export function paintStave(staff: Stave, context: PaintContext): void {
  const [from, to] = staffRange(staff, context.isVertical, context.engine?.option ?? null);
  for (let i = from; i <= to; i++) {
    const m = staff.measures[i];
    if (m) m.paint(context);
  }
  for (const w of staff.wedges) w.paint(context);
}

/** One measure, when it shows in the visible window. */
export function paintMeasure(m: Measure, context: PaintContext): void {
  const horizontal = !context.isVertical;
  if (horizontal) {
    if (!context.visibleX(m.x, m.right)) return;
    if (context.isPaged && m.x < Math.abs(context.translation)) return;
  } else if (!context.visible(context.bounds?.get(m.uuid))) {
    return;
  }
  context.measure = m;
  paintMeasureContent(m, context);
  if (m.numberText) context.text(m.numberText, context.currentMeasureColor(m));
  paintCurrentBorder(m, context);
}

/**
 * The rows of the vertical page that reach the visible window. What a row draws in its
 * measures' colour comes from its picture (two fills), made again only when the layout,
 * the verdicts or that colour changed; the rest (verdict colours, numbers, the current
 * measure's border) is drawn over it, measure by measure.
 */
function paintRows(part: Part, context: PaintContext): void {
  const table = context.bounds;
  part.rows.forEach((row, r) => {
    if (!context.visible(table?.row(r))) return;
    const first = row[0];
    if (!first) return;
    const color = context.currentMeasureColor(first);
    const layoutVersion = table?.version ?? 0;
    const verdictVersion = context.nodeController?.results.version ?? 0;
    let picture = context.pictures.get(row);
    if (
      !picture ||
      picture.layoutVersion !== layoutVersion ||
      picture.verdictVersion !== verdictVersion ||
      picture.color !== color
    ) {
      picture = {
        layoutVersion,
        verdictVersion,
        color,
        lines: new PathBatch(context.paths()),
        glyphs: new PathBatch(context.paths()),
      };
      context.collectInto(color, picture.glyphs, picture.lines);
      for (const m of row) {
        if (context.currentMeasureColor(m) !== color) continue;
        context.measure = m;
        paintMeasureContent(m, context);
      }
      context.drawAll();
      context.pictures.set(row, picture);
    }
    paintRowCursor(row, context);
    context.fillBatch(picture.lines, color);
    context.fillBatch(picture.glyphs, color);
    context.skipColor(color);
    for (const m of row) {
      if (context.currentMeasureColor(m) === color) m.paint(context);
    }
    context.drawAll();
    for (const m of row) {
      if (context.currentMeasureColor(m) !== color) m.paint(context);
    }
  });
}

/** The static cursor bar, when the current column stands in the row: under what the row draws. */
function paintRowCursor(row: readonly Measure[], context: PaintContext): void {
  const column = context.nodeController?.currentSet?.columns[0];
  if (column && row.includes(column.measure)) paintStaticCursor(column, context);
}

/** The staff, strips, nodes and barline of a measure. */
function paintMeasureContent(m: Measure, context: PaintContext): void {
  if (m.startsRow) paintLeftLine(m, context);
  paintMeasureStave(m, context);
  if (m.carriedAttributes) paintAttributes(m.carriedAttributes, context);
  for (const node of m.nodes) node.paint(context);
  for (const set of m.beamSets) set.paint(context);
  for (const node of m.nodes)
    if (node instanceof NodeSetX)
      for (const n of node.notes) for (const a of n.articulations) a.paint(context);
  for (const d of m.directions) d.paint(context);
  paintBarline(m, context);
  if (m.continueAttributes) {
    context.staves(m.fillLeft, m.fillRight, m.fillY);
    paintAttributes(m.continueAttributes, context);
  }
}

function paintLeftLine(m: Measure, context: PaintContext): void {
  if (m.brace) paintBrace(m.brace, context);
  const line = m.leftLine;
  if (line) context.line(line.x, line.y1, line.x, line.y2, BLACK, context.space / 5);
}

/** The brace before the rows of a part of two or more staves, in the 3 spaces left of the row. */
function paintBrace(brace: { x: number; top: number; bottom: number }, context: PaintContext): void {
  const canvas = context.blackPath();
  if (!canvas) return;
  const s = context.space;
  const { x, top, bottom } = brace;
  const mid = (top + bottom) / 2;
  const h = bottom - top;
  const at = (dx: number) => x + dx * s;
  canvas.beginPath();
  canvas.moveTo(at(2.8), top);
  // The outer edge down to the point and on to the foot, then the inner edge back up; the
  // inner controls stand a little right of the outer ones, which gives the stroke its body.
  const a = 0.45 * h;
  const b = 0.1 * h;
  canvas.bezierCurveTo(at(0), top + a * 0.5, at(3.36), mid - b, at(1.4), mid);
  canvas.bezierCurveTo(at(3.36), mid + b, at(0), bottom - a * 0.5, at(2.8), bottom);
  canvas.bezierCurveTo(at(0.14), bottom - a * 0.5, at(4.34), mid + b, at(1.4), mid);
  canvas.bezierCurveTo(at(4.34), mid - b, at(0.14), top + a * 0.5, at(2.8), top);
  canvas.fill();
}

function paintMeasureStave(m: Measure, context: PaintContext): void {
  if (context.isVertical || context.isPaged) {
    context.staves(m.x, m.right, m.y);
  } else if (m.position === 0) {
    const s = context.space;
    const color = context.calcAlpha(BLACK, m.x);
    context.line(m.x, m.y + 4 * s + context.sizes.lineWidth / 2, m.x, m.y, color, s / 5);
  }
}

function paintCurrentBorder(m: Measure, context: PaintContext): void {
  const set = context.nodeController?.currentSet;
  if (!set || set.columns[0]?.measure !== m) return;
  const s = context.space;
  context.rect(m.x + 0.4 * s, m.y - s, m.right - 0.4 * s, m.y + 5 * s, {
    color: context.isVertical ? BORDER_VERTICAL : BORDER_HORIZONTAL,
    radius: 6,
    strokeWidth: s / 3,
    style: 'stroke',
  });
}
