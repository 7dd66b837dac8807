/*
 * Walks a flat list of opcodes and operands once and replays it into a path at a given origin and
 * scale. The index is shared by all read methods and only moves forward, so each instance serves a
 * single pass and the reads must follow the stored order.
 */
import type { PathSink } from './PathSink';

/** A reader over a parsed outline: opcodes as they are, coordinates placed at an origin and scale. */
export class GlyphOutline {
  index = 0;
  readonly length: number;
  readonly precision = 1000;

  constructor(
    readonly outline: readonly number[],
    readonly x: number,
    readonly y: number,
    readonly scale: number,
  ) {
    this.length = outline.length;
  }

  get hasNext(): boolean {
    return this.index < this.length;
  }

  readOpcode(): number {
    return this.outline[this.index++];
  }

  readX(): number {
    return this.x + this.outline[this.index++] * this.scale;
  }

  readY(): number {
    // Subtracting turns the outline's upward y into the canvas's downward y.
    return this.y - this.outline[this.index++] * this.scale;
  }

  /** Replays the whole outline into a path. */
  drawInto(path: PathSink): void {
    while (this.hasNext) {
      const op = this.readOpcode();
      if (op === 0) {
        // Arguments are evaluated left to right, so x is read before y.
        path.moveTo(this.readX(), this.readY());
      } else if (op === 1) {
        path.lineTo(this.readX(), this.readY());
      } else if (op === 2) {
        // The end point is stored before the controls but passed last, so it is read into locals
        // first.
        const ex = this.readX();
        const ey = this.readY();
        const cx = this.readX();
        const cy = this.readY();
        path.quadraticCurveTo(cx, cy, ex, ey);
      } else if (op === 3) {
        const ex = this.readX();
        const ey = this.readY();
        const c1x = this.readX();
        const c1y = this.readY();
        const c2x = this.readX();
        const c2y = this.readY();
        path.bezierCurveTo(c1x, c1y, c2x, c2y, ex, ey);
      }
    }
  }
}
