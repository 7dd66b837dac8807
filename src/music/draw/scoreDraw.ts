import type { CanvasContext } from '../canvas/CanvasContext';
import { BLACK } from '../canvas/CanvasContext';
import { RhythmHelper } from '../controller/RhythmHelper';
import { Attributes } from '../xml/Attributes';
import { CountDown } from '../xml/CountDown';
import type { Measure } from '../xml/Measure';
import type { Music } from '../xml/Music';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { Part } from '../xml/Part';
import type { Stave } from '../xml/Stave';
import { barlineOf, drawAttributes, drawBarline } from './attributesDraw';
import { drawTremolos } from './noteDraw';

const AUTHOR_COLOR = 0xde000000;
const AUTHOR_STYLE = { color: AUTHOR_COLOR, size: 14 };
const BORDER_HORIZONTAL = 0x66ffffff;
const BORDER_VERTICAL = 0x6681d4fa;

/** Parts height: 4 spaces per one-staff part, 15 for two staves, 15 between parts. */
export function partsHeight(music: Music, space: number): number {
  let h = 0;
  music.parts.forEach((part, i) => {
    if (i > 0) h += 15 * space;
    h += 4 * space;
    if ((part.attributes?.staves ?? 1) >= 2) h += 11 * space;
  });
  return h;
}

/** One frame of the score, from the root down. */
export function drawMusic(music: Music, context: CanvasContext): void {
  context.clear();
  const conf = context.conf;
  if (conf.rowFromScore) context.measuresPerRow = music.measuresPerRow;
  if (context.layoutPass) {
    const first = music.parts[0];
    if (!context.isVertical) {
      context.calcMeasure({
        maxCount: music.maxGroupsPerMeasure,
        minDurations: music.shortestDuration,
        attr: first?.attributes ?? null,
      });
    }
    context.glyphScale = conf.glyphScale;
    context.staveCount = music.parts.reduce((n, p) => n + p.staves.length, 0);
    context.staffDistance = music.staffDistance;
    context.partsHeight = partsHeight(music, context.space);
    if (!context.isVertical) context.startY = (context.screenHeight - context.partsHeight) / 2;
    else fitPage(music, context);
  }
  if (context.isVertical) drawTitle(music, context);
  for (const part of music.parts) part.draw(context);
  if (context.isVertical) {
    music.countDown ??= new CountDown();
    music.countDown.draw(context);
  }
}

/** Vertical layout: maps the MusicXML page width onto the view's width. */
function fitPage(music: Music, context: CanvasContext): void {
  const conf = context.conf;
  context.startY = conf.padding.top;
  context.pageWidth = music.pageWidth;
  context.leftMargin = music.leftMargin;
  context.rightMargin = music.rightMargin;
  if (music.pageWidth === 0) return;
  const a = music.pageWidth - music.leftMargin - music.rightMargin;
  const d = context.screenWidth - conf.padding.left - conf.padding.right;
  if (!(a > 0) || !(d > 0)) return;
  const f = d / a;
  context.glyphScale = conf.glyphScale * f;
  context.space = context.baseSpace * f;
  context.noteHeight = context.baseNoteHeight * f;
  context.staveHeight = 4 * context.space;
  context.lineWidth = context.space / 10;
  context.tenth = f;
  context.partsHeight = partsHeight(music, context.space);
}

function drawTitle(music: Music, context: CanvasContext): void {
  const conf = context.conf;
  if (context.layoutPass) {
    context.startY += 48;
    music.authorX = context.screenWidth - conf.padding.right - context.space;
  }
  const lines = (music.author ?? '作者').replace(/\r/g, '').split('\n');
  let y = 0;
  for (const line of lines)
    y += context.drawText(line, music.authorX, y, { gravity: 2, style: AUTHOR_STYLE }).height;
  if (context.layoutPass && y > 24) context.startY += y - 24;
}

