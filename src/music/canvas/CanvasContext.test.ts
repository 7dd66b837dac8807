import { describe, expect, it } from 'vitest';
import { Conf } from '../Conf';
import { fillGlyphs } from '../draw/testing/scoreXml';
import { Attributes } from '../xml/Attributes';
import { Measure } from '../xml/Measure';
import { Time } from '../xml/Time';
import { BLACK, CanvasContext, OUT_OF_RANGE_COLOR, RIGHT_COLOR, WRONG_COLOR } from './CanvasContext';
import type { DrawEngine } from './DrawEngine';
import { opacityOf } from './ScoreCanvas';

/**
 * The expected pixel values are worked from these defaults: a staff space of 8 px on a screen of
 * 1000 × 400 px.
 */
function context(space = 8, screenWidth = 1000): CanvasContext {
  const c = new CanvasContext();
  c.space = space;
  c.screenWidth = screenWidth;
  c.screenHeight = 400;
  return c;
}

function attrs(divisions: number, beats?: number, beatType?: number): Attributes {
  const a = new Attributes();
  a.divisions = divisions;
  // The test is against null rather than for truth, so a time of 0 beats still makes a Time and
  // differs from having no time at all.
  if (beats != null && beatType != null) a.time = new Time(beats, beatType);
  return a;
}

/**
 * Only results, offsetX, state and verticalScrollController are taken from the argument; a cursor,
 * errFrame or option passed in is dropped. The engine's fields are readonly, so a case that needs
 * another state or offset hands over a new engine.
 */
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

describe('horizontal measure width', () => {
  it.each([
    // divisions, shortest, time, paged, width, unit width
    [4, 1, [4, 4], false, 320, 20],
    [4, 2, [4, 4], false, 250, 15.625],
    [4, 2, [4, 4], true, 160, 10],
    [4, 2, null, false, 250, 15.625], // no time counts as 4/4
    [1, 4, [8, 4], false, 80, 10], // q ≥ 8: the minimum is 10 spaces
  ] as const)(
    'divisions %i, shortest %i, time %j, paged %s: %f px',
    (divisions, shortest, time, paged, width, unit) => {
      const c = context();
      if (paged) c.conf.displayMode = 2;
      c.calcMeasure({ attr: attrs(divisions, time?.[0], time?.[1]), minDurations: shortest });
      expect(c.measureWidth).toBeCloseTo(width, 6);
      expect(c.unitWidth).toBeCloseTo(unit, 6);
    },
  );

  it('keeps the divisions last used when the attributes have none', () => {
    const c = context();
    c.calcMeasure({ attr: attrs(4, 4, 4), minDurations: 1 });
    // Zero divisions stand for a measure that states none. The width stays at 320 only if both the
    // 4 divisions and the shortest note of 1 survive from the first call.
    c.calcMeasure({ attr: attrs(0, 4, 4) });
    expect(c.divisions).toBe(4);
    expect(c.measureWidth).toBeCloseTo(320, 6);
  });

  it('refits the paged width to the page, and the pixels per division with it', () => {
    const c = context();
    c.calcMeasure({ attr: attrs(4, 4, 4), minDurations: 1 });
    // The right padding is taken off the page width before it is shared out, so it is zeroed to
    // leave round numbers.
    c.conf.padding.right = 0;
    c.calcMeasure({ resetWidth: true, startX: 200 });
    expect(c.measureWidth).toBe(400); // (1000 − 200) / 2
    expect(c.unitWidth).toBe(25); // 400 / 16
  });

  it('gives a measure of no beats or no shortest note a finite width', () => {
    const c = context();
    // Zero beats and a zero shortest note would each lead to a division by zero or an empty width
    // if used as they are.
    c.calcMeasure({ attr: attrs(4, 0, 4), minDurations: 0 });
    expect(Number.isFinite(c.measureWidth)).toBe(true);
    expect(Number.isFinite(c.unitWidth)).toBe(true);
  });
});

