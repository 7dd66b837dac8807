import type { LayoutContext } from '../canvas/LayoutContext';
import type { PlacedGlyph } from '../canvas/Placed';
import { GlyphHelper } from '../glyph/GlyphHelper';
import { Attributes } from '../xml/Attributes';
import { CountDown } from '../xml/CountDown';
import { Direction } from '../xml/Direction';
import type { Measure } from '../xml/Measure';
import type { Music } from '../xml/Music';
import { NodeSetX } from '../xml/NodeSetX';
import type { Part, RowStrip } from '../xml/Part';
import type { Stave } from '../xml/Stave';
import type { Time } from '../xml/Time';
import { keyChangeFrom, layoutAttributes, layoutClef, layoutKey, layoutTime } from './attributesLayout';
import { layoutBeamSets } from './beamLayout';
import { measureBounds } from './bounds';
import { layoutDirections } from './directionLayout';
import { layoutMarks } from './markLayout';
import { filledWidth, fitColumns, placeColumns } from './measureFit';
import { layoutSlurSets } from './slurLayout';
import { standardStems } from './standardStems';

const AUTHOR_STYLE = { color: 0xde000000, size: 14 };
/** Height in px of the tempo mark's note, about that of a 28 px character. */
const TEMPO_NOTE_HEIGHT = 22;
const TEMPO_NOTE = 'metNoteQuarterUp';

/** Parts height: 4 spaces per one-staff part, 11 more for every further staff, 15 between parts. */
export function partsHeight(music: Music, space: number): number {
  let h = 0;
  music.parts.forEach((part, i) => {
    if (i > 0) h += 15 * space;
    h += 4 * space;
    h += 11 * space * Math.max(0, (part.attributes?.staves ?? 1) - 1);
  });
  return h;
}

/**
 * The layout pass of the score, from the root down; once more when a staff placed an
 * onset right of another staff's columns of that onset (each staff stands it there then).
 */
export function layoutMusic(music: Music, context: LayoutContext): void {
  context.onsetX.clear();
  context.onsetsRaised = false;
  layoutMusicOnce(music, context);
  if (!context.onsetsRaised) return;
  context.onsetsRaised = false;
  layoutMusicOnce(music, context);
}

function layoutMusicOnce(music: Music, context: LayoutContext): void {
  context.clear();
  context.sharedWidths.clear();
  context.bounds.clear();
  const conf = context.conf;
  if (conf.rowFromScore) context.measuresPerRow = music.measuresPerRow;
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
  if (context.isVertical) layoutTitle(music, context);
  for (const part of music.parts) part.layout(context);
  if (context.isVertical) (music.countDown ??= new CountDown()).layout(context);
}

