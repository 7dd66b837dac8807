/*
 * Pins the settings a score view starts with when none are given, and how the view scale turns
 * into the glyph scale.
 */
import { describe, expect, it } from 'vitest';
import { Conf } from './Conf';

describe('Conf', () => {
  it('defaults to a scrolling horizontal row with two count-in measures', () => {
    const c = new Conf();
    expect(c).toMatchObject({
      direction: 'horizontal',
      padding: { left: 32, top: 32, right: 32, bottom: 32 },
      glyphScale: 0.03,
      restMeasure: 2,
      displayMode: 1,
      showCursorImage: true,
      centsLower: -10,
      centsUpper: 10,
      hitRate: 50,
      startMeasure: null,
      endMeasure: null,
    });
  });

  it('keeps only the glyph scale of the view scale', () => {
    const c = new Conf({ scale: 1.1, padding: { left: 32, top: 0, right: 0, bottom: 0 } });
    // 1.1 × 0.03 is 0.033 only up to floating-point rounding, so an exact comparison could fail.
    expect(c.glyphScale).toBeCloseTo(0.033);
    expect('scale' in c).toBe(false);
  });
});
