/*
 * Pins the small text helpers of the classroom screens with tables of input and expected output:
 * durations in minutes, status labels and colours, CSS colours and lesson times. The helpers are
 * called directly, with no page or service involved.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './argbColor';
import { minutesText } from './minutes';
import { ScheduleStatus } from './ScheduleStatus';
import { formatTime, lessonLengthMs } from './select-schedule/scheduleTimes';

describe('minutesText', () => {
  // 20000 ms is a third of a minute and keeps its full double text, while 600000 ms gives 10,
  // whose text has no point and so gets ".0".
  it.each([
    [45 * 60000, '45.0'],
    [7.5 * 60000, '7.5'],
    [20000, '0.3333333333333333'],
    [0, '0.0'],
    [null, '0.0'],
    [600000, '10.0'],
  ])('%s ms reads %s', (ms, text) => {
    expect(minutesText(ms)).toBe(text);
  });
});

describe('ScheduleStatus.findStatus', () => {
  it.each([
    [0, '待开始', 0xff5ccacb],
    [null, '待开始', 0xff5ccacb],
    [1, '已准备', 0xffad84e2],
    [10, '进行中', 0xffd85878],
    [20, '已结束', 0xcc000000],
    [2, '未知状态', 0xcc000000],
    [-1, '未知状态', 0xcc000000],
  ])('status %s is %s', (status, label, color) => {
    expect(ScheduleStatus.findStatus(status)).toEqual({ label, color });
  });

  it('writes ARGB as a CSS colour', () => {
    // The alpha byte 0xcc is 204, and 204 / 255 is 0.8.
    expect(cssColor(0xcc000000)).toBe('rgba(0, 0, 0, 0.8)');
    expect(cssColor(0xff5ccacb)).toBe('rgba(92, 202, 203, 1)');
  });
});

describe('lesson times', () => {
  it.each([
    ['2024-03-05 08:30:00', '08:30'],
    ['2024-03-05 21:05:59', '21:05'],
    [null, '--:--'],
    ['', '--:--'],
    ['08:30', '--:--'],
  ])('%s reads %s', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });

  it('measures a lesson from its start to its end text', () => {
    expect(lessonLengthMs('2024-03-05 08:00:00', '2024-03-05 08:45:00')).toBe(45 * 60000);
    expect(lessonLengthMs(null, '2024-03-05 08:45:00')).toBeNull();
  });
});