/** Vertical layout: maps the MusicXML page width onto the view's width. */
function fitPage(music: Music, context: LayoutContext): void {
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

function layoutTitle(music: Music, context: LayoutContext): void {
  const conf = context.conf;
  context.startY += 48;
  music.authorX = context.screenWidth - conf.padding.right - context.space;
  const lines = (music.author ?? '作者').replace(/\r/g, '').split('\n');
  let y = 0;
  music.authorLines = [];
  for (const line of lines) {
    const text = context.placeText(line, music.authorX, y, AUTHOR_STYLE, 2);
    music.authorLines.push(text);
    y += text.height;
  }
  if (y > 24) context.startY += y - 24;
}

/** A part: its staves, then (horizontal) the fixed strips and the tempo mark. */
export function layoutPart(part: Part, context: LayoutContext): void {
  context.part = part;
  const space = context.space;
  part.originX = context.conf.padding.left;
  part.originY = context.startY + part.index * 19 * space;
  context.resetXY(part.originX, part.originY);
  if (!context.isVertical) part.rowStrips = part.staves.map(rowStripsOf);
  for (const staff of part.staves) {
    context.resetXY(part.originX, part.originY + staff.index * 11 * space);
    context.rowIndex = 0;
    context.lineRow = -1;
    context.attributes = null;
    if (!context.isVertical) layoutHorizontalRow(part, staff, context);
    else staff.layout(context);
  }
  layoutSlurSets(part, context);
  for (const t of part.tuplets) t.layout(context);
  layoutPartMarks(part, context);
  if (!context.isVertical) layoutStrips(part, context);
  else part.rows = rowsOf(part);
}

/** The measures of every staff of the part, by row. */
function rowsOf(part: Part): Measure[][] {
  const rows: Measure[][] = [];
  for (const staff of part.staves) for (const m of staff.measures) (rows[m.row] ??= []).push(m);
  return rows.filter((r) => r !== undefined);
}

function layoutHorizontalRow(part: Part, staff: Stave, context: LayoutContext): void {
  const p = context.x;
  const top = context.y;
  part.x = p;
  part.y = top;
  part.rowTops[staff.index] = top;
  if (part.stripEnd === 0 && part.attributes) {
    part.fixedAttributes ??= stripOf(part.attributes);
    // Wide enough for the widest strip the row will show.
    let end = p;
    for (const strip of [part.fixedAttributes, ...part.rowStrips.flat().map((s) => s.strip)]) {
      context.resetXY(p);
      context.attributes = null;
      layoutAttributes(strip, context);
      end = Math.max(end, context.x);
    }
    part.stripEnd = end;
    context.resetXY(p);
    // The attributes in force come from the measures themselves.
    context.attributes = null;
  }
  if (!context.isPaged) {
    context.resetXY(p + part.stripEnd + 150);
  } else {
    context.resetXY(part.stripEnd);
    context.calcMeasure({ resetWidth: true, startX: part.stripEnd });
  }
  staff.layout(context);
}

function stripOf(a: Attributes): Attributes {
  return a.clone({ cloneAll: true, alwaysDraw: true, firstOfMeasure: true });
}

/**
 * The strips a staff's row can show: the attributes in force after each of its
 * attributes nodes that changes what a strip shows, each from the node's place on
 * (found as the row is laid out).
 */
function rowStripsOf(staff: Stave): RowStrip[] {
  const out: RowStrip[] = [];
  let inForce: Attributes | null = null;
  for (const m of staff.measures) {
    for (const node of m.nodes) {
      if (!(node instanceof Attributes)) continue;
      node.rowX = Number.POSITIVE_INFINITY;
      const strip: Attributes = inForce ? inForce.merge(stripOf(node), { force: true }) : stripOf(node);
      if (!inForce || !sameStrip(inForce, strip))
        out.push({ from: out.length === 0 ? -Infinity : 0, strip, source: node });
      inForce = strip;
    }
  }
  return out;
}

function sameStrip(a: Attributes, b: Attributes): boolean {
  const clefs = a.clef?.sign === b.clef?.sign && a.clef?.line === b.clef?.line;
  const times = a.time == null || b.time == null ? a.time === b.time : sameTime(a.time, b.time);
  return clefs && times && a.key?.fifths === b.key?.fifths;
}

/**
 * The fixed strips of the horizontal row, laid out at the row's left end (each staff's
 * shows what is in force at the strip's right edge as the row scrolls under it).
 */
function layoutStrips(part: Part, context: LayoutContext): void {
  const saved = context.attributes;
  const px = context.x;
  const py = context.y;
  const firstTop = part.rowTops[part.staves[0]?.index ?? 0] ?? part.y;
  if (part.fixedAttributes) {
    context.resetXY(part.x, firstTop);
    context.attributes = null;
    layoutAttributes(part.fixedAttributes, context);
  }
  part.staves.forEach((staff, i) => {
    const top = part.rowTops[staff.index];
    const strips = part.rowStrips[i] ?? [];
    for (const s of strips) {
      if (s.from !== Number.NEGATIVE_INFINITY) s.from = s.source.rowX;
      if (top === undefined) continue;
      context.resetXY(part.x, top);
      context.attributes = null;
      layoutAttributes(s.strip, context);
    }
    strips.sort((a, b) => a.from - b.from);
  });
  part.tempoGlyph = tempoGlyph(part, firstTop, context);
  context.attributes = saved;
  context.x = px;
  context.y = py;
}

/** The quarter note of the tempo mark, from the glyph outlines (system fonts may lack it). */
function tempoGlyph(part: Part, top: number, context: LayoutContext): PlacedGlyph | null {
  if (!GlyphHelper.instance.has(TEMPO_NOTE)) return null;
  const unit = GlyphHelper.instance.storedGlyph(TEMPO_NOTE).getBox({ scale: 1, x: 0, y: 0 });
  const s = TEMPO_NOTE_HEIGHT / (unit.height || 1);
  const noteTop = top - 4 * context.space - TEMPO_NOTE_HEIGHT / 2;
  return context.place(TEMPO_NOTE, part.x, noteTop - (unit.y1 ?? 0) * s, {
    scale: s / (context.glyphScale || 1),
    useDefaultLine: false,
  });
}

/** The measures of a staff (in the horizontal row, those of the run's range). */
export function layoutStave(staff: Stave, context: LayoutContext): void {
  const [from, to] = staffRange(staff, context.isVertical, context.range);
  // Measures before the range still change the attributes in force.
  for (let i = 0; i < from && i < staff.measures.length; i++) trackAttributes(staff.measures[i], context);
  for (let i = from; i <= to; i++) {
    const m = staff.measures[i];
    m.position = i;
    m.layout(context);
  }
  for (const w of staff.wedges) w.layout(context);
}

/**
 * The marks of the part's notes, once every head of the part is placed (a trill runs to
 * a note that may stand in a later measure).
 */
function layoutPartMarks(part: Part, context: LayoutContext): void {
  const saved = context.measure;
  for (const staff of part.staves) {
    const [from, to] = staffRange(staff, context.isVertical, context.range);
    for (let i = from; i <= to; i++) {
      const m = staff.measures[i];
      if (!m) continue;
      context.measure = m;
      layoutMarks(m, context);
    }
  }
  context.measure = saved;
}

/** The list positions (inclusive) of the measures a staff draws. */
export function staffRange(
  staff: Stave,
  vertical: boolean,
  range: { startMeasure?: number | null; endMeasure?: number | null } | null,
): [number, number] {
  const count = staff.measures.length;
  if (vertical) return [0, count - 1];
  const from = Math.max(1, range?.startMeasure ?? 1) - 1;
  const to = Math.min(range?.endMeasure ?? count, count) - 1;
  return [from, to];
}

function trackAttributes(measure: Measure, context: LayoutContext): void {
  for (const node of measure.nodes) {
    if (!(node instanceof Attributes)) continue;
    node.rowX = Number.NEGATIVE_INFINITY;
    context.updateAttributes(node);
  }
}

/** One measure of one staff. */
export function layoutMeasure(m: Measure, context: LayoutContext): void {
  context.measure = m;
  context.measureIndex = m.index;
  context.measureShift = 0;
  layoutMeasureStart(m, context);
  context.measureShift = m.xShift;
  layoutMeasureStave(m, context);
  layoutCarriedAttributes(m, context);
  layoutNodes(m, context);
  layoutBeamSets(m, context);
  layoutDirections(m, context);
  context.resetXY(m.right);
  layoutNumber(m, context);
  measureBounds(m, context);
}

function layoutMeasureStart(m: Measure, context: LayoutContext): void {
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
    m.leftLine = null;
    m.brace = null;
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
      layoutLeftLine(m, context);
      m.xShift = m.staffDistance === 0 ? context.staffDistance + 10 : 0;
    }
    m.row = context.rowIndex;
    return;
  }
}

