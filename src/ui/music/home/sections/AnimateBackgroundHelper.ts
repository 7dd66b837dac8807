import { UI } from '../../../../framework/UI';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';

/** Where the circles are painted. */
export interface CirclePainter {
  fillCircle(x: number, y: number, radius: number, color: string): void;
}

/** A random source: doubles in [0, 1). */
export type RandomSource = () => number;

/** The scroll position the background follows. */
export interface ScrollSource {
  readonly offset: number;
  addListener(listener: (offset: number) => void): () => void;
}

/** The left bound of the circles: the list keeps this much free on its left. */
export const LEFT_BOUND = 80;

export interface Circle {
  x: number;
  y: number;
  radius: number;
  /** 4 to 8: a larger divisor moves the circle less per scroll step. */
  speedDivisor: number;
  color: string;
  /** 0 both axes, 1 horizontal only, 2 vertical only. */
  axis: number;
  /** 1 towards smaller x, 0 towards larger x. */
  xDirection: number;
  /** 1 towards smaller y, 0 towards larger y. */
  yDirection: number;
}

/**
 * Translucent circles behind the top-level cards that drift as the list scrolls: every
 * paint moves each circle by the last scroll step (divided by its speed divisor), and
 * circles bounce off the edges of the screen.
 */
export class AnimateBackgroundHelper extends ChangeNotifier {
  readonly width = UI.screenWidth;
  readonly height = UI.screenHeight;
  private lastOffset = Number.POSITIVE_INFINITY;
  /** The distance between the last two scroll offsets. */
  step = 0;
  readonly circles: Circle[] = [];
  private unlisten: (() => void) | null = null;

  constructor(private readonly random: RandomSource = Math.random) {
    super();
  }

  setScrollController(controller: ScrollSource | null): void {
    this.unlisten?.();
    this.unlisten = null;
    if (!controller) return;
    this.unlisten = controller.addListener(() => {
      if (this.lastOffset !== Number.POSITIVE_INFINITY)
        this.step = Math.abs(this.lastOffset - controller.offset);
      this.lastOffset = controller.offset;
      this.notifyListeners();
    });
  }

  /** Moves every circle one step and paints it. */
  draw(painter: CirclePainter): void {
    if (this.circles.length === 0) this.createList();
    for (const c of this.circles) {
      const d = this.step / c.speedDivisor;
      if (c.axis === 0 || c.axis === 1) c.x += c.xDirection === 1 ? -d : d;
      if (c.axis === 0 || c.axis === 2) c.y += c.yDirection === 1 ? -d : d;
      if (c.x < LEFT_BOUND || c.x > this.width) c.xDirection = 1 - c.xDirection;
      if (c.y < 0 || c.y > this.height) c.yDirection = 1 - c.yDirection;
      painter.fillCircle(c.x, c.y, c.radius, c.color);
    }
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  private int(bound: number): number {
    return Math.floor(this.random() * bound);
  }

  private createList(): void {
    const n = 10 + this.int(10);
    for (let i = 0; i < n; i++) {
      const x = this.random() * this.width;
      const y = this.random() * this.height;
      const radius = (this.random() * this.height) / 6;
      const speedDivisor = 4 + this.random() * 4;
      const axis = this.int(3);
      const xDirection = this.int(2);
      const yDirection = this.int(2);
      const color = `rgba(${this.int(255)}, ${this.int(255)}, ${this.int(255)}, ${0x42 / 255})`;
      this.circles.push({ x, y, radius, speedDivisor, color, axis, xDirection, yDirection });
    }
  }
}
