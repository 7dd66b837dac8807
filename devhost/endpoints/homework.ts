import type { Routes, ServiceCall } from '../types';
import { needsLogin, readFixture } from './_fixtures';
import { loggedModules } from './practiceLog';

function byToken(name: string, call: ServiceCall): unknown[] {
  const map = readFixture('homework', name) as Record<string, unknown>;
  const token = call.token ?? '';
  const v = token !== '_' && Object.hasOwn(map, token) ? map[token] : undefined;
  return Array.isArray(v) ? v : [];
}

/**
 * Today's homework, from fixtures/homework/ by login token (any other caller has none):
 * - "app/auth/homework/log/list": three assignments of the student, one naming a section
 *   a second time, one without a homework log id, review content included;
 * - "app/auth/module/getHomeworkModuleLog": the homework modules done today, one entry
 *   without "sectionModuleId", plus every module the caller has finished since.
 */
export const routes: Routes = {
  'app/auth/homework/log/list': needsLogin((call) => ({
    code: 0,
    msg: null,
    data: byToken('homework.json', call),
  })),
  'app/auth/module/getHomeworkModuleLog': needsLogin((call) => {
    const logged = loggedModules(call, (d) => d.sectionModuleId !== null);
    return { code: 0, msg: null, data: [...byToken('module-logs.json', call), ...logged] };
  }),
};
