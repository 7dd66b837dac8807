/**
 * The drawing code registers its context type here, so that elements see it typed:
 *
 *   declare module '../xml/IDraw' { interface DrawContextRegistry { context: CanvasContext } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface DrawContextRegistry {}

/** The shared drawing context elements are drawn with. */
export type DrawContext = DrawContextRegistry extends { context: infer C } ? C : object;

/**
 * Draws one kind of score element. The drawing code installs one painter per element
 * class with `setPainter`; an element without a painter draws nothing.
 */
export type Painter<T extends IDraw> = (element: T, context: DrawContext) => void;

type ElementClass<T extends IDraw> = abstract new (...args: never[]) => T;

const painters = new Map<unknown, Painter<IDraw>>();
const completedPainters = new Map<unknown, Painter<IDraw>>();

export function setPainter<T extends IDraw>(kind: ElementClass<T>, painter: Painter<T>): void {
  painters.set(kind, painter as Painter<IDraw>);
}

/** Installs what a measure node draws after all nodes of its measure were drawn. */
export function setCompletedPainter<T extends INode>(kind: ElementClass<T>, painter: Painter<T>): void {
  completedPainters.set(kind, painter as Painter<IDraw>);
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
  /** Set to the view's shared context by `draw`; null until the element was drawn once. */
  context: DrawContext | null = null;

  /** Stores the shared context in the element and draws it. */
  draw(context: DrawContext): void {
    this.context = context;
    this.onDraw(context);
  }

  onDraw(context: DrawContext): void {
    painters.get(this.constructor)?.(this, context);
  }
}

/** Base of the contents of a measure. */
export abstract class INode extends IDraw {
  /** MusicXML default-x in tenths. */
  defaultX = 0;
  /** Default-x of the note read right after this one (notes only). */
  nextDefaultX = 0;
  /** Position among the nodes its measure drew in the present frame. */
  drawIndex = 0;

  /** Called for every node of a measure after all of the measure's nodes were drawn. */
  drawOnCompleted(context: DrawContext): void {
    completedPainters.get(this.constructor)?.(this, context);
  }
}
