/*
 * Draws frames of a four-note melody and reads back the operations the test canvas recorded for
 * the latest frame. The cursor and shading tests place the cursor and set errFrame by hand, which
 * is the state the overlay painters read. The shading's progress is kept on the part from one
 * frame to the next, so the number and order of frame calls matter in those tests. The count-down
 * test drives a shared singleton instead and has to put it back to idle.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../canvas/ScoreCanvas';
import { COUNT_DOWN_COUNTING, COUNT_DOWN_IDLE, CountDownController } from '../controller/CountDownController';
import type { ErrBackgroundOption } from '../controller/listeners';
import { attributes, type Laid, layOut, note, score } from './testing/scoreXml';

/**
 * Must equal SHADE_COLOR in overlayPaint, which is not exported; with a different value shades
 * would find nothing, and the check for an empty list would prove nothing.
 */
const SHADE = 0x78000000;
const melody = score([
  attributes() + note('C', 5, { stem: 'down' }) + note('D', 5) + note('E', 5) + note('F', 5),
]);

/** A laid-out melody whose engine stands on its second note group. */
function onSecondGroup(vertical: boolean, configure = true): Laid {
  const laid = layOut(melody, {
    vertical,
    configure: configure
      ? (conf) => {
          conf.staticCursor = true;
        }
      : undefined,
  });
  const cursor = laid.render.engine.cursor;
  cursor.currentSet = cursor.allSets[1];
  return laid;
}

function hold(laid: Laid, frames: number): void {
  laid.render.engine.errFrame = frames;
}

/**
 * Stems and barlines are upright lines too, so the width of 1.6 spaces is what tells the bar
 * apart.
 */
const bars = (laid: Laid) =>
  laid.canvas
    .lines()
    .filter((l) => l.x1 === l.x2 && Math.abs(l.width - 1.6 * laid.render.drawContext.layout.space) < 1e-9);
const SHADE_CSS = cssColor(SHADE);
const shades = (laid: Laid) =>
  laid.canvas.ops.filter(
    (o): o is Extract<typeof o, { op: 'rect' }> => o.op === 'rect' && o.color === SHADE_CSS,
  );

describe('the static cursor bar', () => {
  it('stands over the first column of the current group, and hides while a wrong note is held', () => {
    const laid = onSecondGroup(true);
    const s = laid.render.drawContext.layout.space;
    const column = laid.render.engine.cursor.allSets[1].columns[0];
    laid.frame();
    // With a space of 10 and y2 at 100, the bar would run from 50 to 190, half a space right of
    // the column's x.
    expect(bars(laid).map((l) => [l.x1, l.y1, l.y2])).toEqual([
      [column.x + s / 2, column.y2 - 5 * s, column.y2 + 9 * s],
    ]);
    hold(laid, 3);
    laid.frame();
    expect(bars(laid)).toEqual([]);
    hold(laid, 0);
    laid.frame();
    expect(bars(laid)).toHaveLength(1);
  });

  it('lies under the heads of its column', () => {
    const laid = onSecondGroup(true);
    laid.frame();
    const ops = laid.canvas.ops;
    // findIndex gives -1 when there is no bar, and any head would come after that, so the index is
    // checked against 0 before the order is.
    const bar = ops.findIndex((o) => o.op === 'line' && o === bars(laid)[0]);
    const head = laid.render.engine.cursor.allSets[1].columns[0].notes[0].head;
    const headOp = ops.findIndex(
      (o) => o.op === 'glyph' && Math.abs(o.x - (head?.x ?? -1)) < 1e-6 && o.name.startsWith('notehead'),
    );
    expect(bar).toBeGreaterThanOrEqual(0);
    expect(headOp).toBeGreaterThan(bar);
  });

  it('is not drawn without the setting', () => {
    const laid = onSecondGroup(true, false);
    laid.frame();
    expect(bars(laid)).toEqual([]);
  });
});

describe('the wrong-note shading', () => {
  it('darkens all but the note window and clears the window from the top in six frames', () => {
    const laid = onSecondGroup(false);
    const s = laid.render.drawContext.layout.space;
    const startX = laid.render.engine.cursor.allSets[1].startX;
    // Far more than the eight frames drawn, so the hold outlasts the loop.
    hold(laid, 100);
    const windows: number[] = [];
    for (let i = 0; i < 8; i++) {
      laid.frame();
      // The two sides, then (while it clears) the window below the cleared part.
      const [leftSide, rightSide, window] = shades(laid);
      expect(leftSide.x + leftSide.w).toBeCloseTo(startX - 0.2 * s, 9);
      expect(rightSide.x).toBeCloseTo(startX + 1.2 * s, 9);
      expect(leftSide.h).toBe(400);
      windows.push(window ? window.y : -1);
    }
    // Each frame clears another 400 / 6, about 66.7: five frames leave a shaded rest starting at
    // 67 to 333, the sixth reaches the bottom and no third rectangle is drawn. In the row the
    // view's top is 0, so window.y is the cleared height itself.
    expect(windows.map((y) => Math.round(y))).toEqual([67, 133, 200, 267, 333, -1, -1, -1]);
    hold(laid, 0);
    laid.frame();
    // Releasing the hold resets the progress, so the next wrong note starts with a full window
    // again.
    expect(laid.render.music.parts[0].errBackground.shadeTop).toBe(0);
  });

  it('hands the geometry to a registered screen only when it changes, the clearing once', () => {
    const laid = onSecondGroup(false);
    const seen: ErrBackgroundOption[] = [];
    laid.render.engine.errBackgroundListener = (o) => seen.push(o);
    laid.frame();
    laid.frame();
    // An idle frame reports top -1; the second has the same geometry and is not sent.
    expect(seen.map((o) => o.top)).toEqual([-1]);
    hold(laid, 100);
    for (let i = 0; i < 9; i++) laid.frame();
    // Six steps of a sixth of the height; nothing more while it stays cleared.
    expect(seen.slice(1).map((o) => Math.round(o.top))).toEqual([67, 133, 200, 267, 333, 400]);
    expect(seen.slice(1).every((o) => o.color === SHADE)).toBe(true);
    hold(laid, 0);
    laid.frame();
    laid.frame();
    // Index 7 follows one idle report and six clearing steps.
    expect(seen.slice(7).map((o) => o.top)).toEqual([-1]);
    // Never painted on the canvas while a screen draws it.
    expect(shades(laid)).toEqual([]);
  });
});

describe('the count-down', () => {
  it('shows 4 to 1 in the middle of the visible page while counting, and nothing otherwise', () => {
    const laid = layOut(melody, { vertical: true, width: 800, height: 400 });
    const counting = CountDownController.instance;
    try {
      counting.state = COUNT_DOWN_COUNTING;
      const shown = [4, 3, 2, 1].map((beat) => {
        counting.beat = beat;
        // The 120px font separates the count-down's digit from the title and the measure numbers.
        const texts = laid.frame().ops.filter((o) => o.op === 'text' && o.font.includes('120px'));
        return texts.map((t) => (t.op === 'text' ? t.text : ''));
      });
      expect(shown).toEqual([['4'], ['3'], ['2'], ['1']]);
      counting.state = COUNT_DOWN_IDLE;
      expect(laid.frame().ops.filter((o) => o.op === 'text' && o.font.includes('120px'))).toEqual([]);
    } finally {
      // Runs even when an expectation throws; a singleton left counting would paint its digit in
      // later vertical frames.
      counting.state = COUNT_DOWN_IDLE;
    }
  });
});
