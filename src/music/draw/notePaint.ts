import type { PaintContext } from '../canvas/PaintContext';
import { BLACK } from '../canvas/PaintContext';
import type { NodeSetX } from '../xml/NodeSetX';
import type { Note } from '../xml/Note';
import type { Part } from '../xml/Part';
import { paintStaticCursor } from './overlayPaint';

/** A chord column as laid out, in its verdict colour, faded behind the cursor. */
export function paintNodeSet(ns: NodeSetX, context: PaintContext): void {
  ns.color = BLACK;
  // Culled like the measures, also inside a measure wider than the screen.
  if (!context.visibleX(ns.x, ns.right)) return;
  ns.color = context.color(ns.uuid);
  // The static cursor bar lies under the column, so its heads stay readable on it (a
  // vertical row draws it before its picture).
  if (!context.isVertical) paintStaticCursor(ns, context);
  for (const note of ns.notes) note.paint(context);
  const space = context.space;
  const ledgers = ns.ledgers;
  for (let i = 0; i < ledgers.length; i += 3) {
    const x1 = ledgers[i];
    const y = ledgers[i + 2];
    context.line(x1, y, ledgers[i + 1], y, context.calcAlpha(ns.color, x1), space / 6);
  }
  if (!ns.hasStem) return;
  context.line(
    ns.stemLineX,
    ns.stemStartY,
    ns.stemLineX,
    ns.stemEndY,
    context.calcAlpha(ns.color, ns.stemLineX),
    ns.stemWidth,
  );
  if (ns.flag) {
    const color = context.calcAlpha(ns.color, ns.stemX);
    context.glyph(color, ns.flag);
    context.glyph(color, ns.slash);
  }
}

/** A note or rest as laid out. */
export function paintNote(note: Note, context: PaintContext): void {
  const verdict = context.color(note.uuid);
  const rest = note.multiRest;
  if (rest) {
    const s = context.space;
    const color = context.calcAlpha(verdict, rest.left);
    const y = rest.top;
    context.line(rest.left + s, y + 2 * s, rest.right - s, y + 2 * s, color, 0.7 * s);
    for (const sx of [rest.left + s, rest.right - s]) context.line(sx, y + s, sx, y + 3 * s, color, 0.2 * s);
    context.glyphs(color, rest.digits);
    return;
  }
  if (!note.head) return;
  const color = context.calcAlpha(verdict, note.headX);
  context.glyph(color, note.head);
  context.glyph(color, note.dotGlyph);
  const accidental = note.accidentalGlyph;
  if (accidental) context.glyph(context.calcAlpha(verdict, accidental.x), accidental);
}

/** The strokes of the part's two-column tremolos. */
export function paintTremolos(part: Part, context: PaintContext): void {
  const space = context.space;
  for (const t of part.tremolos) {
    if (!t.start || !t.end || t.strokes < 1) continue;
    let y = t.start.y2 + 4.2 * space - (t.strokes >= 2 ? space / 2 : 0);
    for (let i = 0; i < t.strokes; i++) {
      context.line(
        t.start.noteX + 3.5 * space,
        y,
        t.end.noteX - 2 * space,
        y - 0.3 * space,
        BLACK,
        space / 3,
      );
      y += space / 2;
    }
  }
}
