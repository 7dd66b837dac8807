/** Where an outline is replayed: a canvas or a platform path. */
export interface OutlineSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
}

const MOVE = 0;
const LINE = 1;
const CUBIC = 2;

/**
 * A filled outline of straight and cubic pieces in canvas pixels, built once by a layout
 * pass and replayed by every frame.
 */
export class Outline {
  /** 0 x y (move), 1 x y (line), 2 c1x c1y c2x c2y x y (cubic), one after the other. */
  readonly commands: number[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push(MOVE, x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.commands.push(LINE, x, y);
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.commands.push(CUBIC, c1x, c1y, c2x, c2y, x, y);
    return this;
  }

  replay(sink: OutlineSink): void {
    const c = this.commands;
    let i = 0;
    while (i < c.length) {
      const op = c[i];
      if (op === MOVE) sink.moveTo(c[i + 1], c[i + 2]);
      else if (op === LINE) sink.lineTo(c[i + 1], c[i + 2]);
      else sink.bezierCurveTo(c[i + 1], c[i + 2], c[i + 3], c[i + 4], c[i + 5], c[i + 6]);
      i += op === CUBIC ? 7 : 3;
    }
  }
}
