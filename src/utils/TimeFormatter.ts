import { scheduler } from '../platform/time';

/** Today's date with its weekday name, for the course timetable. */
export class TimeFormatter {
  /** Weekday number (1 Monday to 7 Sunday) → its name. */
  static readonly weeks: ReadonlyMap<number, string> = new Map([
    [1, '星期一'],
    [2, '星期二'],
    [3, '星期三'],
    [4, '星期四'],
    [5, '星期五'],
    [6, '星期六'],
    [7, '星期日'],
  ]);

  /** Today's local date as "2024-3-5 星期二": no zero padding, a blank, the weekday's name. */
  static courseTableHelper(): string {
    const d = new Date(scheduler().now());
    const weekday = d.getDay() === 0 ? 7 : d.getDay();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${TimeFormatter.weeks.get(weekday)}`;
  }
}
