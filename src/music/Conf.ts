/** Layout direction of a score view. */
export type LayoutDirection = 'horizontal' | 'vertical';

export const HORIZONTAL: LayoutDirection = 'horizontal';
export const VERTICAL: LayoutDirection = 'vertical';

/** Room around the score inside its view, in logical pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export interface ConfInit {
  direction?: LayoutDirection;
  padding?: EdgeInsets;
  /** Not kept: only `glyphScale` = scale × 0.03 is. */
  scale?: number;
}

/**
 * The settings of one score view, shared by the reader, the layout and drawing code,
 * the run engine, the note-group cursor and the detect handlers.
 */
/** The most count-in measures a score is given, whatever the module asks for. */
export const MAX_REST_MEASURES = 64;

/** The count-in measures of a module or practice item as the reader inserts them: 0 to the most. */
export function countInMeasures(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.min(Math.trunc(n), MAX_REST_MEASURES) : 0;
}

export class Conf {
  readonly glyphScale: number;
  padding: EdgeInsets;
  direction: LayoutDirection;
  showCursorImage = true;
  staticCursor = false;
  centsUpper = 10;
  centsLower = -10;
  lenientHit = false;
  anyOctave = 0;
  hitRate = 50;
  drawType = 1;
  restMeasure = 2;
  moduleType = 0;
  displayMode = 1;
  cursorMode = 0;
  rangeNoteCount = 0;
  scoreNoteCount = 0;
  metronomeParam = 1;
  timeDriven = false;
  rowFromScore = false;
  preCount = 0;
  startMeasure: number | null = null;
  endMeasure: number | null = null;
  skipRests = false;
  pitchDisabled = false;

  constructor({ direction = HORIZONTAL, padding = insetsAll(32), scale = 1 }: ConfInit = {}) {
    this.glyphScale = scale * 0.03;
    this.padding = padding;
    this.direction = direction;
  }

  get isVertical(): boolean {
    return this.direction === VERTICAL;
  }
}
