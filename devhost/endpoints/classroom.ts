import { isBound, pushToTokens, setLessonTokens } from '../classroom/lessonPushes';
import type { Routes, ServiceCall, ServiceReply } from '../types';
import { integerParam, paramOf, readFixture, withOrigin } from './_fixtures';

interface Task {
  scheduleId: string;
  title: string | null;
  type: number;
  orchestraId: number;
  schoolId: number;
  schoolTitle: string;
  orchestraTitle: string;
  scheduleStartTime: string;
  scheduleEndTime: string;
}

interface Student {
  id: number;
  userId: number;
  partId: number | null;
  partTitle: string | null;
  realName: string;
  avatar: string | null;
  orchestraId: number;
}

interface LessonFixture {
  tasks: Task[];
  students: Student[];
  stats: Record<string, string>;
}

interface Lesson {
  id: string;
  teacherToken: string;
  userIds: number[];
  status: number;
  task: Task;
  content: unknown;
  reviewContent: unknown;
}

const fixture = () => readFixture('classroom', 'lessons.json') as LessonFixture;

/** User id → token of the sign-in fixtures, so a lesson's students can be pushed to. */
function tokensOfUsers(): Map<number, string> {
  const users = readFixture('user', 'users.json') as Record<string, { id: number; role: number }>;
  return new Map(Object.entries(users).map(([token, u]) => [u.id, token]));
}

function roleOf(token: string | null): number | null {
  if (token == null) return null;
  const users = readFixture('user', 'users.json') as Record<string, { role: number }>;
  return Object.hasOwn(users, token) ? users[token].role : null;
}

function userIdOf(token: string | null): number | null {
  if (token == null) return null;
  const users = readFixture('user', 'users.json') as Record<string, { id: number }>;
  return Object.hasOwn(users, token) ? users[token].id : null;
}

function lessons(call: ServiceCall): Lesson[] {
  let list = call.state.get('classroom:lessons') as Lesson[] | undefined;
  if (!list) {
    list = [];
    call.state.set('classroom:lessons', list);
  }
  return list;
}

/** The lesson record as the service sends it. */
function lessonRecord(lesson: Lesson): Record<string, unknown> {
  return {
    id: lesson.id,
    ...lesson.task,
    status: lesson.status,
    content: lesson.content ?? null,
    reviewContent: lesson.reviewContent ?? null,
  };
}

/** The running lesson of the caller: one the teacher created, or one the student was added to; ended ones do not count. */
function currentOf(call: ServiceCall): Lesson | null {
  const userId = userIdOf(call.token);
  const live = lessons(call).filter((l) => l.status !== 20);
  const students = fixture().students;
  const takesPart = (l: Lesson) => students.some((s) => s.userId === userId && l.userIds.includes(s.id));
  const mine = live.filter((l) => l.teacherToken === call.token || (userId !== null && takesPart(l)));
  return mine[mine.length - 1] ?? null;
}

function lessonOfParam(call: ServiceCall, key: string): Lesson | null {
  const id = paramOf(call.body)[key];
  const text = typeof id === 'number' ? String(id) : id;
  return lessons(call).find((l) => l.id === text) ?? null;
}

const signedOut: ServiceReply = { code: 1003, msg: '登录信息过期' };

function ownedBy(call: ServiceCall, lesson: Lesson | null): ServiceReply | null {
  if (!lesson) return { code: 500, msg: '课堂不存在' };
  if (lesson.teacherToken !== call.token) return { code: 403, msg: '只有创建课堂的老师可以操作' };
  return null;
}

/**
 * Classroom lessons. A teacher ("dev-teacher-token") creates a lesson from a teaching task
 * of fixtures/classroom/lessons.json with "add"; the lesson's students who have a link to
 * the stand-in classroom server get push 106 (added), "start" pushes 100 (started, with the
 * lesson id as groupId) and "stop" pushes 101 (ended) to the students and the teacher alike.
 * "detail" answers the caller's running lesson, "users" its students (online when their link is bound), "logstat" the task's
 * statistics table (a task without one answers data without "excelHtml").
 */
