import type { Handler, Routes, ServiceCall, ServiceReply } from '../types';
import { integerParam, needsLogin, paramOf, readFixture, withOrigin } from './_fixtures';
import { loggedModules } from './practiceLog';

function fixtureMap(name: string): Record<string, unknown> {
  return readFixture('course', name) as Record<string, unknown>;
}

function entry(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) && key !== '_' ? map[key] : undefined;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The course list, the same for every user (and for visitors). */
const courseList: Handler = (call) => ({
  code: 0,
  msg: null,
  data: withOrigin(readFixture('course', 'courses.json'), call.origin),
});

/** The flat section list of {"param": {"courseId"}}; an unknown course has none. */
const sectionList: Handler = (call) => {
  const courseId = integerParam(paramOf(call.body)['courseId']);
  if (courseId === null) return { code: 400, msg: '参数错误' };
  const sections = listOf(entry(fixtureMap('sections.json'), String(courseId)));
  return { code: 0, msg: null, data: withOrigin(sections, call.origin) };
};

/** The finished modules of {"param": {"courseId"}} for the caller: the fixture's and those it has logged since. */
function sectionLogs(call: ServiceCall): ServiceReply {
  const courseId = integerParam(paramOf(call.body)['courseId']);
  if (courseId === null) return { code: 400, msg: '参数错误' };
  const byCourse = entry(fixtureMap('section-logs.json'), call.token ?? '');
  const stored = listOf(
    byCourse && typeof byCourse === 'object'
      ? entry(byCourse as Record<string, unknown>, String(courseId))
      : undefined,
  );
  const logged = loggedModules(call, (d) => d.courseId === courseId);
  return { code: 0, msg: null, data: [...stored, ...logged] };
}

/** The courses of {"param": {"newPartId"}}; a part without courses has none. */
function partCourses(call: ServiceCall): ServiceReply {
  const partId = integerParam(paramOf(call.body)['newPartId']);
  if (partId === null) return { code: 400, msg: '参数错误' };
  return {
    code: 0,
    msg: null,
    data: withOrigin(listOf(entry(fixtureMap('part-courses.json'), String(partId))), call.origin),
  };
}

/**
 * Courses, sections and voice parts, from fixtures/course/:
 * - "app/auth/course/list" and its no-login twin "app/nuth/courseList": two courses,
 *   11 (type 1, a three-level section tree) and 12 (type 2, a song course);
 * - "app/auth/section/list" and "app/nuth/sectionList" {"param": {"courseId"}}: the flat
 *   list (course 11 has lockable sections, sections with "allCount" 0 and absent, an
 *   orphan and titles with quotes and backslashes; course 12 songs, segments and exercises);
 * - "app/auth/section/logs" {"param": {"courseId"}}: the caller's finished modules (the
 *   student with homework is well into both courses, the learner partway through the first
 *   unit), with those its practice logs finished since the last reset;
 * - "app/auth/course/part" {"param": {"newPartId"}} and "app/futh/part/list".
 */
export const routes: Routes = {
  'app/auth/course/list': needsLogin(courseList),
  'app/nuth/courseList': courseList,
  'app/auth/section/list': needsLogin(sectionList),
  'app/nuth/sectionList': sectionList,
  'app/auth/section/logs': needsLogin(sectionLogs),
  'app/auth/course/part': needsLogin(partCourses),
  'app/futh/part/list': (call) => ({
    code: 0,
    msg: null,
    data: withOrigin(readFixture('course', 'parts.json'), call.origin),
  }),
};
