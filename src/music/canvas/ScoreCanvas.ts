import type { PathSink } from '../glyph/PathSink';
import type { PathBatch } from './PathBatch';

/** A decoded picture the canvas can draw. */
export interface ScoreImage {
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a 2D canvas that score drawing uses. The browser's canvas context and
 * the Node canvas of the render tool both provide it.
 */
export interface ScoreCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  clip(): void;
  fill(path?: PathSink): void;
  stroke(path?: PathSink): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: ScoreImage, x: number, y: number): void;
  /** Fills a batch of glyphs or line rectangles; a canvas without it fills the batch's path. */
  fillBatch?(batch: PathBatch): void;
}

/** Canvas-level stroke and fill styles named as the drawing primitives name them. */
export type PaintStyle = 'fill' | 'stroke';

/** The style of a text: colour (ARGB), size in px, weight. */
export interface TextStyle {
  color: number;
  size: number;
  weight?: number;
  italic?: boolean;
  /** Font family; sans-serif when absent. */
  family?: string;
}

/** The canvas font text of a text style. */
export function cssFont(style: TextStyle): string {
  const family = style.family ? `"${style.family}", serif` : 'sans-serif';
  return `${style.italic ? 'italic ' : ''}${style.weight ?? 400} ${style.size}px ${family}`;
}

/** An ARGB colour as a CSS colour text; the texts are kept, so a frame makes none anew. */
const cssCache = new Map<number, string>();

export function cssColor(argb: number): string {
  let css = cssCache.get(argb);
  if (css === undefined) {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    css = a >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
    if (cssCache.size < 4096) cssCache.set(argb, css);
  }
  return css;
}

/** The colour with its opacity replaced (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.max(0, Math.min(255, Math.round(opacity * 255)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The opacity of a colour, 0 to 1. */
export function opacityOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}