export const routes: Routes = {
  'app/auth/schedules/log/detail': (call) => {
    if (roleOf(call.token) === null) return signedOut;
    const lesson = currentOf(call);
    return { code: 0, msg: null, data: lesson ? lessonRecord(lesson) : null };
  },

  'app/auth/schedules/log/users': (call) => {
    if (roleOf(call.token) === null) return signedOut;
    const lesson = lessonOfParam(call, 'scheduleLogId');
    if (!lesson) return { code: 0, msg: null, data: [] };
    const tokens = tokensOfUsers();
    const students = fixture()
      .students.filter((s) => lesson.userIds.includes(s.id))
      .map((s) => {
        const token = tokens.get(s.userId);
        return { ...s, onLine: token && isBound(token) ? 1 : 2, attendance: null };
      });
    return { code: 0, msg: null, data: withOrigin(students, call.origin) };
  },

  'app/auth/schedules/log/add': async (call) => {
    if (roleOf(call.token) === null) return signedOut;
    if (roleOf(call.token) !== 1) return { code: 403, msg: '只有老师可以创建课堂' };
    const p = paramOf(call.body);
    const task = fixture().tasks.find((t) => t.scheduleId === String(p['scheduleId']));
    if (!task) return { code: 500, msg: '教学任务不存在' };
    const ids = Array.isArray(p['userIds']) ? p['userIds'].map(integerParam) : [];
    if (ids.length === 0 || ids.some((id) => id === null)) return { code: 500, msg: '请选择学生' };
    const list = lessons(call);
    const lesson: Lesson = {
      id: String(8000 + list.length + 1),
      teacherToken: call.token as string,
      userIds: ids as number[],
      status: 1,
      task,
      content: p['content'] ?? null,
      reviewContent: p['reviewContent'] ?? null,
    };
    list.push(lesson);
    const pushTokens = studentsOf(lesson);
    setLessonTokens(pushTokens);
    await pushToTokens(pushTokens, { type: 106, groupId: Number(lesson.id) });
    return { code: 0, msg: '创建成功', data: null };
  },

  'app/auth/schedules/log/start': async (call) => {
    const lesson = lessonOfParam(call, 'id');
    const refused = ownedBy(call, lesson);
    if (refused || !lesson) return refused ?? signedOut;
    if (lesson.status !== 1) return { code: 500, msg: '课堂已开始' };
    lesson.status = 10;
    await pushToTokens(studentsOf(lesson), { type: 100, groupId: Number(lesson.id) });
    return { code: 0, msg: null, data: null };
  },

  'app/auth/schedules/log/stop': async (call) => {
    const lesson = lessonOfParam(call, 'id');
    const refused = ownedBy(call, lesson);
    if (refused || !lesson) return refused ?? signedOut;
    lesson.status = 20;
    // the end goes to every member of the lesson, the teacher who ended it included
    await pushToTokens([...studentsOf(lesson), lesson.teacherToken], {
      type: 101,
      groupId: Number(lesson.id),
    });
    return { code: 0, msg: null, data: null };
  },

  'app/auth/schedules/log/logstat': (call) => {
    if (roleOf(call.token) === null) return signedOut;
    const scheduleId = String(paramOf(call.body)['scheduleId']);
    const stats = fixture().stats;
    if (!fixture().tasks.some((t) => t.scheduleId === scheduleId)) return { code: 0, msg: null, data: null };
    return {
      code: 0,
      msg: null,
      data: Object.hasOwn(stats, scheduleId) ? { excelHtml: stats[scheduleId] } : { rows: 0 },
    };
  },
};

/** Tokens of a lesson's students who have sign-in accounts. */
function studentsOf(lesson: Lesson): string[] {
  const tokens = tokensOfUsers();
  return fixture().students.flatMap((s) => {
    if (!lesson.userIds.includes(s.id)) return [];
    const t = tokens.get(s.userId);
    return t ? [t] : [];
  });
}
