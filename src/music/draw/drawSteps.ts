/*
 * Builds the table that leads from a score element class to the functions that lay it out and
 * paint it. The class itself is the map key, so a lookup needs that very constructor and a
 * subclass would not find its parent's entry. Entries pass through step, which checks the
 * functions against their class before widening them to the common type. The table is filled when
 * the module loads; step can be used above its declaration because function declarations are
 * hoisted.
 */
import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import { Attributes } from '../xml/Attributes';
import { BeamSet } from '../xml/BeamSet';
import { CountDown } from '../xml/CountDown';
import { Direction } from '../xml/Direction';
import { DirectionWedge } from '../xml/DirectionWedge';
import type { DrawSteps, DrawStepTable, ElementClass, IDraw } from '../xml/IDraw';
import { Measure } from '../xml/Measure';
import { Music } from '../xml/Music';
import { NodeSetX } from '../xml/NodeSetX';
import { Note } from '../xml/Note';
import { Part } from '../xml/Part';
import { PitchArticulations } from '../xml/PitchArticulations';
import { SlurSet } from '../xml/SlurSet';
import { Stave } from '../xml/Stave';
import { TimeModification } from '../xml/TimeModification';
import { layoutAttributes } from './attributesLayout';
import { paintAttributes } from './attributesPaint';
import { layoutBeamSet } from './beamLayout';
import { paintBeamSet } from './beamPaint';
import { layoutDirection, layoutWedge, paintDirection, paintWedge } from './directionLayout';
import { layoutMark, paintMark } from './markLayout';
import { layoutNodeSet } from './noteLayout';
import { paintNodeSet, paintNote } from './notePaint';
import { layoutCountDown, paintCountDown } from './overlayPaint';
import { layoutMeasure, layoutMusic, layoutPart, layoutStave } from './scoreLayout';
import { paintMeasure, paintMusic, paintPart, paintStave } from './scorePaint';
import { layoutSlurSet } from './slurLayout';
import { paintSlurSet } from './slurPaint';
import { layoutTuplet, paintTuplet } from './tupletLayout';

/**
 * Declaration merging adds these two entries to the interface in IDraw at compile time; nothing of
 * it runs.
 */
declare module '../xml/IDraw' {
  interface DrawContextRegistry {
    layout: LayoutContext;
    paint: PaintContext;
  }
}

/** How each score element class is laid out and painted. */
export const DRAW_STEPS: DrawStepTable = new Map<ElementClass, DrawSteps<IDraw>>([
  step(Music, { layout: layoutMusic, paint: paintMusic }),
  step(Part, { layout: layoutPart, paint: paintPart }),
  step(Stave, { layout: layoutStave, paint: paintStave }),
  step(Measure, { layout: layoutMeasure, paint: paintMeasure }),
  step(Attributes, { layout: (a, context) => layoutAttributes(a, context), paint: paintAttributes }),
  step(NodeSetX, { layout: layoutNodeSet, paint: paintNodeSet }),
  // A note is laid out by its column (which gathers its ledger lines and extent).
  step(Note, { paint: paintNote }),
  step(BeamSet, { layout: layoutBeamSet, paint: paintBeamSet }),
  step(SlurSet, { layout: layoutSlurSet, paint: paintSlurSet }),
  step(PitchArticulations, { layout: layoutMark, paint: paintMark }),
  step(TimeModification, { layout: layoutTuplet, paint: paintTuplet }),
  step(Direction, { layout: layoutDirection, paint: paintDirection }),
  step(DirectionWedge, { layout: layoutWedge, paint: paintWedge }),
  step(CountDown, { layout: layoutCountDown, paint: paintCountDown }),
]);

/** One entry of the table, typed by its class. */
function step<T extends IDraw>(kind: ElementClass<T>, steps: DrawSteps<T>): [ElementClass, DrawSteps<IDraw>] {
  // The cast forgets T, so the compiler no longer ties the steps to their class. The pairing holds
  // because both parameters were checked against the same T, and whoever reads the table must pass
  // an element of the class looked up.
  return [kind, steps as DrawSteps<IDraw>];
}
