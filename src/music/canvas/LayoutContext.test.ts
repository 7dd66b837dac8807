/*
 * Checks the layout figures on their own: the horizontal measure width with its pixels per
 * division, the extent the pen leaves behind, and the staff sizes taken from the note head. The
 * width cases call calcMeasure in up to two steps, because divisions, shortest note and measure
 * units stay on the context between calls and the second step relies on them. No glyphs, canvas or
 * engine are needed.
 */
import { describe, expect, it } from 'vitest';
import { Attributes } from '../xml/Attributes';
import { Time } from '../xml/Time';
import { LayoutContext } from './LayoutContext';

function context(space = 8, screenWidth = 1000): LayoutContext {
  const c = new LayoutContext();
  c.space = space;
  c.screenWidth = screenWidth;
  c.screenHeight = 400;
  return c;
}

function attrs(divisions: number, beats?: number, beatType?: number): Attributes {
  const a = new Attributes();
  a.divisions = divisions;
  if (beats != null && beatType != null) a.time = new Time(beats, beatType);
  return a;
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
    c.calcMeasure({ attr: attrs(0, 4, 4) });
    expect(c.divisions).toBe(4);
    expect(c.measureWidth).toBeCloseTo(320, 6);
  });

  it('refits the paged width to the page, and the pixels per division with it', () => {
    const c = context();
    c.calcMeasure({ attr: attrs(4, 4, 4), minDurations: 1 });
    c.conf.padding.right = 0;
    // A refit returns before it looks at attributes, so it needs the 16 units set by the first
    // call. measuresPerRow is still 0, hence two measures to the page.
    c.calcMeasure({ resetWidth: true, startX: 200 });
    expect(c.measureWidth).toBe(400); // (1000 − 200) / 2
    expect(c.unitWidth).toBe(25); // 400 / 16
  });

  it('gives a measure of no beats or no shortest note a finite width', () => {
    const c = context();
    // Zero beats count as 4 and a zero shortest note as the divisions, so the natural 80 px is
    // lifted to the minimum of 250 px.
    c.calcMeasure({ attr: attrs(4, 0, 4), minDurations: 0 });
    expect(Number.isFinite(c.measureWidth)).toBe(true);
    expect(Number.isFinite(c.unitWidth)).toBe(true);
  });
});

describe('pen and staff sizes', () => {
  it('leaves maxY at 0 for y 0 on a fresh context', () => {
    const c = context();
    // maxY moves only when y is greater than it, and 0 is not greater than 0, so neither parts
    // height nor bottom padding is added.
    c.resetXY(10, 0);
    expect([c.maxX, c.maxY]).toEqual([10, 0]);
    // The pen goes back to x 5, but maxX would stay at 10, since the extent only grows until clear
    // resets it.
    c.resetXY(5, 20);
    expect(c.maxY).toBe(20 + 0 + 32);
  });
  it('sizes the staff from the note head', () => {
    const c = context();
    c.setNoteSize(10, 7.5);
    expect([c.space, c.noteHeight, c.staveHeight, c.lineWidth]).toEqual([9, 7.5, 36, 0.9]);
    expect(c.tenth).toBeCloseTo(9 / 10.07253886010363, 12);
  });
});
