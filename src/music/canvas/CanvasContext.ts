import type { Conf } from '../Conf';
import { type DrawStepTable, NO_DRAW_STEPS } from '../xml/IDraw';
import type { DrawEngine } from './DrawEngine';
import { LayoutContext } from './LayoutContext';
import { PaintContext } from './PaintContext';

export {
  BLACK,
  OUT_OF_RANGE_COLOR,
  RIGHT_COLOR,
  WHITE,
  WRONG_COLOR,
} from './PaintContext';

/**
 * The drawing state of one score view, in three parts: what a layout pass needs
 * (`layout`), what a paint needs (`paint`, sharing the staff sizes the layout fixed),
 * and the handle the run engine reads and calls (the members of this class).
 */
export class CanvasContext {
  readonly layout = new LayoutContext();
  readonly paint = new PaintContext(this.layout);

  /** `drawSteps`: how each element class is laid out and painted (none: nothing draws). */
  constructor(drawSteps: DrawStepTable = NO_DRAW_STEPS) {
    this.layout.drawSteps = drawSteps;
    this.paint.drawSteps = drawSteps;
  }

  setConf(conf: Conf): void {
    this.layout.conf = conf;
    this.paint.conf = conf;
  }

  resetController(engine: DrawEngine | null): void {
    this.paint.resetController(engine);
  }

  // ---- the engine's handle ----

  get cursorX(): number {
    return this.paint.cursorX;
  }

  get unitWidth(): number {
    return this.layout.unitWidth;
  }

  get measureWidth(): number {
    return this.layout.measureWidth;
  }

  get measuresPerRow(): number {
    return this.layout.measuresPerRow;
  }

  resetTranslate(): void {
    this.paint.resetTranslate();
  }

  drawCanvasAnimate(dy: number): void {
    this.paint.drawCanvasAnimate(dy);
  }
}
