/** A bounding box in canvas coordinates; every side is null until the first point. */
export class GlyphBox {
  x1: number | null = null;
  y1: number | null = null;
  x2: number | null = null;
  y2: number | null = null;

  get width(): number {
    return this.x1 == null || this.x2 == null ? 0 : this.x2 - this.x1;
  }

  get height(): number {
    return this.y1 == null || this.y2 == null ? 0 : this.y2 - this.y1;
  }

  /**
   * Each axis is tested by itself, so a NaN in x still lets y widen the box. The first usable
   * value sets both sides of its axis at once.
   */
  addPoint(x: number, y: number): void {
    if (!Number.isNaN(x)) {
      if (this.x1 == null || x < this.x1) this.x1 = x;
      if (this.x2 == null || x > this.x2) this.x2 = x;
    }
    if (!Number.isNaN(y)) {
      if (this.y1 == null || y < this.y1) this.y1 = y;
      if (this.y2 == null || y > this.y2) this.y2 = y;
    }
  }

  addX(x: number): void {
    // Passing the present y1 leaves the vertical sides alone. On an empty box the fallback 0 would
    // become a y bound, so the curve methods add their end points first.
    this.addPoint(x, this.y1 ?? 0);
  }

  addY(y: number): void {
    this.addPoint(this.x1 ?? 0, y);
  }

  addQuadraticCurve(x0: number, y0: number, cx: number, cy: number, x1: number, y1: number): void {
    this.addPoint(x0, y0);
    this.addPoint(x1, y1);
    const ex = quadraticExtremum(x0, cx, x1);
    if (ex != null) this.addX(ex);
    const ey = quadraticExtremum(y0, cy, y1);
    if (ey != null) this.addY(ey);
  }

  addBezierCurve(
    x0: number,
    y0: number,
    c1x: number,
    c1y: number,
    c2x: number,
    c2y: number,
    x1: number,
    y1: number,
  ): void {
    this.addPoint(x0, y0);
    this.addPoint(x1, y1);
    for (const v of cubicExtrema(x0, c1x, c2x, x1)) this.addX(v);
    for (const v of cubicExtrema(y0, c1y, c2y, y1)) this.addY(v);
  }

  /** Widens the box by an outline drawn at origin (x, y) with the scale. */
  calcBox(outline: readonly number[], x: number, y: number, scale: number): void {
    let penX = x;
    let penY = y;
    let i = 0;
    // px and py advance the shared index, so they must be called in stored order: x before y, end
    // point before controls. py subtracts because outline y points up.
    const px = (): number => x + outline[i++] * scale;
    const py = (): number => y - outline[i++] * scale;
    while (i < outline.length) {
      const op = outline[i++];
      // A move only sets the pen; its point enters the box when a segment starts there.
      if (op === 0) {
        penX = px();
        penY = py();
      } else if (op === 1) {
        const nx = px();
        const ny = py();
        this.addPoint(penX, penY);
        this.addPoint(nx, ny);
        penX = nx;
        penY = ny;
      } else if (op === 2) {
        const ex = px();
        const ey = py();
        const cx = px();
        const cy = py();
        this.addQuadraticCurve(penX, penY, cx, cy, ex, ey);
        penX = ex;
        penY = ey;
      } else if (op === 3) {
        const ex = px();
        const ey = py();
        const c1x = px();
        const c1y = py();
        const c2x = px();
        const c2y = py();
        this.addBezierCurve(penX, penY, c1x, c1y, c2x, c2y, ex, ey);
        penX = ex;
        penY = ey;
      }
    }
  }

  toString(): string {
    return `GlyphBox{x1: ${this.x1}, y1: ${this.y1}, x2: ${this.x2}, y2: ${this.y2}}`;
  }
}

/**
 * Finds the t where the derivative is zero and returns the curve value there, or null if t is not
 * strictly between 0 and 1. For 0, 100, 0 the denominator is 200, t is 0.5 and the value 50.
 */
function quadraticExtremum(p0: number, p1: number, p2: number): number | null {
  const den = p1 - p0 - (p2 - p1);
  if (den === 0) return null;
  const t = (p1 - p0) / den;
  if (!(t > 0 && t < 1)) return null;
  return (1 - t) * (1 - t) * p0 + 2 * (1 - t) * t * p1 + t * t * p2;
}

/**
 * Takes the roots of the derivative a*t^2 + b*t + c, which is linear when a is 0. For 0, 100, 100,
 * 0 that gives a = 0, b = -600, c = 300, so t = 0.5 and the value is 75.
 */
function cubicExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  const a = -3 * p0 + 9 * p1 - 9 * p2 + 3 * p3;
  const b = 6 * p0 - 12 * p1 + 6 * p2;
  const c = 3 * p1 - 3 * p0;
  const ts: number[] = [];
  if (a === 0) {
    if (b !== 0) ts.push(-c / b);
  } else {
    const d = b * b - 4 * c * a;
    if (d >= 0) {
      ts.push((-b + Math.sqrt(d)) / (2 * a), (-b - Math.sqrt(d)) / (2 * a));
    }
  }
  // The ends 0 and 1 are dropped because the caller has already added those points. A double root
  // comes out twice, which does not change the box.
  return ts
    .filter((t) => t > 0 && t < 1)
    .map((t) => {
      const u = 1 - t;
      return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
    });
}
