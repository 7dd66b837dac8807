import { MDateUtils } from '../../../utils/DateUtils';

export const NO_TIME_TEXT = '--:--';

function readTime(text: string | null | undefined): Date | null {
  try {
    return MDateUtils.parse(text);
  } catch {
    return null;
  }
}

/** "HH:mm" of a lesson time text; "--:--" when it is missing or not a date-time. */
export function formatTime(text: string | null | undefined): string {
  const date = readTime(text);
  return date === null ? NO_TIME_TEXT : MDateUtils.format(date);
}

/** Milliseconds from the start to the end text, or null when either is missing or unreadable. */
export function lessonLengthMs(
  start: string | null | undefined,
  end: string | null | undefined,
): number | null {
  const from = readTime(start);
  const to = readTime(end);
  if (from === null || to === null) return null;
  return to.getTime() - from.getTime();
}