/** A part: its staves, then what spans its measures, then the fixed strip. */
export function drawPart(part: Part, context: CanvasContext): void {
  context.part = part;
  const space = context.space;
  if (context.layoutPass) {
    part.originX = context.conf.padding.left;
    part.originY = context.startY + part.index * 19 * space;
  }
  context.resetXY(part.originX, part.originY);
  let layers = 0;
  for (const staff of part.staves) {
    context.resetXY(part.originX, part.originY + staff.index * 11 * space);
    context.rowIndex = 0;
    context.lineRow = -1;
    context.attributes = null;
    if (!context.isVertical) {
      drawHorizontalRow(part, staff, context);
      layers++;
    } else {
      staff.draw(context);
    }
  }
  for (const slurs of part.slurSets) slurs.draw(context);
  drawTremolos(part, context);
  for (const tuplet of part.tuplets) tuplet.draw(context);
  if (!context.isVertical) {
    for (let i = 0; i < layers; i++) context.restore();
    drawFixedStrip(part, context);
  }
}

function drawHorizontalRow(part: Part, staff: Stave, context: CanvasContext): void {
  const space = context.space;
  const p = context.x;
  const top = context.y;
  const t = context.translation;
  const left = p - t;
  const right = context.screenWidth - context.conf.padding.right - t;
  context.drawRect(left, top, right, top + 4 * space);
  context.drawStaves(left, right, top);
  context.drawLine(left, top, { strokeWidth: 2, x1: left, y1: top + 4 * space });
  part.x = left;
  part.y = top;
  rowTops(part)[staff.index] = top;
  if (part.stripEnd === 0 && part.attributes) {
    context.resetXY(left);
    part.fixedAttributes ??= part.attributes.clone({
      cloneAll: true,
      alwaysDraw: true,
      firstOfMeasure: true,
    });
    drawAttributes(part.fixedAttributes, context);
    part.stripEnd = context.x;
    context.resetXY(p);
    // The attributes in force come from the measures themselves, in every layout pass.
    context.attributes = null;
  }
  context.scrollStartX = part.stripEnd + t;
  context.save(left, 0, right, context.screenHeight);
  if (!context.isPaged) {
    context.resetXY(p + part.stripEnd + 150);
  } else {
    context.resetXY(part.stripEnd + t);
    if (context.layoutPass) context.calcMeasure({ resetWidth: true, startX: part.stripEnd + t });
  }
  staff.draw(context);
}

/** The last strip drawn, kept while the cursor stays on one group. */
const stripCache = new WeakMap<Part, { set: NodeDurationSet | null; attributes: Attributes }>();

function stripAttributes(part: Part, context: CanvasContext): Attributes | null {
  const fixed = part.fixedAttributes;
  const set = context.nodeController?.currentSet ?? null;
  if (!set?.attributes || !fixed) return fixed;
  const cached = stripCache.get(part);
  if (cached && cached.set === set) return cached.attributes;
  const attributes = fixed.merge(
    set.attributes.clone({ cloneAll: true, alwaysDraw: true, firstOfMeasure: true }),
    {
      force: true,
    },
  );
  stripCache.set(part, { set, attributes });
  return attributes;
}

/** The top line of each staff's horizontal row in this frame. */
const rowTopsOf = new WeakMap<Part, number[]>();

function rowTops(part: Part): number[] {
  let tops = rowTopsOf.get(part);
  if (!tops) {
    tops = [];
    rowTopsOf.set(part, tops);
  }
  return tops;
}

/** The strip of a lower staff: its own first attributes, always drawn. */
const lowerStrips = new WeakMap<Stave, Attributes | null>();

function lowerStrip(staff: Stave): Attributes | null {
  if (!lowerStrips.has(staff)) {
    const first = staff.measures
      .flatMap((m) => m.nodes)
      .find((n): n is Attributes => n instanceof Attributes);
    lowerStrips.set(staff, first?.clone({ cloneAll: true, alwaysDraw: true, firstOfMeasure: true }) ?? null);
  }
  return lowerStrips.get(staff) ?? null;
}

