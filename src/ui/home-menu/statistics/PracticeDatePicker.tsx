/*
 * Asks for a day in a dialog and hands it back as a local midnight time. The caller awaits
 * `showPracticeDatePicker`, which pushes the view as a route; the view keeps the field's text and
 * closes the route with the parsed time, or with nothing on cancel. Formatting and parsing both
 * use local date parts, so a day survives the trip through the field unchanged.
 */
import { useState } from 'react';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { useRoute } from '../../../framework/navigator/RouteContext';
import { dateText } from './practiceTexts';

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the value of a date field, "yyyy-MM-dd" (local). */
export function dateFieldValue(time: number): string {
  const d = new Date(time);
  // getMonth counts from 0, hence the + 1: March gives 2 and is written as "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A date field's value as local midnight; null when it is no date or outside [first, last]. */
export function parseDateField(value: string, first: number, last: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, whose month
  // 2 differs from the expected 1, so the answer is null. Month 13 and day 00 are caught in the
  // same way.
  if (d.getMonth() !== Number(m[2]) - 1) return null;
  const t = d.getTime();
  const lastDay = new Date(last);
  // `last` may carry a time of day, so it is cut to its midnight and compared as a day. `first` is
  // compared as given and has to be a local midnight, or its own day would be refused.
  const lastMidnight = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate()).getTime();
  return t < first || t > lastMidnight ? null : t;
}

/** The dark date picker; answers local midnight of the picked day, or null when cancelled. */
export async function showPracticeDatePicker(
  initial: number,
  first: number,
  last: number,
): Promise<number | null> {
  const picked = await appNavigator().push<number>(
    <DatePickerView initial={initial} first={first} last={last} />,
    {
      kind: 'dialog',
      barrierDismissible: true,
      backDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    },
  );
  // Closing without a value gives undefined, which callers see as null.
  return picked ?? null;
}

function DatePickerView({ initial, first, last }: { initial: number; first: number; last: number }) {
  const route = useRoute();
  // Holds the raw text, not a time, so that an unfinished or cleared field can be shown too.
  const [value, setValue] = useState(dateFieldValue(initial));
  // Worked out again on every render. A null empties the day line, shows the error and disables
  // the confirm button; this check is needed because `min` and `max` do not stop a typed date
  // outside the range.
  const picked = parseDateField(value, first, last);
  return (
    <div className="stat-picker" data-testid="date-picker">
      <div className="stat-picker-help">选择日期</div>
      <div className="stat-picker-day">{picked != null ? dateText(picked) : ''}</div>
      <input
        type="date"
        className="stat-picker-field"
        aria-label="日期"
        value={value}
        min={dateFieldValue(first)}
        max={dateFieldValue(last)}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="stat-picker-error" role="alert">
        {picked == null ? '格式错误' : ''}
      </div>
      <div className="stat-picker-buttons">
        <button type="button" onClick={() => route?.close()}>
          取消
        </button>
        <button type="button" disabled={picked == null} onClick={() => route?.close(picked)}>
          确定
        </button>
      </div>
    </div>
  );
}
