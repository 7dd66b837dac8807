import type { Routes } from '../types';
import { integerParam, paramOf, readFixture } from './_fixtures';

const NAMES = [
  '林小笛',
  '陈思远',
  '王雨桐',
  '张可欣',
  '刘子涵',
  '赵一鸣',
  '孙悦',
  '周佳怡',
  '吴浩然',
  '郑晓',
  '黄诗琪',
  '何嘉豪',
];
const PARTS = ['长笛', '单簧管', '中音萨克斯', '次中音号', null, '圆号', '长笛', '打击乐'];

/** Rows of the students' practice per day before today: 25 today, 7 yesterday, 3 the day before (35). */
const ROWS_PER_DAY = [25, 7, 3];

function dayIndex(time: number, now: number): number {
  const start = (t: number) => {
    const d = new Date(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  return Math.round((start(now) - start(time)) / 86_400_000);
}

/** The practice rows of the day `days` before today. */
export function practiceRowsOfDay(days: number): Record<string, unknown>[] {
  const count = days >= 0 && days < ROWS_PER_DAY.length ? ROWS_PER_DAY[days] : 0;
  return Array.from({ length: count }, (_, i) => {
    const n = days * 100 + i;
    return {
      courseId: 11,
      userId: 3000 + n,
      realName: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? i : ''}`,
      courseTitle: '长笛入门',
      partTitle: PARTS[i % PARTS.length],
      accuracy: [0.29, 0.57, 1, 0, 0.857][i % 5],
      // the first row of each day practised past a whole day's hours
      duration: i === 0 ? 360_000_000 + days * 1000 : 60_000 * (5 + ((i * 7) % 50)) + i * 1000,
      isPractice: i % 4 === 3 ? 0 : 1,
      avatar: i % 3 === 0 ? 'image/avatar/student01.png' : null,
    };
  });
}

/**
 * Statistics and timetables:
 * - "app/auth/course/table": the week timetable of fixtures/stat/timetable.json.
 * - "app/auth/practice/userLog": the signed-in user's rows of fixtures/stat/userLog.json.
 * - "app/auth/stat/timeLog" {"page", "size", "param": {"time": ms}}: one page of the students'
 *   practice on the day of "time" (35 rows over the last three days, most of them today).
 * - "app/auth/conl/login": a web console login code.
 */
export const routes: Routes = {
  'app/auth/course/table': () => ({ code: 0, msg: null, data: readFixture('stat', 'timetable.json') }),
  'app/auth/practice/userLog': () => ({ code: 0, msg: null, data: readFixture('stat', 'userLog.json') }),
  'app/auth/stat/timeLog': (call) => {
    const time = integerParam(paramOf(call.body)['time']);
    const page = integerParam(call.body['page']) ?? 1;
    const size = integerParam(call.body['size']) ?? 10;
    if (time === null || page < 1 || size < 1) return { code: 400, msg: '参数错误' };
    const rows = practiceRowsOfDay(dayIndex(time, Date.now()));
    return { code: 0, msg: null, data: rows.slice((page - 1) * size, page * size) };
  },
  'app/auth/conl/login': (call) =>
    call.token == null
      ? { code: 1003, msg: '登录信息过期' }
      : { code: 0, msg: null, data: { qrcode: `console-${call.token}` } },
};
