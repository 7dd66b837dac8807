/**
 * The drawing code registers its context types here, so that elements see them typed:
 *
 *   declare module '../xml/IDraw' {
 *     interface DrawContextRegistry { layout: LayoutContext; paint: PaintContext }
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface DrawContextRegistry {}

/** The context a layout step works with. */
export type LayoutContextOf = DrawContextRegistry extends { layout: infer C } ? C : object;
/** The context a paint step works with. */
export type PaintContextOf = DrawContextRegistry extends { paint: infer C } ? C : object;

/**
 * How one kind of score element is drawn, in two steps: `layout` (run by the layout
 * pass) computes and stores every position in the element; `paint` (run by every frame)
 * draws from the stored positions only.
 */
export interface DrawSteps<T extends IDraw> {
  layout?: (element: T, context: LayoutContextOf) => void;
  paint?: (element: T, context: PaintContextOf) => void;
}

type ElementClass<T extends IDraw> = abstract new (...args: never[]) => T;

const steps = new Map<unknown, DrawSteps<IDraw>>();

/** Installs the layout and paint steps of an element class. */
export function setPainter<T extends IDraw>(kind: ElementClass<T>, drawSteps: DrawSteps<T>): void {
  steps.set(kind, drawSteps as DrawSteps<IDraw>);
}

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
    steps.get(this.constructor)?.layout?.(this, context);
  }

  /** Draws the element from its stored positions (every frame). */
  paint(context: PaintContextOf): void {
    steps.get(this.constructor)?.paint?.(this, context);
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
