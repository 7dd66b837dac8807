/*
 * Pins down the timetable's pure helpers: the font share by text length, the cell sizes, and the
 * lookup of a course by weekday.
 */
import { describe, expect, it } from 'vitest';
import { CourseTable } from '../../../http/res/CourseTableInfo';
import { cellCourse, cellFontFactor, gridSizes, WEEK_NAMES } from './courseTableGrid';

describe('timetable grid', () => {
  // The lengths sit on both sides of each limit, so moving a limit by one breaks a case.
  it.each([
    [0, 0.35],
    [11, 0.35],
    [12, 0.3],
    [23, 0.3],
    [24, 0.25],
    [47, 0.25],
    [48, 0.2],
    [120, 0.2],
  ])('a cell text of %i characters is set at %f of the head row', (n, factor) => {
    expect(cellFontFactor('课'.repeat(n))).toBe(factor);
  });

  it('cell sizes: columns of (w − 2) / 8.5, a time column half as wide again, rows of h / 8 and 1.5 of it', () => {
    expect(gridSizes(852, 400)).toEqual({ cell: 100, firstColumn: 150, headRow: 50, bodyRow: 75 });
  });

  it('a cell shows the first entry of its weekday; other spellings and missing days stay empty', () => {
    const row = CourseTable.fromJson({
      time: '08:00',
      data: [
        { course: '合奏', week: '星期一' },
        { course: '第二条', week: '星期一' },
        { course: '写法不同', week: '周二' },
        { week: '星期三' },
      ],
    });
    // Only the first 星期一 entry matches: 周二 is not the same string as 星期二, and the 星期三 entry has no
    // course.
    expect(WEEK_NAMES.map((w) => cellCourse(row, w))).toEqual(['合奏', '', '', '', '', '', '']);
    expect(cellCourse(null, '星期一')).toBe('');
  });
});
