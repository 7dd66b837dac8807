/** "正确率" of the attendance rows: the percentage rounded down, with one decimal ("85.0"). */
export function attendanceAccuracy(accuracy: number | null): string {
  // 0.29 × 100 is 28.999999999999996 in binary: settle such noise before rounding down
  const percent = Math.round((accuracy ?? 0) * 100 * 1e9) / 1e9;
  return `${Math.floor(percent).toFixed(1)}%`;
}

/** "正确率" of the students' practice rows: the percentage rounded to a whole number ("86%"). */
export function practiceAccuracy(accuracy: number | null): string {
  return `${Math.round((accuracy ?? 0) * 100)}%`;
}

/** "是" when the row was practised, "否" otherwise. */
export function practisedText(isPractice: number | null): string {
  return isPractice === 1 ? '是' : '否';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date as "yyyy年MM月dd日". */
export function dateText(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

/** Local midnight of the day of `time`. */
export function startOfDay(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whether two times fall on the same local day. */
export function sameDay(a: number, b: number): boolean {
  return startOfDay(a) === startOfDay(b);
}
