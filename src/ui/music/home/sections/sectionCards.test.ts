/*
 * Pins down the rules behind the section cards and the motion of the background circles, without
 * rendering anything. The card tests feed sections with chosen counts and sizes to the pure
 * functions and compare progress, badges, widths and offsets. The circle tests place circles by
 * hand, report scroll offsets through a fake controller and call `draw` directly, so each move can
 * be worked out from the last two offsets.
 */
import { describe, expect, it } from 'vitest';
import { Section } from '../../../../http/res/Section';
import { AnimateBackgroundHelper, type Circle } from './AnimateBackgroundHelper';
import { childItemSize, hasHomeworkTag, parentBadge, placeChildren, sectionProgress } from './sectionCards';

/**
 * Overrides are laid over a real `Section`, so fields a test does not name keep the class's
 * defaults.
 */
function section(init: Partial<Section>): Section {
  return Object.assign(new Section(), init);
}

describe('card rules', () => {
  // The edge rows follow the division: 7 / 4 is capped at 1, a null count divides by 1, and 0 / 0
  // is NaN, which reads as 0 and so gives the start badge.
  it.each([
    ['nothing done', { doneCount: 0, allCount: 4 }, 0, { kind: 'start', text: '开始' }],
    ['nothing done, locked', { doneCount: 0, allCount: 4, isSkip: 1 }, 0, { kind: 'start', text: '解锁' }],
    ['half done', { doneCount: 2, allCount: 4 }, 0.5, { kind: 'progress', text: '50%' }],
    [
      'more done than there are modules',
      { doneCount: 7, allCount: 4 },
      1,
      { kind: 'progress', text: '100%' },
    ],
    [
      'no module count: divided by 1',
      { doneCount: 1, allCount: null },
      1,
      { kind: 'progress', text: '100%' },
    ],
    ['no modules at all', { doneCount: 0, allCount: 0 }, 0, { kind: 'start', text: '开始' }],
    ['a third, rounded', { doneCount: 1, allCount: 3 }, 1 / 3, { kind: 'progress', text: '33%' }],
  ])('%s', (_name, init, progress, badge) => {
    const s = section(init);
    expect(sectionProgress(s)).toBeCloseTo(progress);
    expect(parentBadge(s)).toEqual(badge);
    // the progress is the card's own: the shared section keeps what the course state computed
    expect(s.progress).toBe(0);
  });

  it('carries the homework tag only while homework is left', () => {
    expect(hasHomeworkTag(section({ homeworkCount: 3, homeworkDoneCount: 1 }))).toBe(true);
    expect(hasHomeworkTag(section({ homeworkCount: 3, homeworkDoneCount: 3 }))).toBe(false);
    expect(hasHomeworkTag(section({ homeworkCount: 0, homeworkDoneCount: 0 }))).toBe(false);
  });

  // Offsets add up widths and gaps. At depth 1 the gap is 80, so the second child starts at 228 +
  // 80 = 308 and the third at 308 + 180 + 80 = 568; at the other two depths the gap is 0.
  it.each([
    [0, [180, 120, 180], [0, 180, 300]],
    [1, [228, 180, 228], [0, 308, 568]],
    [2, [228, 180, 228], [0, 228, 408]],
  ])('children of a section at depth %i are %j wide at offsets %j', (depth, widths, offsets) => {
    const kids = [section({ size: 2 }), section({ size: 1 }), section({ size: 2 })];
    placeChildren(kids, depth);
    expect(kids.map((k) => childItemSize(k, depth))).toEqual(widths);
    expect(kids.map((k) => k.offsetX)).toEqual(offsets);
  });
});

describe('the drifting circles', () => {
  // Holds a single listener, which is enough for one helper.
  class FakeScroll {
    offset = 0;
    private listener: ((o: number) => void) | null = null;
    addListener(l: (o: number) => void) {
      this.listener = l;
      return () => {
        this.listener = null;
      };
    }
    to(offset: number) {
      // The offset must be set before the listener runs, because the helper reads it from the
      // controller and ignores the argument.
      this.offset = offset;
      this.listener?.(offset);
    }
  }
  const painted: Circle[] = [];
  const painter = { fillCircle: (x: number, y: number) => painted.push({ x, y } as Circle) };

  function helperWith(circles: Partial<Circle>[]): { bg: AnimateBackgroundHelper; scroll: FakeScroll } {
    const bg = new AnimateBackgroundHelper(() => 0.5);
    // Replaces the screen size taken at construction, so the edges are known: 800 to the right and
    // 400 at the bottom.
    Object.assign(bg, { width: 800, height: 400 });
    // Circles present before the first paint keep `draw` from making random ones.
    for (const c of circles)
      bg.circles.push({
        x: 400,
        y: 200,
        radius: 10,
        speedDivisor: 4,
        color: '',
        axis: 0,
        xDirection: 0,
        yDirection: 0,
        ...c,
      });
    const scroll = new FakeScroll();
    bg.setScrollController(scroll);
    return { bg, scroll };
  }

  it('makes 10 to 19 circles at the first paint and moves nothing before the second scroll report', () => {
    // A random value of 0.99 gives the largest count: 10 + floor(9.9) = 19.
    const bg = new AnimateBackgroundHelper(() => 0.99);
    bg.draw(painter);
    expect(bg.circles).toHaveLength(19);
    const { bg: b, scroll } = helperWith([{}]);
    // The first report has no earlier offset to compare with, so the step stays 0 and the paint
    // leaves the circle in place.
    scroll.to(100);
    b.draw(painter);
    expect(b.circles[0]).toMatchObject({ x: 400, y: 200 });
    // The step is 140 - 100 = 40; divided by the speed divisor 4 it moves the circle 10 on both
    // axes.
    scroll.to(140);
    b.draw(painter);
    expect(b.circles[0]).toMatchObject({ x: 410, y: 210 });
    // every paint moves by the last step again
    b.draw(painter);
    expect(b.circles[0]).toMatchObject({ x: 420, y: 220 });
  });

  it('keeps each axis to itself and bounces off the edges, the left one at 80', () => {
    const { bg, scroll } = helperWith([
      { axis: 1 },
      { axis: 2 },
      { x: 60, xDirection: 1, axis: 1 },
      { x: 790, axis: 1 },
    ]);
    // Offset 0 counts as a first report, since the helper marks "none yet" with infinity. The
    // second report makes the step 80, which is 20 per paint.
    scroll.to(0);
    scroll.to(80);
    bg.draw(painter);
    const [h, v, left, right] = bg.circles;
    expect([h.x, h.y]).toEqual([420, 200]);
    expect([v.x, v.y]).toEqual([400, 220]);
    // The circle went from 60 to 40, left of the bound at 80, so its direction turned from 1 to 0.
    expect(left.xDirection).toBe(0);
    // A circle may pass the edge by one move: 790 + 20 = 810 is painted as it is, only the
    // direction flips, and the next paint brings it back to 790.
    expect(right.x).toBe(810);
    expect(right.xDirection).toBe(1);
    bg.draw(painter);
    expect(right.x).toBe(790);
  });
});