/** Px a row may run past its right padding by rounding of the page fit. */
const ROW_FIT_TOLERANCE = 0.5;

/**
 * Vertical: whether the measure goes to a new row (it would run past the view with the
 * width it is drawn with); on a break the new row is begun.
 */
function breaksRow(m: Measure, context: LayoutContext): boolean {
  const conf = context.conf;
  const width = m.xmlWidth > 0 ? m.xmlWidth * context.tenth : widthWithoutXml(m, context);
  const needed = context.x + width + conf.padding.right;
  if (needed <= context.screenWidth + ROW_FIT_TOLERANCE) return false;
  prepareCourtesy(m, context);
  newRow(context);
  return true;
}

function newRow(context: LayoutContext): void {
  context.rowIndex += 1;
  const gap = context.rowGaps[context.rowIndex] ?? 0;
  context.resetXY(context.conf.padding.left, context.y + context.partsHeight + 15 * context.space + gap);
}

function prepareCourtesy(m: Measure, context: LayoutContext): void {
  const first = m.nodes[0];
  if (!(first instanceof Attributes)) return;
  const remaining = context.pageWidth - context.leftMargin - context.rightMargin - context.rowTenths;
  if (remaining <= 0) return;
  m.fillLeft = context.x;
  m.fillRight = context.x + remaining * context.tenth;
  m.fillY = context.y;
  m.continueAttributes = first.clone({ cloneAll: true, firstOfMeasure: false });
  const px = context.x;
  const py = context.y;
  const saved = context.attributes;
  context.x = m.fillLeft;
  context.y = m.fillY;
  layoutAttributes(m.continueAttributes, context, { insideRow: false });
  context.attributes = saved;
  context.x = px;
  context.y = py;
}

