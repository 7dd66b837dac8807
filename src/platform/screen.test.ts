/*
 * Checks when presentationFor turns the app and which logical size results, from a table of asked
 * orientation, lock state and window size.
 */
import { describe, expect, it } from 'vitest';
import { presentationFor } from './screen';

describe('presentationFor', () => {
  // `as const` keeps the orientations as literal types, which presentationFor requires. The square
  // 500×500 window has neither orientation, so it is never turned.
  it.each([
    { asked: null, locked: false, w: 844, h: 390, rotated: false, size: [844, 390] },
    { asked: 'landscape', locked: false, w: 844, h: 390, rotated: false, size: [844, 390] },
    { asked: 'portrait', locked: false, w: 844, h: 390, rotated: true, size: [390, 844] },
    { asked: 'portrait', locked: true, w: 844, h: 390, rotated: false, size: [844, 390] },
    { asked: 'landscape', locked: false, w: 390, h: 844, rotated: true, size: [844, 390] },
    { asked: 'portrait', locked: false, w: 390, h: 844, rotated: false, size: [390, 844] },
    { asked: 'portrait', locked: false, w: 500, h: 500, rotated: false, size: [500, 500] },
  ] as const)('asked $asked locked $locked in $w×$h', ({ asked, locked, w, h, rotated, size }) => {
    const p = presentationFor(asked, locked, w, h);
    expect([p.rotated, p.width, p.height]).toEqual([rotated, ...size]);
  });
});
