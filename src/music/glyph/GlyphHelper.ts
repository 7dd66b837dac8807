import { DrawError } from '../DrawError';
import { GlyphBox } from './GlyphBox';
import { GlyphOutline } from './GlyphOutline';
import { type PathFactory, type PathSink, pathFactory } from './PathSink';

/** The parsed form of one glyph name, shared by every copy of it. */
interface GlyphShape {
  outline: number[];
  /** The outline as one path in font units (y up), built once per path factory. */
  fontPath: PathSink | null;
  fontPathFactory: PathFactory | null;
  /** The box at origin (0, 0) and scale 1, computed once. */
  unitBox: GlyphBox | null;
}

const OPERANDS: Record<string, [number, number]> = { m: [0, 2], l: [1, 2], q: [2, 4], b: [3, 6] };

/** One glyph: the stored one, or a copy handed out for one drawing. */
export class GlyPh {
  x = 0;
  y = 0;
  scale = 1;

  constructor(
    readonly o: string,
    readonly staveLine: number,
    private readonly shape: GlyphShape = {
      outline: [],
      fontPath: null,
      fontPathFactory: null,
      unitBox: null,
    },
  ) {}

  get outline(): number[] {
    return this.shape.outline;
  }

  copy(): GlyPh {
    return new GlyPh(this.o, this.staveLine, this.shape);
  }

  /** Fills the shared outline from the text, once per glyph name. */
  parse(): void {
    const outline = this.shape.outline;
    if (outline.length > 0) return;
    const tokens = this.o.split(' ');
    let i = 0;
    while (i < tokens.length) {
      const op = OPERANDS[tokens[i]];
      i++;
      if (!op) continue;
      outline.push(op[0]);
      for (let k = 0; k < op[1]; k++) outline.push(Number.parseInt(tokens[i++], 10));
    }
  }

  /** A new path of the outline at origin (x, y) with the scale (canvas coordinates, y down). */
  createPath(x: number, y: number, scale: number, factory: PathFactory = pathFactory()): PathSink {
    this.x = x;
    this.y = y;
    this.scale = scale;
    this.parse();
    const path = factory();
    new GlyphOutline(this.shape.outline, x, y, scale).drawInto(path);
    return path;
  }

  /**
   * The outline as one cached path in font units with y up; drawn through a
   * transform (translate to the origin, scale by (s, -s)), so drawing builds no path.
   */
  fontPath(factory: PathFactory = pathFactory()): PathSink {
    const shape = this.shape;
    if (shape.fontPath && shape.fontPathFactory === factory) return shape.fontPath;
    this.parse();
    const path = factory();
    const outline = shape.outline;
    let i = 0;
    while (i < outline.length) {
      const op = outline[i++];
      if (op === 0) path.moveTo(outline[i++], outline[i++]);
      else if (op === 1) path.lineTo(outline[i++], outline[i++]);
      else if (op === 2) {
        const ex = outline[i++];
        const ey = outline[i++];
        path.quadraticCurveTo(outline[i++], outline[i++], ex, ey);
      } else if (op === 3) {
        const ex = outline[i++];
        const ey = outline[i++];
        const c1x = outline[i++];
        const c1y = outline[i++];
        path.bezierCurveTo(c1x, c1y, outline[i++], outline[i++], ex, ey);
      }
    }
    shape.fontPath = path;
    shape.fontPathFactory = factory;
    return path;
  }

  /** Remembers where the glyph was last drawn, without building a path. */
  placeAt(x: number, y: number, scale: number): void {
    this.x = x;
    this.y = y;
    this.scale = scale;
  }

  /** The bounding box at the origin and scale given, else those of the last drawing. */
  getBox(options: { scale?: number; x?: number; y?: number } = {}): GlyphBox {
    const scale = options.scale ?? this.scale;
    const x = options.x ?? this.x;
    const y = options.y ?? this.y;
    this.parse();
    if (!(scale > 0)) {
      const box = new GlyphBox();
      box.calcBox(this.shape.outline, x, y, scale);
      return box;
    }
    // The box moves and scales with the outline, so the one at (0, 0, 1) serves every positive scale.
    if (!this.shape.unitBox) {
      const unit = new GlyphBox();
      unit.calcBox(this.shape.outline, 0, 0, 1);
      this.shape.unitBox = unit;
    }
    const u = this.shape.unitBox;
    const box = new GlyphBox();
    if (u.x1 != null && u.x2 != null && u.y1 != null && u.y2 != null) {
      box.x1 = x + u.x1 * scale;
      box.x2 = x + u.x2 * scale;
      box.y1 = y + u.y1 * scale;
      box.y2 = y + u.y2 * scale;
    }
    return box;
  }
}

interface GlyphRecord {
  o?: unknown;
  staveLine?: unknown;
}

/** The process-wide store of glyph outlines. */
export class GlyphHelper {
  private static current: GlyphHelper | null = null;

  static get instance(): GlyphHelper {
    GlyphHelper.current ??= new GlyphHelper();
    return GlyphHelper.current;
  }

  /** The asset the store is read from. */
  static readonly assetPath = 'assets/json/music-glyphs.json';

  readonly glyphs = new Map<string, GlyPh>();
  private loading: Promise<void> | null = null;

  /**
   * Reads the asset through `readText` and stores every glyph. Entries are stored as
   * they are read, so a bad record part-way leaves the ones before it. Calling it again
   * while a load is under way (or after one succeeded) gives the same promise.
   */
  load(readText: (path: string) => Promise<string>): Promise<void> {
    this.loading ??= readText(GlyphHelper.assetPath).then((text) => this.fill(JSON.parse(text) as unknown));
    this.loading.catch(() => {
      this.loading = null; // a failed load may be tried again
    });
    return this.loading;
  }

  /** Resolves once a load has completed; rejects when it failed. */
  get ready(): Promise<void> {
    return this.loading ?? Promise.reject(new DrawError('图形资源未加载!'));
  }

  /** Stores the glyphs of a decoded asset. */
  fill(asset: unknown): void {
    const glyphs = (asset as { glyphs?: unknown } | null)?.glyphs;
    if (glyphs == null || typeof glyphs !== 'object') throw new Error('glyph asset without "glyphs"');
    for (const [name, value] of Object.entries(glyphs as Record<string, GlyphRecord>)) {
      const o = value?.o;
      const staveLine = value?.staveLine ?? 0;
      if (typeof o !== 'string') throw new Error(`glyph ${name}: "o" is not a text`);
      if (typeof staveLine !== 'number' || !Number.isInteger(staveLine)) {
        throw new Error(`glyph ${name}: "staveLine" is not an integer`);
      }
      this.glyphs.set(name, new GlyPh(o, staveLine));
    }
    this.loading ??= Promise.resolve();
  }

  has(name: string): boolean {
    return this.glyphs.has(name);
  }

  /** A fresh copy of the stored glyph; raises `DrawError` for a name not stored. */
  createGlyph(name: string): GlyPh {
    const stored = this.glyphs.get(name);
    if (!stored) throw new DrawError(`图形${name} 不存在!`);
    return stored.copy();
  }

  /** The stored glyph itself (no copy): for the drawing code's hot path. */
  storedGlyph(name: string): GlyPh {
    const stored = this.glyphs.get(name);
    if (!stored) throw new DrawError(`图形${name} 不存在!`);
    return stored;
  }
}