function layoutLeftLine(m: Measure, context: LayoutContext): void {
  context.lineRow = context.rowIndex;
  const part = context.part;
  // A part of several staves opens each row with its brace; every staff of the row moves right by it.
  if (m.continuesRow === 0 && part && part.staves.length >= 2) {
    if (m.staffIndex === 0) {
      const s = context.space;
      m.brace = {
        x: context.x,
        top: context.y,
        bottom: context.y + (part.staves.length - 1) * 11 * s + 4 * s,
      };
    }
    context.moveXY(3 * context.space);
  }
  if (context.staveCount <= 1) return;
  const space = context.space;
  const lw = context.lineWidth;
  const top = context.y;
  let upTo = top - lw / 2;
  if (m.partIndex > 0)
    upTo = m.staffIndex === 0 ? top - 15 * space - lw : top - m.staffIndex * 7 * space - lw;
  m.leftLine = { x: context.x, y1: top + 4 * space + lw / 2, y2: upTo };
}

function layoutMeasureStave(m: Measure, context: LayoutContext): void {
  const conf = context.conf;
  const vertical = context.isVertical;
  m.y = context.y;
  let width: number;
  if (vertical || (conf.drawType !== 2 && !context.isPaged)) {
    width = m.xmlWidth * context.tenth;
  } else {
    const first = m.nodes[0];
    if (!context.isPaged && first instanceof Attributes && first.time) context.calcMeasure({ attr: first });
    width = context.measureWidth;
    if (!context.isPaged) width = filledWidth(m, context, width);
  }
  // A measure without a width in the file takes the computed one.
  if (!(width > 0))
    width = vertical || !(context.measureWidth > 0) ? widthWithoutXml(m, context) : context.measureWidth;
  m.width = width;
  context.rowTenths += m.xmlWidth + context.measureShift;
  m.x = context.x;
  m.right = m.x + width;
}

/**
 * The width of a measure whose file gives none: room for its columns and a leading
 * strip. All staves of a part share it (the widest need), so their barlines line up.
 */
export function widthWithoutXml(m: Measure, context: LayoutContext): number {
  // Found once for all staves (by the first to ask, before any of them changed its strip).
  const key = m.index * 2 + m.continuesRow;
  const known = context.sharedWidths.get(key);
  if (known !== undefined) return known;
  const staves = context.part?.staves ?? [];
  // At a row start every staff opens with a strip like this one's.
  const inForce = m.continuesRow === 0 ? context.attributes : null;
  let need = ownWidthNeed(m, inForce);
  for (const staff of staves) {
    const at = staff.measures[m.position];
    // The same measure of another staff (count-in measures stand on the first staff only).
    const sibling = at?.index === m.index ? at : staff.measures.find((x) => x.index === m.index);
    if (sibling && sibling !== m) need = Math.max(need, ownWidthNeed(sibling, inForce));
  }
  context.sharedWidths.set(key, need * context.space);
  return need * context.space;
}

/** Spaces a measure of one staff needs: its columns and the strip it opens with. */
function ownWidthNeed(m: Measure, inForce: Attributes | null): number {
  let columns = 0;
  let strip: Attributes | null = inForce;
  for (const node of m.nodes) {
    if (node instanceof Attributes) strip ??= node;
    else columns++;
  }
  // Half a space, the clef, the key's accidentals and the time, as the strip draws them.
  let lead = 1;
  if (strip) {
    lead += 4 + Math.min(7, Math.abs(strip.key?.fifths ?? 0)) + (strip.time ? 3 : 0);
  }
  return Math.max(10, lead + columns * 3.5);
}

function layoutCarriedAttributes(m: Measure, context: LayoutContext): void {
  if (context.isVertical && m.continuesRow === 0 && !m.attributesFirst && context.attributes) {
    m.carriedAttributes = context.attributes.clone({ cloneAll: true });
  }
  if (m.carriedAttributes) {
    const saved = context.attributes;
    layoutAttributes(m.carriedAttributes, context);
    // A carried copy shows what is in force; it changes nothing.
    context.attributes = saved;
  }
}

/**
 * The measure's nodes in order: the strip it opens with, then its columns at the places
 * the fitting walk gave them (measureFit), with any change of clef or key between them
 * in the room reserved for it. The horizontal row shows only real changes of clef or key
 * (its fixed strip shows the rest).
 */
