/**
 * The drawing code registers its context types here, so that elements see them typed:
 *
 *   declare module '../xml/IDraw' {
 *     interface DrawContextRegistry { layout: LayoutContext; paint: PaintContext }
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface DrawContextRegistry {}

/** What every drawing context carries: the steps of each element class. */
export interface HasDrawSteps {
  readonly drawSteps: DrawStepTable;
}

/** The context a layout step works with. */
export type LayoutContextOf = DrawContextRegistry extends { layout: infer C }
  ? C & HasDrawSteps
  : HasDrawSteps;
/** The context a paint step works with. */
export type PaintContextOf = DrawContextRegistry extends { paint: infer C } ? C & HasDrawSteps : HasDrawSteps;

/**
 * How one kind of score element is drawn, in two steps: `layout` (run by the layout
 * pass) computes and stores every position in the element; `paint` (run by every frame)
 * draws from the stored positions only.
 */
export interface DrawSteps<T extends IDraw> {
  layout?: (element: T, context: LayoutContextOf) => void;
  paint?: (element: T, context: PaintContextOf) => void;
}

/** A class of score elements. */
export type ElementClass<T extends IDraw = IDraw> = abstract new (...args: never[]) => T;

/**
 * The layout and paint steps of each element class: a constant the drawing code builds
 * (`music/draw/drawSteps.ts`) and the renderer hands to its contexts. An element whose
 * class has no entry draws nothing.
 */
export type DrawStepTable = ReadonlyMap<ElementClass, DrawSteps<IDraw>>;

/** A table without steps (contexts made outside a renderer). */
export const NO_DRAW_STEPS: DrawStepTable = new Map();

/** A filled outline built by a layout pass (the drawing code's path object). */
export type DrawnPath = object;

/** Base of every drawable element of the score. Numbers are canvas pixels. */
export abstract class IDraw {
  uuid = 0;
  x = 0;
  y = 0;
  right = 0;
  x2 = 0;
  y2 = 0;

  /** Computes and stores the element's positions (layout pass only). */
  layout(context: LayoutContextOf): void {
    context.drawSteps.get(this.constructor as ElementClass)?.layout?.(this, context);
  }

  /** Draws the element from its stored positions (every frame). */
  paint(context: PaintContextOf): void {
    context.drawSteps.get(this.constructor as ElementClass)?.paint?.(this, context);
  }
}

/** Base of the contents of a measure. */
export abstract class INode extends IDraw {
  /** MusicXML default-x in tenths. */
  defaultX = 0;
  /** Default-x of the note read right after this one (notes only). */
  nextDefaultX = 0;
  /** Position among the nodes its measure drew in the layout pass. */
  drawIndex = 0;
}
