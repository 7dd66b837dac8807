import type { LayoutContext } from '../canvas/LayoutContext';
import type { PlacedGlyph } from '../canvas/Placed';
import type { Measure } from '../xml/Measure';
import type { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import { referencePosition } from './clefPosition';
import { numberWidth, placeNumber } from './digits';

const REST_GLYPHS = [
  'restWhole',
  'restHalf',
  'restQuarter',
  'rest8th',
  'rest16th',
  'rest32nd',
  'rest64th',
  'rest128th',
];
const FLAG_NAMES = ['8th', '16th', '32nd', '64th', '128th'];
const ACCIDENTAL_GLYPHS: Record<string, string> = {
  flat: 'accidentalFlat',
  natural: 'accidentalNatural',
  sharp: 'accidentalSharp',
  'double-sharp': 'accidentalDoubleSharp',
  'flat-flat': 'accidentalDoubleFlat',
  'double-flat': 'accidentalDoubleFlat',
};

/** Note types shorter than a 128th: drawn with the shortest rest and flag there are. */
const SHORTER_THAN_128TH = new Set(['256th', '512th', '1024th']);

/** The index of a note's rest and flag glyphs: the type index, or 7 for the shortest types. */
function glyphTypeIndex(note: Note): number {
  return SHORTER_THAN_128TH.has(note.type) ? 7 : note.typeIndex;
}

/**
 * The y of an augmentation dot for a head or rest at y: in its own space, or in the space
 * above when it sits on a line.
 */
function dotY(top: number, y: number, space: number): number {
  const at = (y - top) / space;
  const line = Math.round(at);
  return top + (Math.abs(at - line) < 0.01 ? line - 0.5 : at) * space;
}

/** Stem length in spaces where the file gives no stem end. */
const DEFAULT_STEM_SPACES = 3.5;

function firstNote(ns: NodeSetX): Note | undefined {
  return ns.notes[0];
}

function isStemUp(ns: NodeSetX): boolean {
  return ns.stemDirection === 'up';
}

/** No column of the measure carries a MusicXML default-x. */
function lacksDefaultX(measure: Measure): boolean {
  for (const node of measure.nodes) if (node.defaultX !== 0 && 'notes' in node) return false;
  return true;
}

/** Lays out a chord column at its place: its notes, stem, flag and ledger lines. */
export function layoutNodeSet(ns: NodeSetX, context: LayoutContext): void {
  const measure = context.measure;
  if (!measure) return;
  const space = context.space;
  const first = firstNote(ns);
  ns.stemStartY = Number.POSITIVE_INFINITY;
  ns.x = 0;
  ns.right = 0;
  ns.stemEndY = 0;
  ns.stemX = 0;
  ns.y2 = 0;
  ns.flag = null;
  ns.slash = null;
  ns.ledgers = [];
  // The column's place (`noteX`) was found for the whole measure before (measureFit).
  ns.accidentalShift =
    ns.drawIndex === 0 && first?.accidental ? (first.typeIndex === 0 ? 1.5 : 0.8) * space : 0;
  ns.attributes = context.attributes;
  context.nodeSet = ns;
  context.resetXY(ns.noteX);
  const ledgerIndices = new Set<number>();
  for (let i = 0; i < ns.notes.length; i++) {
    const note = ns.notes[i];
    layoutNote(note, context);
    if (note.ledgerLine !== 0) addLedgers(ns, context, ledgerIndices, note.ledgerLine, note.headX);
    if (i === 0 && ns.stemEndY === 0) {
      ns.stemStartY = ns.notes[0].headY;
      ns.stemEndY = ns.notes[0].headY;
    }
  }
  ns.y2 = context.y;
  if (ns.hasStem) {
    layoutStem(ns, context);
    layoutTail(ns, context);
  }
  columnBounds(ns, context);
}

/** Enters the column in the bounds table: its heads, rests, accidentals, stem and flag. */
function columnBounds(ns: NodeSetX, context: LayoutContext): void {
  const s = context.space;
  const top = context.y;
  const table = context.bounds;
  let y1 = Number.POSITIVE_INFINITY;
  let y2 = Number.NEGATIVE_INFINITY;
  // The column starts at its own x (the cursor stands there); its notes' rectangles take in their accidentals.
  const x1 = ns.x;
  let x2 = ns.right;
  for (const note of ns.notes) {
    const y = note.headY;
    const nx1 = Math.min(note.headX, note.accidentalGlyph?.left ?? note.headX);
    const nx2 = note.headX + 1.5 * s;
    table.include(note.uuid, nx1, y - s, nx2, y + s);
    x2 = Math.max(x2, nx2);
    y1 = Math.min(y1, y - s);
    y2 = Math.max(y2, y + s);
  }
  if (ns.hasStem && ns.stemEndY !== 0) {
    y1 = Math.min(y1, ns.stemEndY, ns.stemStartY);
    y2 = Math.max(y2, ns.stemEndY, ns.stemStartY);
    if (ns.flag) x2 = Math.max(x2, ns.flag.right);
  }
  const m = context.measure;
  if (m)
    for (const note of ns.notes) {
      const b = table.get(note.uuid);
      if (b) table.include(m.uuid, b.x1, b.y1, b.x2, b.y2);
    }
  if (!Number.isFinite(y1)) {
    y1 = top;
    y2 = top + 4 * s;
  }
  table.include(ns.uuid, x1, y1, x2, y2);
}

/** Widens the column's extent by a head or rest at (x, y). */
export function calcSize(
  ns: NodeSetX,
  context: LayoutContext,
  x: number,
  y: number,
  wholeRest = false,
): void {
  const measure = context.measure;
  if (wholeRest && measure) {
    ns.x = measure.x;
    ns.right = measure.right;
  } else if (x < ns.x || ns.x === 0) {
    ns.x = x - (ns.drawIndex === 0 && firstNote(ns)?.accidental ? ns.accidentalShift : 0);
    ns.right = x + 2 * context.space;
  }
  if (ns.hasStem) {
    if (isStemUp(ns)) {
      if (ns.stemStartY === Number.POSITIVE_INFINITY || y > ns.stemStartY) ns.stemStartY = y;
    } else if (ns.stemDirection === 'down') {
      if (y < ns.stemStartY) ns.stemStartY = y;
    }
  }
}

/** Lays out a note or a rest of the current column. */
export function layoutNote(note: Note, context: LayoutContext): void {
  context.note = note;
  note.y2 = context.y;
  note.head = null;
  note.dotGlyph = null;
  note.accidentalGlyph = null;
  note.multiRest = null;
  note.ledgerLine = 0;
  if (!note.rest) {
    layoutNoteHead(note, context);
    layoutAccidental(note, context);
  } else if (note.multipleRest !== 0) {
    layoutMultipleRest(note, context);
  } else {
    layoutRest(note, context);
  }
}

function layoutNoteHead(note: Note, context: LayoutContext): void {
  const ns = context.nodeSet;
  const pitch = note.pitch ?? note.displayPitch;
  if (!ns || !pitch) return;
  const space = context.space;
  const top = context.y;
  const r = referencePosition(context.attributes?.clef);
  const side = Math.sign(note.defaultX - ns.defaultX);
  note.headX = context.x + side * space;
  note.headOffset = note.type === 'whole' ? -0.24 * space : 0;
  note.headY = top + ((r - pitch.diatonic) * space) / 2;
  note.headGlyph =
    note.type === 'half' ? 'noteheadHalf' : note.type === 'whole' ? 'noteheadWhole' : 'noteheadBlack';
  calcSize(ns, context, note.headX, note.headY);
  if (note.dot) {
    note.dotX = note.headX + 1.5 * space + (side === -1 ? space : 0);
    note.dotY = dotY(top, note.headY, space);
    note.dotGlyph = context.place('augmentationDot', note.dotX, note.dotY);
  }
  let g = (note.headY - top) / space;
  g += g < 0 ? -0.1 : 0.1;
  note.ledgerLine = g <= -1 || g >= 5 ? Math.trunc(g) : 0;
  note.head = context.place(note.headGlyph, note.headX + note.headOffset, note.headY, {
    scale: note.grace || note.cue ? 0.8 : 1,
  });
}

/** Ledger lines from a staff-line index towards the staff, each once per column. */
function addLedgers(
  ns: NodeSetX,
  context: LayoutContext,
  done: Set<number>,
  index: number,
  headX: number,
): void {
  const space = context.space;
  const top = context.y;
  const step = index < 0 ? 1 : -1;
  for (let k = index; index < 0 ? k <= -1 : k >= 5; k += step) {
    if (done.has(k)) continue;
    done.add(k);
    ns.ledgers.push(headX - 0.3 * space, headX + 1.3 * space, top + k * space);
  }
}

/** Font units by which a double flat is wider than a flat, found once. */
let doubleFlatExtra: number | null = null;

/** How far left of a flat's place an accidental glyph starts, so it ends where a flat ends. */
function extraLeft(name: string, context: LayoutContext, scale: number): number {
  if (name !== 'accidentalDoubleFlat') return 0;
  if (doubleFlatExtra === null) {
    const width = (n: string) => context.glyphWidth(n, 1 / context.glyphScale);
    doubleFlatExtra = Math.max(0, width('accidentalDoubleFlat') - width('accidentalFlat'));
  }
  return doubleFlatExtra * scale;
}

function layoutAccidental(note: Note, context: LayoutContext): void {
  const name = note.accidental ? ACCIDENTAL_GLYPHS[note.accidental] : undefined;
  if (!name || !note.head) return;
  const space = context.space;
  const x =
    note.headX -
    (note.type === 'whole' ? 0.3 : 0.8) * space +
    3 * note.headOffset -
    extraLeft(name, context, 0.8 * context.glyphScale);
  note.accidentalGlyph = context.place(name, x, note.headY, { scale: 0.8 });
}

function layoutRest(note: Note, context: LayoutContext): void {
  const ns = context.nodeSet;
  const measure = context.measure;
  if (!ns || !measure) return;
  const space = context.space;
  const top = context.y;
  const typeIndex = glyphTypeIndex(note);
  const whole = typeIndex === 0;
  const spread = (context.isVertical || context.conf.moduleType === 5) && lacksDefaultX(measure);
  note.headX = !whole
    ? context.x
    : spread
      ? // Centred in the room the measure's strip leaves.
        (Math.max(context.contentX, measure.x) + measure.right) / 2 - space / 2
      : measure.x + measure.width / 2 - (measure.xShift * context.tenth) / 2 - space / 2;
  const diatonic = note.pitch?.diatonic ?? -1;
  if (diatonic !== -1) {
    note.restDefaultLine = false;
    note.headY = top + ((referencePosition(context.attributes?.clef) - diatonic) * space) / 2;
  } else {
    note.restDefaultLine = true;
    note.headY = top;
  }
  calcSize(ns, context, note.headX, note.headY, whole);
  ns.restX = note.headX;
  note.headGlyph = REST_GLYPHS[typeIndex] ?? 'restWhole';
  if (!note.printObject) return;
  note.head = context.place(note.headGlyph, note.headX, note.headY, { useDefaultLine: note.restDefaultLine });
  if (!note.dot) return;
  // The dot of a dotted rest: right of the rest, in the space above the middle line,
  // or for a rest placed by its display pitch in its space (the one above its line).
  note.dotX = note.headX + (note.head.right - note.head.left) + space / 2;
  note.dotY = note.restDefaultLine ? top + 1.5 * space : dotY(top, note.headY, space);
  note.dotGlyph = context.place('augmentationDot', note.dotX, note.dotY);
}

function layoutMultipleRest(note: Note, context: LayoutContext): void {
  const ns = context.nodeSet;
  const measure = context.measure;
  if (!ns || !measure) return;
  const space = context.space;
  const b = context.x;
  const right = measure.x + measure.width;
  const y = context.y;
  calcSize(ns, context, b, y, true);
  const n = note.multipleRest;
  const c = (b + right) / 2;
  const digits: PlacedGlyph[] = [];
  const ny = y - 1.5 * space;
  if (n >= 1 && n <= 9) digits.push(context.place(`timeSig${n}`, c - 0.5 * space, ny));
  else if (n >= 10 && n <= 99) {
    digits.push(context.place(`timeSig${Math.trunc(n / 10)}`, c - 0.6 * space, ny));
    digits.push(context.place(`timeSig${n % 10}`, c + 0.6 * space, ny));
  } else {
    // Three digits and more have no places of their own: centred over the bar by their width.
    placeNumber(context, digits, n, c - numberWidth(context, n) / 2, ny);
  }
  note.headX = b;
  // Its bounds stand on the bar, in the middle of the staff.
  note.headY = y + 2 * space;
  note.multiRest = { left: b, right, top: y, digits };
}

function layoutStem(ns: NodeSetX, context: LayoutContext): void {
  const space = context.space;
  ns.stemWidth = Math.max(0.14 * space, 1.2);
  const g = ns.grace || ns.cue ? 0.8 : 1;
  const up = isStemUp(ns);
  let outer = up ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  for (const n of ns.notes) outer = up ? Math.min(outer, n.headY) : Math.max(outer, n.headY);
  if (!Number.isFinite(outer)) outer = ns.stemStartY;
  ns.stemEndY =
    ns.stemY !== 0
      ? context.y - ns.stemY * context.tenth
      : // No stem end in the file: a stem of the usual length from the outer head.
        outer + (up ? -1 : 1) * DEFAULT_STEM_SPACES * space * g;
  // The standard stem of a note far off the staff reaches the middle line.
  if (!ns.stemWritten && !ns.grace) {
    const middle = context.y + 2 * space;
    ns.stemEndY = up ? Math.min(ns.stemEndY, middle) : Math.max(ns.stemEndY, middle);
  }
  if (up) {
    ns.stemX = ns.noteX + context.noteHeight * g + space / 12;
    ns.stemLineX = ns.stemX - ns.stemWidth / 2;
  } else {
    ns.stemX = ns.noteX + space / 20;
    ns.stemLineX = ns.stemX + ns.stemWidth / 2;
    ns.stemStartY += space / 4;
  }
}

function layoutTail(ns: NodeSetX, context: LayoutContext): void {
  const first = firstNote(ns);
  const typeIndex = first ? glyphTypeIndex(first) : 0;
  if (!first || ns.beamed || typeIndex <= 2) return;
  const flag = FLAG_NAMES[typeIndex - 3];
  if (!flag) return;
  const up = isStemUp(ns);
  ns.flag = context.place(`flag${flag}${up ? 'Up' : 'Down'}`, ns.stemX, ns.stemEndY, {
    scale: ns.grace || ns.cue ? 0.7 : 0.9,
  });
  if (ns.grace && ns.graceSlash) {
    const y = ns.stemEndY + (up ? 1 : -1) * context.space;
    ns.slash = context.place('repeatBarSlash', ns.stemX, y, { scale: 0.5 });
  }
}