describe('colours', () => {
  function measure(index: number): Measure {
    const m = new Measure(0, 0);
    m.index = index;
    return m;
  }

  // The range is 1-based and inclusive while a measure's index starts at 0, so 3 to 5 covers
  // indexes 2 to 4. A null end leaves the range open upwards.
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
    // Index 0 lies before start 3 and would get the range colour in a vertical layout, so the
    // direction alone decides here.
    expect(c.currentMeasureColor(measure(0))).toBe(BLACK);
  });

  it('gives verdicts their colours over the range colour', () => {
    const c = context();
    c.conf = new Conf({ direction: 'vertical' });
    c.conf.startMeasure = 3;
    // color is given only a uuid, so the range colour expected for 9, which has no verdict, has to
    // come from the current measure.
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
    // The distance is weighted by 1.2: 50 px left of the line at 200 gives 200 − 60 = 140, and 140
    // / 200 = 0.7. It reaches zero at 200 / 1.2 ≈ 167 px, so x 20, at 180 px, is fully faded.
    expect(opacityOf(c.calcAlpha(BLACK, 150))).toBeCloseTo(0.7, 2); // d 50: (200 − 60) / 200
    expect(opacityOf(c.calcAlpha(BLACK, 20))).toBe(0); // d ≥ a / 1.2
    expect(c.calcAlpha(BLACK, -5)).toBe(BLACK); // at or beyond the screen's left edge
  });
});

describe('culling and scrolling', () => {
  it('draws an element exactly at the right screen edge and moves the pen to it', () => {
    const c = context();
    // A translation of −100 puts canvas x 100 to 1100 on the screen, which is why 1100 still
    // draws, 1101 does not, and a right end of 99 is already off the left side.
    c.translation = -100;
    const e = new Measure(0, 0);
    e.x = 1100;
    e.right = 1300;
    expect(c.checkNeedDraw(e)).toBe(true);
    expect(c.x).toBe(1100);
    e.x = 1101;
    expect(c.checkNeedDraw(e)).toBe(false);
    e.x = 0;
    e.right = 99;
    expect(c.checkNeedDraw(e)).toBe(false);
  });

  it('culls vertical measures outside the scroll window only while a run goes', () => {
    const c = context();
    c.conf = new Conf({ direction: 'vertical' });
    const m = new Measure(0, 0);
    // With a screen 400 px high, y 2000 is far below a scroll offset of 0 but falls between 1800
    // and 2200 once scrolled.
    m.y = 2000;
    c.resetController(engine({ state: 0, verticalScrollController: { offset: 0 } }));
    expect(c.checkNeedDraw(m, { isMeasure: true })).toBe(true);
    c.resetController(engine({ state: 2, verticalScrollController: { offset: 0 } }));
    expect(c.checkNeedDraw(m, { isMeasure: true })).toBe(false);
    c.resetController(engine({ state: 2, verticalScrollController: { offset: 1800 } }));
    expect(c.checkNeedDraw(m, { isMeasure: true })).toBe(true);
  });

  it('moves the translation only left, never past the end of the score', () => {
    const c = context();
    c.maxX = 5000;
    c.resetController(engine({ offsetX: -300 }));
    c.translateX();
    expect(c.translation).toBe(-300);
    c.resetController(engine({ offsetX: -100 })); // scrolling back is ignored
    c.translateX();
    expect(c.translation).toBe(-300);
    c.resetController(engine({ offsetX: -9000 }));
    c.translateX();
    // The requested −9000 lies beyond the limit of −4968, so the limit wins.
    expect(c.translation).toBe(-(5000 - 32));
    c.resetTranslate();
    expect(c.translation).toBe(0);
  });

  it('leaves maxY at 0 for y 0 on a fresh context', () => {
    const c = context();
    c.resetXY(10, 0);
    expect([c.maxX, c.maxY]).toEqual([10, 0]);
    c.resetXY(5, 20);
    // The sum is y, a parts height of 0 and the bottom padding of 32.
    expect(c.maxY).toBe(20 + 0 + 32);
  });
});

describe('primitives without a canvas', () => {
  it('draw nothing, give texts no size and still hand out the glyph', () => {
    fillGlyphs();
    const c = context();
    expect(c.drawText('abc', 0, 0)).toEqual({ width: 0, height: 0 });
    const g = c.drawGlyph(BLACK, 'gClef', 10, 20, { scale: 2 });
    expect(g.staveLine).toBe(3);
    expect(g.getBox().x1).toBe(10);
  });

  it('sizes the staff from the note head', () => {
    const c = context();
    c.setNoteSize(10, 7.5);
    // The staff height is four spaces (4 × 9) and the line width a tenth of one.
    expect([c.space, c.noteHeight, c.staveHeight, c.lineWidth]).toEqual([9, 7.5, 36, 0.9]);
    expect(c.tenth).toBeCloseTo(9 / 10.07253886010363, 12);
  });
});