function layoutNodes(m: Measure, context: LayoutContext): void {
  const horizontal = !context.isVertical;
  const nodes = m.nodes;
  let drawn = 0;
  let i = 0;
  for (; i < nodes.length && nodes[i] instanceof Attributes; i++) {
    const a = nodes[i] as Attributes;
    a.drawIndex = drawn++;
    a.rowX = context.x;
    if (horizontal) layoutRowChange(a, context);
    else a.layout(context);
  }
  standardStems(m, context);
  // Where the columns of the measure may begin: after its clef, key and time.
  const from = Math.max(context.x, m.x);
  context.contentX = from;
  placeColumns(m, context, from, !horizontal || context.conf.moduleType === 5);
  const reserved = fitColumns(m, context, from, (a) => changeWidth(a, context, horizontal));
  for (; i < nodes.length; i++) {
    const node = nodes[i];
    node.drawIndex = drawn++;
    if (node instanceof Attributes) {
      const at = reserved.get(node);
      if (at !== undefined) context.resetXY(at);
      node.rowX = context.x;
      if (horizontal) layoutRowChange(node, context, true);
      else node.layout(context);
      continue;
    }
    node.layout(context);
  }
}

/** Width (spaces) an attributes change draws where it stands, found by laying it out aside. */
function changeWidth(a: Attributes, context: LayoutContext, horizontal: boolean): number {
  const x = context.x;
  const y = context.y;
  const inForce = context.attributes;
  const maxX = context.maxX;
  context.x = 0;
  if (horizontal) layoutRowChange(a, context, true);
  else a.layout(context);
  const width = context.x / context.space;
  context.x = x;
  context.y = y;
  context.attributes = inForce;
  context.maxX = maxX;
  return a.showsClef || a.showsKey || a.showsTime ? width : 0;
}

/**
 * Attributes met in the horizontal row: notes follow them, and a change of clef, key or
 * time is drawn where it happens (a clef smaller after notes of its measure; a key with
 * the naturals that cancel the old one).
 */
function layoutRowChange(a: Attributes, context: LayoutContext, afterNotes = false): void {
  const before = context.attributes;
  const clefChanged =
    !!a.clef && !!before?.clef && (a.clef.sign !== before.clef.sign || a.clef.line !== before.clef.line);
  const keyFrom = keyChangeFrom(before, a);
  const timeChanged = !!a.time && !!before?.time && !sameTime(a.time, before.time);
  context.updateAttributes(a);
  a.showsClef = false;
  a.showsKey = false;
  a.showsTime = false;
  if (!clefChanged && !keyFrom && !timeChanged) return;
  context.moveXY(context.space / 2);
  if (clefChanged && a.clef) a.showsClef = layoutClef(a.clef, context, afterNotes);
  if (keyFrom && a.key) {
    layoutKey(a.key, a, context, keyFrom);
    a.showsKey = true;
  }
  if (timeChanged && a.time) {
    layoutTime(a.time, context);
    a.showsTime = true;
  }
}

function sameTime(a: Time, b: Time): boolean {
  return a.beats === b.beats && a.beatType === b.beatType && (a.symbol ?? '') === (b.symbol ?? '');
}

const NUMBER_STYLE = { color: 0xff000000, size: 10 };

function layoutNumber(m: Measure, context: LayoutContext): void {
  const staves = context.part?.staves.length ?? 1;
  // One number per measure, under the part's lowest staff.
  if (!context.isVertical || m.staffIndex !== staves - 1) {
    m.numberText = null;
    return;
  }
  // Its top on the bottom line, or clear below what the measure draws lower than that.
  const bottomLine = m.y + 4 * context.space;
  const lowest = lowestInk(m, context);
  const y = lowest > bottomLine ? lowest + 0.3 * context.space : bottomLine;
  const text = String(m.index + 1);
  // Centred on a row's left line; inside a row ending just left of the barline, clear of
  // the measure's first accidental or note.
  m.numberText =
    m.continuesRow === 0
      ? context.placeText(text, m.x, y, NUMBER_STYLE, 4)
      : context.placeText(text, m.x - 0.3 * context.space, y, NUMBER_STYLE, 2);
}

/** The lowest y the measure's columns and texts draw (the staff top when it has none). */
function lowestInk(m: Measure, context: LayoutContext): number {
  let lowest = m.y;
  for (const node of m.nodes) {
    if (!(node instanceof NodeSetX)) continue;
    const c = context.bounds.get(node.uuid);
    if (c) lowest = Math.max(lowest, c.y2);
  }
  for (const d of m.directions) {
    const t = d instanceof Direction ? d.placedText : null;
    if (t) lowest = Math.max(lowest, t.y + t.height);
  }
  return lowest;
}
