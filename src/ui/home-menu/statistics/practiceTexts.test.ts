/*
 * Checks the accuracy and date texts of the statistics pages. Dates are built from local parts, so
 * the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { attendanceAccuracy, dateText, practiceAccuracy, startOfDay } from './practiceTexts';

describe('practice texts', () => {
  // 0.857 tells the two roundings apart: down to 85.0%, to the nearest as 86%. 0.29 and 0.57 fall
  // just below a whole percentage when multiplied by 100, so plain rounding down would give 28.0%
  // and 56.0%. A null accuracy reads as zero.
  it.each<[number | null, string, string]>([
    [0.29, '29.0%', '29%'],
    [0.57, '57.0%', '57%'],
    [0.857, '85.0%', '86%'],
    [1, '100.0%', '100%'],
    [0, '0.0%', '0%'],
    [null, '0.0%', '0%'],
  ])(
    'accuracy %s reads %s on the attendance page and %s on the practice page',
    (acc, attendance, practice) => {
      expect([attendanceAccuracy(acc), practiceAccuracy(acc)]).toEqual([attendance, practice]);
    },
  );

  // The late and midday times show that the time of day has no effect.
  it.each([
    [new Date(2024, 2, 5, 23, 59).getTime(), '2024年03月05日'],
    [new Date(2022, 11, 1).getTime(), '2022年12月01日'],
    [new Date(2025, 9, 31, 12).getTime(), '2025年10月31日'],
  ])('the date text of %i is %s', (time, text) => {
    expect(dateText(time)).toBe(text);
  });

  it('the start of a day is local midnight', () => {
    expect(startOfDay(new Date(2024, 2, 5, 17, 30, 12).getTime())).toBe(new Date(2024, 2, 5).getTime());
  });
});
