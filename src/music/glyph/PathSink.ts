/** What an outline is drawn into: a platform path (Path2D) or a recording of the commands. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
}

export type PathFactory = () => PathSink;

/** A path that keeps its commands; used where no platform path exists (tests, Node without a canvas). */
export class RecordedPath implements PathSink {
  readonly commands: (string | number)[][] = [];

  moveTo(x: number, y: number): void {
    this.commands.push(['M', x, y]);
  }

  lineTo(x: number, y: number): void {
    this.commands.push(['L', x, y]);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.commands.push(['Q', cx, cy, x, y]);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.commands.push(['C', c1x, c1y, c2x, c2y, x, y]);
  }
}

let factory: PathFactory = () => new RecordedPath();

/** The factory of platform paths; the view and the render tool install theirs. */
export function pathFactory(): PathFactory {
  return factory;
}

export function setPathFactory(f: PathFactory): PathFactory {
  const prev = factory;
  factory = f;
  return prev;
}
