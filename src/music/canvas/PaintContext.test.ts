/*
 * Checks how a paint context picks colours, fades, culls and scrolls, without painting anything.
 * The two helpers build a context whose canvas stays null and an engine with only the fields a
 * test cares about, so the assertions read returned values and the translation itself. Each test
 * builds a new context, because the scroll translation carries over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { Conf } from '../Conf';
import { Measure } from '../xml/Measure';
import { Bounds } from './BoundsTable';
import type { DrawEngine } from './DrawEngine';
import { BLACK, OUT_OF_RANGE_COLOR, PaintContext, RIGHT_COLOR, WRONG_COLOR } from './PaintContext';
import { opacityOf } from './ScoreCanvas';
import { StaffSizes } from './StaffSizes';

function context(space = 8, screenWidth = 1000): PaintContext {
  const sizes = new StaffSizes();
  sizes.space = space;
  const c = new PaintContext(sizes);
  c.screenWidth = screenWidth;
  c.screenHeight = 400;
  return c;
}

function engine(partial: Partial<DrawEngine> & { results?: Map<number, number> } = {}): DrawEngine {
  return {
    cursor: { currentSet: null, results: partial.results ?? new Map(), allSets: [], calcNodeStartX() {} },
    offsetX: partial.offsetX ?? 0,
    state: partial.state ?? 0,
    errFrame: 0,
    option: null,
    verticalScrollController: partial.verticalScrollController ?? null,
  };
}

describe('colours', () => {
  function measure(index: number): Measure {
    const m = new Measure(0, 0);
    m.index = index;
    return m;
  }

  // The range counts measures from 1 while `index` counts from 0: index 1 is measure 2, before the
  // start at 3, and index 4 is measure 5, the last one inside. A null end stands for 1000, so
  // index 400 still lies in the range.
  it.each([
    [3, 5, 1, OUT_OF_RANGE_COLOR],
    [3, 5, 2, BLACK],
    [3, 5, 4, BLACK],
    [3, 5, 5, OUT_OF_RANGE_COLOR],
    [3, null, 400, BLACK],
  ])('range %i to %s: measure index %i', (start, end, index, expected) => {
    const c = context();
    c.conf = new Conf({ direction: 'vertical' });
    c.conf.startMeasure = start;
    c.conf.endMeasure = end;
    expect(c.currentMeasureColor(measure(index))).toBe(expected);
  });

  it('is black outside the vertical layout', () => {
    const c = context();
    c.conf.startMeasure = 3;
    // Measure 1 lies before the range start, so the layout check, which comes first, is what keeps
    // it black.
    expect(c.currentMeasureColor(measure(0))).toBe(BLACK);
  });

  it('gives verdicts their colours over the range colour', () => {
    const c = context();
    c.conf = new Conf({ direction: 'vertical' });
    c.conf.startMeasure = 3;
    // An id without a verdict falls back to the range colour of this measure; id 9 takes that path
    // below.
    c.measure = measure(0);
    c.resetController(
      engine({
        results: new Map([
          [7, 1],
          [8, -1],
        ]),
      }),
    );
    expect([c.color(7), c.color(8), c.color(9)]).toEqual([RIGHT_COLOR, WRONG_COLOR, OUT_OF_RANGE_COLOR]);
  });

  it('fades what lies left of the line 80 px before the cursor', () => {
    const c = context();
    c.cursorX = 280; // the fade line at 200
    expect(c.calcAlpha(BLACK, 250)).toBe(BLACK);
    expect(opacityOf(c.calcAlpha(BLACK, 150))).toBeCloseTo(0.7, 2); // d 50: (200 − 60) / 200
    // Here d is 180, and 200 − 216 is negative, so the opacity is clamped to 0.
    expect(opacityOf(c.calcAlpha(BLACK, 20))).toBe(0); // d ≥ a / 1.2
    // Here d is 205, no longer below a = 200, so the colour comes back unchanged.
    expect(c.calcAlpha(BLACK, -5)).toBe(BLACK); // at or beyond the screen's left edge
  });
});

describe('culling and scrolling', () => {
  it('shows what reaches the screen, an element exactly at the right screen edge included', () => {
    const c = context();
    // With a screen 1000 wide, the visible canvas x runs from 100 to 1100, both ends included.
    c.translation = -100;
    expect(c.visibleX(1100, 1300)).toBe(true);
    expect(c.visibleX(1101, 1300)).toBe(false);
    expect(c.visibleX(0, 99)).toBe(false);
    expect(c.visible(new Bounds(0, 0, 100, 10))).toBe(true);
  });

  it('culls the vertical page by its visible window, idle or running', () => {
    const c = context();
    c.conf = new Conf({ direction: 'vertical' });
    c.viewTop = 0;
    c.viewBottom = 400;
    const row = (y1: number, y2: number) => new Bounds(0, y1, 800, y2);
    expect([row(-50, 10), row(390, 500), row(401, 500), row(-90, -1)].map((b) => c.visible(b))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    c.viewTop = 1800;
    c.viewBottom = 2200;
    expect(c.visible(row(2000, 2100))).toBe(true);
    // Without bounds an element counts as not visible.
    expect(c.visible(undefined)).toBe(false);
  });

  it('moves the translation only left, never past the end of the score', () => {
    const c = context();
    c.scoreRight = 5000;
    c.resetController(engine({ offsetX: -300 }));
    c.translateX();
    expect(c.translation).toBe(-300);
    c.resetController(engine({ offsetX: -100 })); // scrolling back is ignored
    c.translateX();
    expect(c.translation).toBe(-300);
    // 5000 − 9000 would leave the score's end left of the padding, so the offset is clamped to
    // −4968.
    c.resetController(engine({ offsetX: -9000 }));
    c.translateX();
    expect(c.translation).toBe(-(5000 - 32));
    // `translateX` accepts no offset to the right of the present one, so going back to the start
    // needs this reset.
    c.resetTranslate();
    expect(c.translation).toBe(0);
  });
});