/** The strip of clef, key, time and tempo that stays at the left of the horizontal row. */
function drawFixedStrip(part: Part, context: CanvasContext): void {
  const px = context.x;
  const py = context.y;
  const saved = context.attributes;
  const tops = rowTops(part);
  // Each staff shows its own clef: the first staff the one in force at the cursor.
  part.staves.forEach((staff, i) => {
    const attributes = i === 0 ? stripAttributes(part, context) : lowerStrip(staff);
    const top = tops[staff.index];
    if (!attributes || top === undefined) return;
    context.resetXY(part.x, top);
    context.attributes = null;
    drawAttributes(attributes, context);
  });
  const rhythm = RhythmHelper.instance;
  const first = tops[part.staves[0]?.index ?? 0] ?? part.y;
  context.drawBpm(Math.round(rhythm.bpm), part.x, first - 4 * context.space, rhythm.beatUnit);
  context.attributes = saved;
  context.x = px;
  context.y = py;
}

/** The measures of a staff (in the horizontal row, those of the run's range), then its wedges. */
export function drawStave(staff: Stave, context: CanvasContext): void {
  const measures = staff.measures;
  let from = 0;
  let to = measures.length - 1;
  if (!context.isVertical) {
    const option = context.engine?.option;
    from = Math.max(1, option?.startMeasure ?? 1) - 1;
    to = Math.min(option?.endMeasure ?? measures.length, measures.length) - 1;
    if (context.layoutPass) {
      // Measures before the range still change the attributes in force.
      for (let i = 0; i < from && i < measures.length; i++) trackAttributes(measures[i], context);
    }
  }
  for (let i = from; i <= to; i++) {
    const m = measures[i];
    m.position = i;
    m.draw(context);
  }
  for (const wedge of staff.wedges) wedge.draw(context);
}

function trackAttributes(measure: Measure, context: CanvasContext): void {
  for (const node of measure.nodes) if (node instanceof Attributes) context.updateAttributes(node);
}

/** One measure of one staff. */
export function drawMeasure(m: Measure, context: CanvasContext): void {
  const horizontal = !context.isVertical;
  // Culling never skips in a layout pass, so the attributes in force are tracked through every measure.
  if (horizontal && !context.checkNeedDraw(m)) return;
  context.measure = m;
  context.measureIndex = m.index;
  context.measureShift = 0;
  if (context.layoutPass) {
    layoutMeasureStart(m, context);
  } else {
    if (context.isPaged && m.x < Math.abs(context.translation)) return;
    if (m.startsRow) {
      if (m.row > 0) newRow(context);
      context.rowTenths = 0;
      drawLeftLine(m, context);
    }
  }
  context.measureShift = m.xShift;
  if (!horizontal && !context.checkNeedDraw(m, { isMeasure: true })) return;
  drawMeasureStave(m, context);
  drawCarriedAttributes(m, context);
  drawNodes(m, context);
  context.resetXY(m.right);
  drawBarline(barlineOf(m), context, m);
  for (const beams of m.beamSets) beams.draw(context);
  drawCourtesy(m, context);
  if (!horizontal) {
    context.drawText(String(m.index + 1), m.x, m.y + 4 * context.space, {
      gravity: 4,
      style: { color: context.currentMeasureColor(m), size: 10 },
    });
  }
  for (const direction of m.directions) direction.draw(context);
  drawCurrentBorder(m, context);
}

function layoutMeasureStart(m: Measure, context: CanvasContext): void {
  for (;;) {
    m.y = context.y;
    m.y2 = context.y;
    m.width = 0;
    m.x = 0;
    m.right = 0;
    m.continuesRow = 0;
    m.row = context.rowIndex;
    m.lineRow = context.lineRow;
    m.carriedAttributes = null;
    if (m.lineRow === m.row) {
      m.fillLeft = 0;
      m.fillRight = 0;
      m.fillY = 0;
      m.continueAttributes = null;
      m.continuesRow = 1;
      m.startsRow = context.isVertical && breaksRow(m, context);
      if (m.startsRow) continue; // laid out again as the first measure of the new row
      m.xShift = m.staffDistance !== 0 ? -m.staffDistance - 10 : 0;
    } else {
      context.rowTenths = 0;
      m.startsRow = true;
      drawLeftLine(m, context);
      m.xShift = m.staffDistance === 0 ? context.staffDistance + 10 : 0;
    }
    m.row = context.rowIndex;
    return;
  }
}

