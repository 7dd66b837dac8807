import type { CourseTable } from '../../../http/res/CourseTableInfo';
import { TimeFormatter } from '../../../utils/TimeFormatter';

/** The seven weekday columns, Monday first. */
export const WEEK_NAMES: readonly string[] = [1, 2, 3, 4, 5, 6, 7].map(
  (d) => TimeFormatter.weeks.get(d) ?? '',
);

export interface GridSizes {
  /** Width of a weekday column. */
  cell: number;
  /** Width of the time column. */
  firstColumn: number;
  /** Height of the head row. */
  headRow: number;
  /** Height of a body row. */
  bodyRow: number;
}

/** The grid's cell sizes for its width and height. */
export function gridSizes(width: number, height: number): GridSizes {
  const cell = (width - 2) / 8.5;
  const headRow = height / 8;
  return { cell, firstColumn: 1.5 * cell, headRow, bodyRow: 1.5 * headRow };
}

/** The share of the head-row height a cell text is set in: smaller for longer texts. */
export function cellFontFactor(text: string): number {
  const n = Array.from(text).length;
  if (n <= 11) return 0.35;
  if (n <= 23) return 0.3;
  if (n <= 47) return 0.25;
  return 0.2;
}

/** The text of a row's cell under a weekday: the first entry for that day, empty when none. */
export function cellCourse(row: CourseTable | null, week: string): string {
  const entry = row?.data?.find((d) => d != null && d.week === week);
  return entry?.course ?? '';
}
