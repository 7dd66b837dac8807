import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import type { Measure } from '../xml/Measure';
import { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import type { PitchArticulations, WaveRun } from '../xml/PitchArticulations';

interface MarkPlace {
  dx: number;
  dy: number;
  belowGlyph: string;
  aboveGlyph: string;
}

/** Where each kind of mark goes at its head: offsets in spaces and the glyph below or above the head. */
export const ARTICULATIONS: Readonly<Record<string, MarkPlace>> = {
  accent: { dx: -0.1, dy: 0.35, belowGlyph: 'articAccentAbove', aboveGlyph: 'articAccentBelow' },
  tenuto: { dx: -0.05, dy: 0, belowGlyph: 'articTenutoAbove', aboveGlyph: 'articTenutoBelow' },
  'strong-accent': { dx: 0, dy: -0.25, belowGlyph: 'articMarcatoBelow', aboveGlyph: 'articMarcatoAbove' },
  staccato: { dx: 0.3, dy: 0, belowGlyph: 'articStaccatoAbove', aboveGlyph: 'articStaccatoBelow' },
  fermata: { dx: -0.2, dy: 0, belowGlyph: 'fermataAbove', aboveGlyph: 'fermataAbove' },
  'breath-mark': { dx: 0, dy: 0, belowGlyph: 'breathMarkComma', aboveGlyph: 'breathMarkComma' },
  trillMark: { dx: 0, dy: 0, belowGlyph: 'ornamentShortTrill', aboveGlyph: 'ornamentShortTrill' },
};

const TRILL_SCALE = 0.8;

/** Lays out the marks of every note of the measure, once all its columns are placed. */
export function layoutMarks(m: Measure, context: LayoutContext): void {
  for (const node of m.nodes) {
    if (!(node instanceof NodeSetX)) continue;
    context.nodeSet = node;
    for (const note of node.notes) {
      context.note = note;
      for (const mark of note.articulations) mark.layout(context);
    }
  }
}

/** One mark: its place and glyph (for a trill the sign and its waves). */
export function layoutMark(mark: PitchArticulations, context: LayoutContext): void {
  mark.placed = [];
  mark.waves = null;
  mark.glyph = null;
  const note = context.note;
  const column = context.nodeSet;
  if (!note || !column) return;
  const s = context.space;
  mark.x = note.headX;
  mark.y = note.headY;
  mark.y2 = note.y2 - 2 * s;
  if (mark.kind === 'breath-mark') {
    placeBreathMark(mark, note, column, context);
    // Never lower on the page than two spaces above the staff.
    const y = mark.y < 0 || mark.y > mark.y2 ? mark.y2 : mark.y;
    mark.placed.push(context.place('breathMarkComma', mark.x, y, { useDefaultLine: false }));
    return;
  }
  const place = ARTICULATIONS[mark.kind];
  if (!place) return;
  mark.x += place.dx * s;
  if (mark.kind === 'fermata') {
    mark.y = (mark.previous ? mark.previous.y : note.y2) - s / 2;
    mark.glyph = 'fermataAbove';
    mark.x -= 0.2 * s;
  } else if (mark.kind === 'trillMark') {
    mark.y = note.y2 - context.tenth * mark.defaultY;
    mark.glyph = 'ornamentShortTrill';
    mark.x = note.headX;
    placeTrill(mark, context);
    return;
  } else if (column.stemDirection === 'up' && note.typeIndex > 0) {
    mark.glyph = place.belowGlyph;
    mark.y += 1.3 * s + place.dy * s;
  } else {
    mark.y -= 1.3 * s + place.dy * s;
    mark.glyph = place.aboveGlyph;
  }
  mark.placed.push(context.place(mark.glyph, mark.x, mark.y, { useDefaultLine: false }));
}

function placeBreathMark(
  mark: PitchArticulations,
  note: Note,
  column: NodeSetX,
  context: LayoutContext,
): void {
  const s = context.space;
  mark.glyph = 'breathMarkComma';
  mark.y = (column.stemDirection === 'up' ? column.stemEndY : column.stemStartY) - 2 * s;
  const w = note.duration * context.unitWidth;
  if (w > 0) {
    mark.x += 0.8 * w;
    return;
  }
  const e = note.nextDefaultX - note.defaultX;
  if (e >= 0) mark.x += 0.8 * e * context.tenth;
  else mark.x = context.measure?.right ?? mark.x;
}

/**
 * The trill sign, then its waves one every 1.7 spaces up to the note where it ends. The
 * waves are kept as a run (the first and a count), so a line as long as the file's numbers
 * make it costs the layout nothing more and paint draws only the waves in view.
 */
function placeTrill(mark: PitchArticulations, context: LayoutContext): void {
  const s = context.space;
  mark.placed.push(
    context.place('ornamentTrill', mark.x, mark.y, { scale: TRILL_SCALE, useDefaultLine: false }),
  );
  const end = mark.endNote ? mark.endNote.headX : (context.measure?.right ?? 0);
  const step = 1.7 * s;
  const n = mark.x < end ? Math.floor((end - mark.x) / step) - 1 : 2;
  if (!(n > 0) || !(step > 0)) return;
  const first = context.place('ornamentShortTrill', mark.x + step, mark.y, {
    scale: TRILL_SCALE,
    useDefaultLine: false,
  });
  mark.waves = { first, step, count: n };
}

/** A mark's stored glyphs, in the range colour of its measure. */
export function paintMark(mark: PitchArticulations, context: PaintContext): void {
  const color = context.currentMeasureColor();
  if (mark.placed.length > 0) context.glyphs(color, mark.placed);
  if (mark.waves) paintWaves(mark.waves, color, context);
}

/** The waves of a run that reach the visible window, however long the run. */
function paintWaves(run: WaveRun, color: number, context: PaintContext): void {
  const [left, right] = context.visibleRangeX();
  const { first, step, count } = run;
  const from = Math.max(0, Math.ceil((left - first.right) / step));
  const to = Math.min(count - 1, Math.floor((right - first.left) / step));
  for (let i = from; i <= to; i++) {
    const dx = step * i;
    context.glyph(color, { ...first, x: first.x + dx, left: first.left + dx, right: first.right + dx });
  }
}
