/**
 * A duration in milliseconds as minutes: the shortest decimal text that reads back to
 * the same double, always with a fractional part (45.0, 7.5, 0.3333333333333333).
 */
export function minutesText(ms: number | null | undefined): string {
  const minutes = (ms ?? 0) / 60000;
  const text = String(minutes);
  if (!Number.isFinite(minutes) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
