import type { Routes } from '../types';
import { integerParam, paramOf, readFixture } from './_fixtures';

interface SchoolFixture {
  '1': unknown[];
  '2': unknown[];
  orcs: unknown[];
  types: unknown[];
}

const schools = () => readFixture('school', 'schools.json') as SchoolFixture;

/**
 * School data of fixtures/school/schools.json (no login needed):
 * - "app/futh/school/list" {"param": {"type": 1 | 2}}: work units (1) or students' schools (2);
 *   an empty list for another type;
 * - "app/futh/school/orcs": every orchestra with its school id;
 * - "app/futh/school/types": the school types that a school's "subType" names.
 */
export const routes: Routes = {
  'app/futh/school/list': (call) => {
    const type = integerParam(paramOf(call.body)['type']);
    const list = type === 1 || type === 2 ? schools()[String(type) as '1' | '2'] : [];
    return { code: 0, msg: null, data: list };
  },
  'app/futh/school/orcs': () => ({ code: 0, msg: null, data: schools().orcs }),
  'app/futh/school/types': () => ({ code: 0, msg: null, data: schools().types }),
};
