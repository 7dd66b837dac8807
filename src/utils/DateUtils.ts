/** Raised when a date-time text does not follow "yyyy-MM-dd HH:mm:ss". */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`not a date-time of the form yyyy-MM-dd HH:mm:ss: ${JSON.stringify(text)}`);
    this.name = 'DateFormatError';
  }
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Lesson and log times. */
export class MDateUtils {
  /** The local time of day as "HH:mm" (24-hour clock). */
  static format(date: Date): string {
    return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }

  /** The local date-time as "yyyy-MM-dd HH:mm:ss", the form the service's logs take. */
  static formatDateTime(date: Date): string {
    const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
    return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  }

  /**
   * Reads "yyyy-MM-dd HH:mm:ss" as a local date-time; none and the empty text
   * give none. Any other form, or a field out of its range, raises `DateFormatError`.
   */
  static parse(text: string | null | undefined): Date | null {
    if (text == null || text === '') return null;
    const m = DATE_TIME.exec(text);
    if (!m) throw new DateFormatError(text);
    const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new Date(year, month - 1, day, hour, minute, second);
    const same =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second;
    if (!same) throw new DateFormatError(text);
    return date;
  }
}
