import type { LayoutContext } from '../canvas/LayoutContext';
import type { PaintContext } from '../canvas/PaintContext';
import { BLACK } from '../canvas/PaintContext';
import type { TextStyle } from '../canvas/ScoreCanvas';
import { COUNT_DOWN_COUNTING, CountDownController } from '../controller/CountDownController';
import type { ErrBackgroundOption } from '../controller/listeners';
import type { CountDown } from '../xml/CountDown';
import type { NodeSetX } from '../xml/NodeSetX';
import type { Part } from '../xml/Part';

const CURSOR_BAR_COLOR = 0x6681d4fa;
const SHADE_COLOR = 0x78000000;
const CLEAR = 0x00000000;
const COUNT_DOWN_STYLE: TextStyle = { color: BLACK, size: 120 };

/**
 * The static cursor bar over a chord column: drawn while the cursor's group begins with
 * this column and no wrong note holds it.
 */
export function paintStaticCursor(ns: NodeSetX, context: PaintContext): void {
  const conf = context.conf;
  if (!conf.staticCursor || !(context.isVertical || conf.cursorMode === 1)) return;
  const engine = context.engine;
  const set = context.nodeController?.currentSet;
  if (!engine || !set || set.columns[0]?.uuid !== ns.uuid || engine.errFrame > 0) return;
  const s = context.space;
  const x = (ns.rest ? ns.restX : ns.x) + s / 2;
  const top = ns.y2;
  context.line(x, top - 5 * s, x, top + 9 * s, CURSOR_BAR_COLOR, 1.6 * s, 'round');
}

/**
 * The wrong-note shading, drawn last by the part: while a wrong note holds the cursor,
 * everything but a window over the current note is darkened, and the window clears from
 * the top in six frames. A screen that registered for it gets the geometry instead, each
 * time it changes.
 */
export function paintErrBackground(part: Part, context: PaintContext): void {
  const shade = part.errBackground;
  const engine = context.engine;
  if (!engine) {
    shade.shadeTop = 0;
    return;
  }
  const listener = engine.errBackgroundListener ?? null;
  if (engine.errFrame <= 0) {
    shade.shadeTop = 0;
    if (listener) report(part, { left: 0, right: 0, top: -1, color: CLEAR }, listener);
    return;
  }
  const set = context.nodeController?.currentSet;
  if (!set) return;
  const s = context.space;
  const left = set.startX - 0.2 * s;
  const right = set.startX + 1.2 * s;
  const height = context.screenHeight;
  // The screen's edges in canvas coordinates: the row scrolls under a fixed shading.
  const screenLeft = context.isVertical ? 0 : part.x - context.conf.padding.left - context.translation;
  const screenTop = context.isVertical ? context.viewTop : 0;
  if (!listener) {
    context.rect(screenLeft, screenTop, left, screenTop + height, { color: SHADE_COLOR });
    context.rect(right, screenTop, screenLeft + context.screenWidth, screenTop + height, {
      color: SHADE_COLOR,
    });
  }
  if (shade.shadeTop <= height) {
    shade.shadeTop += height / 6;
    if (!listener && shade.shadeTop < height) {
      context.rect(left, screenTop + shade.shadeTop, right, screenTop + height, { color: SHADE_COLOR });
    }
  }
  if (listener) report(part, { left, right, top: shade.shadeTop, color: SHADE_COLOR }, listener);
}

/** Hands the shading to the screen when it differs from what the screen was last given. */
function report(part: Part, option: ErrBackgroundOption, listener: (o: ErrBackgroundOption) => void): void {
  const shade = part.errBackground;
  const last = shade.reported;
  if (
    last &&
    last.left === option.left &&
    last.right === option.right &&
    last.top === option.top &&
    last.color === option.color
  )
    return;
  shade.reported = option;
  listener(option);
}

/** The count-down's numbers 1 to 4, centred a little above the middle of the view. */
export function layoutCountDown(countDown: CountDown, context: LayoutContext): void {
  const x = context.screenWidth / 2;
  const y = context.screenHeight / 2 - 100;
  countDown.digits = [1, 2, 3, 4].map((n) => context.placeText(String(n), x, y, COUNT_DOWN_STYLE, 1 | 4));
}

/** The number the count-down shows, in the middle of the visible part of the page. */
export function paintCountDown(countDown: CountDown, context: PaintContext): void {
  const counting = CountDownController.instance;
  if (!context.isVertical || counting.state !== COUNT_DOWN_COUNTING) return;
  const digit = countDown.digits[counting.beat - 1];
  if (!digit) return;
  const offset = context.engine?.verticalScrollController?.offset ?? 0;
  context.textAt(digit.text, digit.x, digit.y + offset, digit.style);
}
