/*
 * Checks MDateUtils in both directions, and which inputs give null or a DateFormatError. Dates are
 * built and read through their local fields, so no particular time zone is assumed.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatError, MDateUtils } from './DateUtils';

describe('MDateUtils', () => {
  it('reads a local date-time and writes its time of day', () => {
    const d = MDateUtils.parse('2024-03-01 08:30:00')!;
    // Months count from 0 in Date, so March reads as 2.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 2, 1, 8, 30, 0]);
    expect(MDateUtils.format(d)).toBe('08:30');
  });

  // Seconds are cut off, not rounded: 23:59:59 stays 23:59.
  it.each([
    [new Date(2024, 0, 1, 0, 5), '00:05'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59'],
  ])('format %s → %s', (d, text) => {
    expect(MDateUtils.format(d)).toBe(text);
  });

  it('writes a local date-time the way it reads one', () => {
    const d = new Date(2026, 0, 5, 7, 3, 9);
    expect(MDateUtils.formatDateTime(d)).toBe('2026-01-05 07:03:09');
    expect(MDateUtils.parse(MDateUtils.formatDateTime(d))?.getTime()).toBe(d.getTime());
  });

  it.each([null, undefined, ''])('%j gives none', (text) => {
    expect(MDateUtils.parse(text)).toBeNull();
  });

  // Four of these fail the pattern: no time, a T for the blank, no digits, a leading blank. Month
  // 13 and 30 February match it, but Date rolls them over to January 2025 and 1 March 2024, which
  // the comparison of fields catches.
  it.each([
    '2024-03-01',
    '2024-03-01T08:30:00',
    '2024-13-01 08:30:00',
    '2024-02-30 08:30:00',
    'yesterday',
    ' 2024-03-01 08:30:00',
  ])('%j raises a format error', (text) => {
    expect(() => MDateUtils.parse(text)).toThrow(DateFormatError);
  });
});