/** Vertical: whether the measure goes to a new row; on a break the new row is begun. */
function breaksRow(m: Measure, context: CanvasContext): boolean {
  const conf = context.conf;
  const width =
    m.xmlWidth > 0 ? (m.xmlWidth - context.staffDistance) * context.tenth : widthWithoutXml(m, context);
  const needed = context.x + width + conf.padding.right;
  if (needed < context.screenWidth) return false;
  prepareCourtesy(m, context);
  newRow(context);
  return true;
}

function newRow(context: CanvasContext): void {
  context.rowIndex += 1;
  context.resetXY(context.conf.padding.left, context.y + context.partsHeight + 15 * context.space);
}

function prepareCourtesy(m: Measure, context: CanvasContext): void {
  const first = m.nodes[0];
  if (!(first instanceof Attributes)) return;
  const remaining = context.pageWidth - context.leftMargin - context.rightMargin - context.rowTenths;
  if (remaining <= 0) return;
  m.fillLeft = context.x;
  m.fillRight = context.x + remaining * context.tenth;
  m.fillY = context.y;
  m.continueAttributes = first.clone({ cloneAll: true, firstOfMeasure: false });
}

function drawLeftLine(m: Measure, context: CanvasContext): void {
  context.lineRow = context.rowIndex;
  const part = context.part;
  // A part of several staves opens each row with its brace; every staff of the row moves right by it.
  if (m.continuesRow === 0 && part && part.staves.length >= 2) {
    if (m.staffIndex === 0) drawBrace(part, context);
    context.moveXY(3 * context.space);
  }
  if (context.staveCount <= 1) return;
  const space = context.space;
  const lw = context.lineWidth;
  const top = context.y;
  let upTo = top - lw / 2;
  if (m.partIndex > 0)
    upTo = m.staffIndex === 0 ? top - 15 * space - lw : top - m.staffIndex * 7 * space - lw;
  context.drawLine(context.x, upTo, { strokeWidth: space / 5, x1: context.x, y1: top + 4 * space + lw / 2 });
}

/** The brace before the rows of a part of two or more staves, in the 3 spaces left of the row. */
function drawBrace(part: Part, context: CanvasContext): void {
  const canvas = context.canvas;
  if (!canvas) return;
  const s = context.space;
  const x = context.x;
  const top = context.y;
  const bottom = top + (part.staves.length - 1) * 11 * s + 4 * s;
  const mid = (top + bottom) / 2;
  const h = bottom - top;
  const at = (dx: number) => x + dx * s;
  canvas.fillStyle = 'rgb(0,0,0)';
  canvas.beginPath();
  canvas.moveTo(at(2.8), top);
  // Outer edge down to the point, then the inner edge back up; the lower half mirrors it.
  canvas.bezierCurveTo(at(1.5), top + 0.06 * h, at(2.6), mid - 0.14 * h, at(1.4), mid);
  canvas.bezierCurveTo(at(2.6), mid + 0.14 * h, at(1.5), bottom - 0.06 * h, at(2.8), bottom);
  canvas.bezierCurveTo(at(2.0), bottom - 0.08 * h, at(3.36), mid + 0.12 * h, at(1.4), mid);
  canvas.bezierCurveTo(at(3.36), mid - 0.12 * h, at(2.0), top + 0.08 * h, at(2.8), top);
  canvas.fill();
}

