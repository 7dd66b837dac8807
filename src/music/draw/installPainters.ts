/*
 * Hands the layout and paint functions of the score element classes to setPainter, one call for
 * each class. A module flag lets the first call of installPainters do the work and makes later
 * ones return at once.
 */
import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import { Attributes } from '../xml/Attributes';
import { setPainter } from '../xml/IDraw';
import { Measure } from '../xml/Measure';
import { Music } from '../xml/Music';
import { NodeSetX } from '../xml/NodeSetX';
import { Note } from '../xml/Note';
import { Part } from '../xml/Part';
import { Stave } from '../xml/Stave';
import { layoutAttributes } from './attributesLayout';
import { paintAttributes } from './attributesPaint';
import { layoutNodeSet } from './noteLayout';
import { paintNodeSet, paintNote } from './notePaint';
import { layoutMeasure, layoutMusic, layoutPart, layoutStave } from './scoreLayout';
import { paintMeasure, paintMusic, paintPart, paintStave } from './scorePaint';

/**
 * Compile-time merging only: it names the context types that the layout and paint steps receive.
 */
declare module '../xml/IDraw' {
  interface DrawContextRegistry {
    layout: LayoutContext;
    paint: PaintContext;
  }
}

let installed = false;

/** Gives every score element class its layout and paint steps; done once per process. */
export function installPainters(): void {
  if (installed) return;
  // Set before the registrations, so they are entered at most once even if one of them throws.
  installed = true;
  setPainter(Music, { layout: layoutMusic, paint: paintMusic });
  setPainter(Part, { layout: layoutPart, paint: paintPart });
  setPainter(Stave, { layout: layoutStave, paint: paintStave });
  setPainter(Measure, { layout: layoutMeasure, paint: paintMeasure });
  setPainter(Attributes, {
    // The arrow passes exactly these two arguments on, however many the caller supplies.
    layout: (a, context) => layoutAttributes(a, context),
    paint: paintAttributes,
  });
  setPainter(NodeSetX, { layout: layoutNodeSet, paint: paintNodeSet });
  // A note is laid out by its column (which gathers its ledger lines and extent).
  setPainter(Note, { paint: paintNote });
}
