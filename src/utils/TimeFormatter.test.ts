/*
 * Checks the timetable's date line by running it against a virtual clock set to chosen local
 * times.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scheduler, setScheduler, VirtualScheduler } from '../platform/time';
import { TimeFormatter } from './TimeFormatter';

describe('TimeFormatter.courseTableHelper', () => {
  // Taken before any case replaces the shared scheduler, so that it can be put back after each
  // one.
  const system = scheduler();
  afterEach(() => void setScheduler(system));

  // 10 March 2024 covers the special case: getDay gives 0 for a Sunday, which is looked up as 7.
  it.each([
    [new Date(2024, 2, 5, 9, 30), '2024-3-5 星期二'],
    [new Date(2024, 2, 10, 23, 59), '2024-3-10 星期日'],
    [new Date(2023, 11, 25, 0, 0), '2023-12-25 星期一'],
    [new Date(2026, 0, 31, 12, 0), '2026-1-31 星期六'],
  ])('on %s gives %s', (day, text) => {
    setScheduler(new VirtualScheduler(day.getTime()));
    expect(TimeFormatter.courseTableHelper()).toBe(text);
  });
});