function drawMeasureStave(m: Measure, context: CanvasContext): void {
  const conf = context.conf;
  const vertical = context.isVertical;
  if (context.layoutPass) {
    m.y = context.y;
    let width: number;
    if (vertical || (conf.drawType !== 2 && !context.isPaged)) {
      width = m.xmlWidth * context.tenth;
    } else {
      const first = m.nodes[0];
      if (!context.isPaged && first instanceof Attributes && first.time) context.calcMeasure({ attr: first });
      width = context.measureWidth;
    }
    // A measure without a width in the file takes the computed one.
    if (!(width > 0))
      width = vertical || !(context.measureWidth > 0) ? widthWithoutXml(m, context) : context.measureWidth;
    m.width = width;
    context.rowTenths += m.xmlWidth + context.measureShift;
    m.x = context.x;
    m.right = m.x + width;
  }
  if (vertical || context.isPaged) {
    context.drawStaves(m.x, m.right, m.y);
  } else if (m.position === 0) {
    const color = context.calcAlpha(BLACK, m.x);
    context.drawLine(m.x, m.y + 4 * context.space + context.lineWidth / 2, {
      color,
      strokeWidth: context.space / 5,
      x1: m.x,
      y1: m.y,
    });
  }
}

/** The width of a measure whose file gives none: room for its columns and a leading strip. */
export function widthWithoutXml(m: Measure, context: CanvasContext): number {
  let columns = 0;
  let strip: Attributes | null = m.continuesRow === 0 ? context.attributes : null;
  for (const node of m.nodes) {
    if (node instanceof Attributes) strip ??= node;
    else columns++;
  }
  // Half a space, the clef, the key's accidentals and the time, as the strip draws them.
  let lead = 1;
  if (strip) {
    lead += 4 + Math.min(7, Math.abs(strip.key?.fifths ?? 0)) + (strip.time ? 3 : 0);
  }
  return Math.max(10, lead + columns * 3.5) * context.space;
}

function drawCarriedAttributes(m: Measure, context: CanvasContext): void {
  if (
    context.layoutPass &&
    context.isVertical &&
    m.continuesRow === 0 &&
    !m.attributesFirst &&
    context.attributes
  ) {
    m.carriedAttributes = context.attributes.clone({ cloneAll: true });
  }
  if (m.carriedAttributes) {
    const saved = context.attributes;
    drawAttributes(m.carriedAttributes, context);
    // A carried copy shows what is in force; it changes nothing.
    context.attributes = saved;
  }
}

function drawNodes(m: Measure, context: CanvasContext): void {
  let drawn = 0;
  const horizontal = !context.isVertical;
  let contentSet = false;
  for (const node of m.nodes) {
    if (horizontal && node instanceof Attributes) {
      // The fixed strip shows them; notes are still placed by the clef in force.
      context.updateAttributes(node);
      continue;
    }
    if (!contentSet && !(node instanceof Attributes)) {
      // Where the columns of the measure may begin: after its clef, key and time.
      context.contentX = Math.max(context.x, m.x);
      contentSet = true;
    }
    node.drawIndex = drawn++;
    node.draw(context);
  }
  for (const node of m.nodes) node.drawOnCompleted(context);
}

function drawCourtesy(m: Measure, context: CanvasContext): void {
  if (!m.continueAttributes) return;
  const px = context.x;
  const py = context.y;
  const saved = context.attributes;
  context.drawStaves(m.fillLeft, m.fillRight, m.fillY);
  context.x = m.fillLeft;
  context.y = m.fillY;
  drawAttributes(m.continueAttributes, context);
  context.attributes = saved;
  context.x = px;
  context.y = py;
}

function drawCurrentBorder(m: Measure, context: CanvasContext): void {
  const set = context.nodeController?.currentSet;
  if (!set || set.columns[0]?.measure !== m) return;
  const s = context.space;
  context.drawRect(m.x + 0.4 * s, m.y - s, m.right - 0.4 * s, m.y + 5 * s, {
    color: context.isVertical ? BORDER_VERTICAL : BORDER_HORIZONTAL,
    radius: 6,
    strokeWidth: s / 3,
    style: 'stroke',
  });
}
