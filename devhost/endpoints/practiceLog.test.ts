/*
 * Follows a practice log from the call that posts it to the section and homework lists that report
 * it. The three route tables are merged so that one caller can reach them all, and the handlers
 * share data only through the state map passed in with each call.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceCall } from '../types';
import { routes as course } from './course';
import { routes as homework } from './homework';
import { routes as practiceLog } from './practiceLog';

const routes = { ...course, ...homework, ...practiceLog };

/**
 * Callers given the same map share one host state; without one, each caller starts with an empty
 * map.
 */
function caller(token: string | null, state = new Map<string, unknown>()) {
  return async (path: string, param: Record<string, unknown> = {}) =>
    routes[path]!({ path, token, body: { param }, state } satisfies ServiceCall);
}

const timeLog = (status: number, sectionModuleId: number | null = 9005) => ({
  courseId: 11,
  sectionModuleId,
  start: '2026-12-26 09:30:00',
  end: '2026-12-26 09:31:00',
  status,
  sectionId: 101,
  moduleId: 5,
});

describe('the practice-log stand-in', () => {
  it('a finished module shows in that caller’s later section and homework logs; an unfinished one does not', async () => {
    const state = new Map<string, unknown>();
    const student = caller('dev-student-token', state);
    const doneIn101 = async () => {
      const logs = (await student('app/auth/section/logs', { courseId: 11 })).data as {
        sectionId: number;
        moduleId: number;
      }[];
      // The course's log covers several sections, so only section 101 is compared.
      return logs.filter((l) => l.sectionId === 101).map((l) => l.moduleId);
    };
    const homeworkDone = async () =>
      (
        (await student('app/auth/module/getHomeworkModuleLog')).data as { sectionModuleId: number | null }[]
      ).map((l) => l.sectionModuleId);
    // Module 4 is listed twice because stored entries are passed on without removing duplicates.
    expect(await doneIn101()).toEqual([1, 2, 3, 4, 4]);
    // Status 3 is accepted with code 0 but not recorded; only status 1 adds a finished module.
    expect((await student('app/auth/module/timeLog', timeLog(3))).code).toBe(0);
    expect(await doneIn101()).toEqual([1, 2, 3, 4, 4]);
    expect((await student('app/auth/module/timeLog', timeLog(1))).code).toBe(0);
    expect(await doneIn101()).toEqual([1, 2, 3, 4, 4, 5]);
    // The null comes from the fixture; logged modules are appended after the stored ones, so 9005
    // is last.
    expect(await homeworkDone()).toEqual([9001, 9002, null, 9005]);
    // Another caller's logs are its own.
    const teacher = caller('dev-teacher-token', state);
    // Finished modules are keyed by token, so the shared map still yields nothing for the teacher.
    expect((await teacher('app/auth/section/logs', { courseId: 11 })).data).toEqual([]);
    expect((await teacher('app/auth/homework/log/list')).data).toEqual([]);
  });

  it.each<[string, string, string | null, Record<string, unknown>, number]>([
    ['a module log without a token', 'app/auth/module/timeLog', null, timeLog(1), 1003],
    [
      'a module log without a module id',
      'app/auth/module/timeLog',
      'dev-student-token',
      { ...timeLog(1), moduleId: null },
      400,
    ],
    ['an app-use log without "created"', 'app/auth/app/appLog', 'dev-student-token', {}, 400],
    ['an exam log without a group', 'app/auth/module/examlog', 'dev-student-token', { score: 80 }, 400],
  ])('%s is refused', async (_name, path, token, param, code) => {
    expect((await caller(token)(path, param)).code).toBe(code);
  });
});
