import type { Routes, ServiceCall, ServiceReply } from '../types';
import { integerParam, paramOf, readFixture, withOrigin } from './_fixtures';

const signedOut: ServiceReply = { code: 1003, msg: '登录信息过期' };

function fixture(name: string): Record<string, unknown> {
  return readFixture('classroom', name) as Record<string, unknown>;
}

function byKey(map: Record<string, unknown>, key: string | number | null): unknown[] {
  if (key === null) return [];
  const k = String(key);
  const v = Object.hasOwn(map, k) && !k.startsWith('_') ? map[k] : undefined;
  return Array.isArray(v) ? v : [];
}

function orchestraOf(call: ServiceCall): number | null {
  return integerParam(paramOf(call.body)['orchestraId']);
}

/** Attendance set during this host's life: lesson student id → 1 or 2. */
function attendanceOf(call: ServiceCall): Map<number, number> {
  let map = call.state.get('teaching:attendance') as Map<number, number> | undefined;
  if (!map) {
    map = new Map();
    call.state.set('teaching:attendance', map);
  }
  return map;
}

/**
 * The teacher's pickers (signed-in calls only):
 * - "app/auth/schedules/log/list" {"param": {"orchestraId"}}: the orchestra's tasks of the day,
 *   fixtures/classroom/schedules.json (statuses, planned content, an exam);
 * - "app/auth/schedules/log/review" {"param": {"orchestraId"}}: {"reviewList": earlier lessons},
 *   fixtures/classroom/reviews.json (an orchestra without an entry gets an empty list);
 * - "app/auth/section/duration" {"param": {"schoolType", "ids"}}: a node with id and duration (ms)
 *   per known section, fixtures/classroom/durations.json by school type;
 * - "app/auth/user/list" {"page": -32143, "param": {"role": 2, "orchestraId"}}: the orchestra's
 *   students, fixtures/classroom/students.json (some without a voice part, some online);
 * - "app/auth/schedules/log/update" {"param": {"id", "attendance"}}: sets a student's attendance.
 */
export const routes: Routes = {
  'app/auth/schedules/log/list': (call) => {
    if (call.token == null) return signedOut;
    const id = orchestraOf(call);
    if (id === null) return { code: 400, msg: '参数错误' };
    return { code: 0, msg: null, data: byKey(fixture('schedules.json'), id) };
  },

  'app/auth/schedules/log/review': (call) => {
    if (call.token == null) return signedOut;
    const id = orchestraOf(call);
    if (id === null) return { code: 400, msg: '参数错误' };
    return { code: 0, msg: null, data: { reviewList: byKey(fixture('reviews.json'), id) } };
  },

  'app/auth/section/duration': (call) => {
    if (call.token == null) return signedOut;
    const p = paramOf(call.body);
    const schoolType = integerParam(p['schoolType']);
    const ids = Array.isArray(p['ids']) ? p['ids'].map(integerParam) : null;
    if (schoolType === null || ids === null || ids.some((i) => i === null))
      return { code: 400, msg: '参数错误' };
    const table = fixture('durations.json');
    const base = (table['base'] ?? {}) as Record<string, number>;
    const factor = ((table['factorBySchoolType'] ?? {}) as Record<string, number>)[String(schoolType)] ?? 1;
    const data = (ids as number[])
      .filter((id) => Object.hasOwn(base, String(id)))
      .map((id) => ({ id, duration: Math.round(base[String(id)] * factor) }));
    return { code: 0, msg: null, data };
  },

  'app/auth/user/list': (call) => {
    if (call.token == null) return signedOut;
    const p = paramOf(call.body);
    if (integerParam(p['role']) !== 2) return { code: 0, msg: null, data: [] };
    const id = integerParam(p['orchestraId']);
    const attendance = attendanceOf(call);
    const students = byKey(fixture('students.json'), id).map((s) => {
      const rec = s as Record<string, unknown>;
      const set = typeof rec['id'] === 'number' ? attendance.get(rec['id']) : undefined;
      return set === undefined ? rec : { ...rec, attendance: set };
    });
    return { code: 0, msg: null, data: withOrigin(students, call.origin) };
  },

  'app/auth/schedules/log/update': (call) => {
    if (call.token == null) return signedOut;
    const p = paramOf(call.body);
    const id = integerParam(p['id']);
    const value = integerParam(p['attendance']);
    if (id === null || (value !== 1 && value !== 2)) return { code: 400, msg: '参数错误' };
    attendanceOf(call).set(id, value);
    return { code: 0, msg: '设置成功', data: null };
  },
};
