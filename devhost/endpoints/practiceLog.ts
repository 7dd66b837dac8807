import type { Routes, ServiceCall } from '../types';
import { integerParam, needsLogin, paramOf } from './_fixtures';

/** A module the caller finished, as its accepted practice log said. */
export interface DoneModule {
  courseId: number | null;
  sectionId: number;
  moduleId: number;
  sectionModuleId: number | null;
  created: string | null;
}

function doneKey(call: ServiceCall): string {
  return `practice:done:${call.token ?? ''}`;
}

/** The modules the caller has finished since the last reset (practice logs with status 1). */
export function doneModulesOf(call: ServiceCall): DoneModule[] {
  const v = call.state.get(doneKey(call));
  return Array.isArray(v) ? (v as DoneModule[]) : [];
}

/** Those modules as module-log records, optionally only some of them. */
export function loggedModules(
  call: ServiceCall,
  keep: (d: DoneModule) => boolean,
): Record<string, unknown>[] {
  return doneModulesOf(call)
    .filter(keep)
    .map((d) => ({
      id: null,
      moduleId: d.moduleId,
      sectionId: d.sectionId,
      sectionModuleId: d.sectionModuleId,
      created: d.created,
    }));
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Practice logs. Every call is kept by the host (the control API's "posted" lists the
 * exact bodies); these handlers only answer:
 * - "app/auth/module/timeLog": a module practice log; one with "status" 1 counts its module
 *   as finished in later section logs and homework module logs of the same caller;
 * - "app/auth/app/appLog": the app-use log {"param": {"created"}};
 * - "app/auth/module/examlog": the exam log {"param": {"groupId", "score"}}.
 */
export const routes: Routes = {
  'app/auth/module/timeLog': needsLogin((call) => {
    const p = paramOf(call.body);
    const sectionId = integerParam(p['sectionId']);
    const moduleId = integerParam(p['moduleId']);
    if (moduleId === null || text(p['start']) === null) return { code: 400, msg: '参数错误' };
    if (p['status'] === 1 && sectionId !== null) {
      const done: DoneModule = {
        courseId: integerParam(p['courseId']),
        sectionId,
        moduleId,
        sectionModuleId: integerParam(p['sectionModuleId']),
        created: text(p['end']),
      };
      call.state.set(doneKey(call), [...doneModulesOf(call), done]);
    }
    return { code: 0, msg: null, data: null };
  }),
  'app/auth/app/appLog': needsLogin((call) => {
    if (text(paramOf(call.body)['created']) === null) return { code: 400, msg: '参数错误' };
    return { code: 0, msg: null, data: null };
  }),
  'app/auth/module/examlog': needsLogin((call) => {
    const p = paramOf(call.body);
    if (integerParam(p['groupId']) === null || typeof p['score'] !== 'number')
      return { code: 400, msg: '参数错误' };
    return { code: 0, msg: null, data: null };
  }),
};
