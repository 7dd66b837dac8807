/*
 * Runs the classroom helper against a simulated service and push link, and watches its lesson,
 * students, toasts, routes and screen orientation. Teacher requests or direct pushes cause the
 * changes; they arrive asynchronously, so tests wait with link.until for a visible effect or an
 * acknowledgement before asserting. Most tests begin with joined(), which creates a lesson and
 * waits until the student's device has entered it. Each test opens its own world in the shared
 * variable w, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { UserHelper } from '../user/UserHelper';
import {
  ADDED_TO_CLASS_TEXT,
  CLASS_DISSOLVED_TEXT,
  CLASS_ENDED_TEXT,
  CLASS_STARTED_TEXT,
  REMOVED_FROM_CLASS_TEXT,
  STUDENTS_FAILED_TEXT,
} from './ClassroomHelper';
import { type ClassroomWorld, openClassroomWorld, TEACHER_TOKEN } from './testing/classroomWorld';

let w: ClassroomWorld;

// The optional call covers a first test that fails before its world has been assigned.
afterEach(async () => {
  await w?.close();
});

/** The teacher creates a lesson of task 7001 with the signed-in student (record 90001) and two others. */
async function lessonWithStudent(): Promise<string> {
  const reply = await w.asTeacher('app/auth/schedules/log/add', {
    scheduleId: '7001',
    userIds: [90001, 90003, 90004],
    content: null,
    reviewContent: null,
  });
  expect(reply.code).toBe(0);
  // Read from the service's own store, where the lesson just created is the last entry.
  return (w.host.host.service.state.get('classroom:lessons') as Array<{ id: string }>).at(-1)!.id;
}

/** Waits until the student's device holds the lesson (added push → detail → classroom page). */
async function joined(): Promise<string> {
  const id = await lessonWithStudent();
  // Waits for both the held lesson and the open route, since the tests that follow rely on both.
  await w.link.until(() => w.classroom.currentSchedule?.id === id && w.routes().includes('classroom'));
  return id;
}

/**
 * Toast texts in the order shown, including the one for being added, which joined() causes on the
 * student's device.
 */
const toasts = () => w.link.toast.mock.calls.map((c: unknown[]) => c[0]);

describe('lesson pushes on a running link', () => {
  it('added: toast, the lesson from the service, user state 4, the classroom page in portrait; landscape once it pops', async () => {
    w = await openClassroomWorld();
    const id = await joined();
    expect(toasts()).toEqual([ADDED_TO_CLASS_TEXT]);
    expect(UserHelper.instance.userState).toBe(4);
    expect(w.classroom.currentSchedule).toMatchObject({
      id,
      status: 1,
      orchestraTitle: '星海实验中学管乐团',
    });
    expect(w.routes()).toEqual(['home', 'classroom']);
    expect(w.platform.screen.orientation).toBe('portrait');
    // Popping the classroom page is what brings landscape back; the turn is awaited because it may
    // follow the pop with a delay.
    NaviHelper.popCurrent();
    await w.link.until(() => w.platform.screen.orientation === 'landscape');
  });

  it('started for the held lesson: status 10 and the open page told, without asking the service', async () => {
    w = await openClassroomWorld();
    const id = await joined();
    const page = vi.fn();
    // A set pageCallback stands for an open classroom page: the helper reports to it. The tests
    // install it by hand.
    w.classroom.pageCallback = page;
    // Joining has already asked for the detail, so the count is taken here and compared at the end
    // to show that starting adds no further request.
    const detailCalls = w.host.host.service.postedCalls('app/auth/schedules/log/detail').length;
    await w.asTeacher('app/auth/schedules/log/start', { id });
    await w.link.until(() => page.mock.calls.length === 1);
    expect(page).toHaveBeenCalledWith(10);
    expect(w.classroom.currentSchedule?.status).toBe(10);
    expect(toasts()).toEqual([ADDED_TO_CLASS_TEXT, CLASS_STARTED_TEXT]);
    expect(w.host.host.service.postedCalls('app/auth/schedules/log/detail')).toHaveLength(detailCalls);
    expect(w.routes()).toEqual(['home', 'classroom']);
  });

  it('started for another lesson than the held one: the held one is not started; the service is asked', async () => {
    w = await openClassroomWorld();
    const id = await joined();
    w.classroom.pageCallback = () => {};
    // Kept as an object, not an id: the service answers with the same lesson again, so only a
    // changed reference shows that it was reloaded. Its status must still be 1, which proves the
    // held object was not altered on the way.
    const held = w.classroom.currentSchedule;
    const detail = () => w.host.host.service.postedCalls('app/auth/schedules/log/detail').length;
    const before = detail();
    // Names a lesson the helper does not hold: with a held id of 12 the push would carry 1012.
    await w.link.server.push({ token: 'dev-student-token', data: { type: 100, groupId: Number(id) + 1000 } });
    await w.link.until(() => detail() === before + 1 && w.classroom.currentSchedule !== held);
    expect([held?.status, w.classroom.currentSchedule?.id, w.classroom.currentSchedule?.status]).toEqual([
      1,
      id,
      1,
    ]);
  });

  it('started for a lesson not held: the lesson is loaded from the service and its page opened', async () => {
    w = await openClassroomWorld();
    const id = await lessonWithStudent();
    await w.link.until(() => w.classroom.currentSchedule?.id === id);
    w.classroom._quitClassroomPage();
    NaviHelper.popCurrent();
    // Back at the home route alone, so that the two routes awaited below can only come from the
    // started push.
    await w.link.until(() => w.routes().length === 1);
    await w.link.server.push({ token: 'dev-student-token', data: { type: 100, groupId: Number(id) } });
    await w.link.until(() => w.classroom.currentSchedule?.id === id && w.routes().length === 2);
    expect(toasts().at(-1)).toBe(CLASS_STARTED_TEXT);
  });

  it.each([
    ['ended', 101, CLASS_ENDED_TEXT],
    ['dissolved', 103, CLASS_DISSOLVED_TEXT],
    ['taken out', 104, REMOVED_FROM_CLASS_TEXT],
  ])(
    '%s while the page is open: toast, no lesson, no students, every route above the first popped',
    async (_n, type, text) => {
      w = await openClassroomWorld();
      await joined();
      // Fills the list first; otherwise the empty list checked at the end would prove nothing.
      await w.classroom.refreshClassStudent();
      expect(w.classroom.students.map((s) => s.realName)).toEqual(['林小笛', '陈思远', '赵一鸣']);
      w.classroom.pageCallback = () => {};
      // The push carries no lesson id, so it applies to whichever lesson is held.
      await w.link.server.push({ token: 'dev-student-token', data: { type } });
      await w.link.until(() => w.routes().length === 1);
      expect(toasts().at(-1)).toBe(text);
      expect(w.classroom.currentSchedule).toBeNull();
      expect(w.classroom.students).toEqual([]);
      // Leaving through a push keeps the user state at 4; it becomes 1 when the service is asked
      // and has no lesson, as a later test shows.
      expect(UserHelper.instance.userState).toBe(4);
    },
  );

  it('an added push while the page is open tells the page instead of opening another', async () => {
    w = await openClassroomWorld();
    await joined();
    const page = vi.fn();
    w.classroom.pageCallback = page;
    await w.link.server.push({ token: 'dev-student-token', data: { type: 106 } });
    await w.link.until(() => page.mock.calls.length === 1);
    // The page gets 10, the same number it gets for a started lesson.
    expect(page).toHaveBeenCalledWith(10);
    expect(w.routes()).toEqual(['home', 'classroom']);
  });

  it('online and offline pushes change the named student and tell the page; strangers and other pushes change nothing', async () => {
    w = await openClassroomWorld();
    await joined();
    await w.classroom.refreshClassStudent();
    const page = vi.fn();
    w.classroom.pageCallback = page;
    // Only the first and third entries count: 3001 goes online and 1024 offline. The others name a
    // stranger, lack a sender, have a type that is no status, or have no type at all.
    const pushes = [
      { type: 1, sender: 3001 },
      { type: 1, sender: 999999 },
      { type: 2, sender: 1024 },
      { type: 2 },
      { type: 77, sender: 3002 },
      { sender: 3002 },
    ];
    for (const data of pushes) await w.link.server.push({ token: 'dev-student-token', data });
    // Has a valid type and student but a different cmd, so it must not reach the page. Nothing
    // visible follows from it, so its acknowledgement is the signal to start asserting.
    const { id: last } = await w.link.server.push({
      token: 'dev-student-token',
      cmd: 7,
      data: { type: 2, sender: 3002 },
    });
    await w.link.until(() => w.link.server.acksOf(last).length === 1);
    expect(page.mock.calls).toEqual([[1], [2]]);
    expect(w.classroom.students.map((s) => [s.userId, s.onLine])).toEqual([
      [1024, 2],
      [3001, 1],
      [3002, 2],
    ]);
  });

  // Under reordering or late resends a status may arrive after a newer one: the frame's time decides.
  it.each([
    {
      name: 'a late online after the student left',
      pushes: [
        [2, 3000],
        [1, 2000],
      ],
      shown: 2,
      told: [2],
    },
    {
      name: 'a late offline after the student came back',
      pushes: [
        [1, 2000],
        [2, 1000],
      ],
      shown: 1,
      told: [1],
    },
    {
      name: 'in order',
      pushes: [
        [1, 1000],
        [2, 2000],
        [1, 3000],
      ],
      shown: 1,
      told: [1, 2, 1],
    },
    {
      name: 'two of the same time',
      pushes: [
        [1, 1000],
        [2, 1000],
      ],
      shown: 2,
      told: [1, 2],
    },
  ])('orders a student’s status by the frame time: $name', async ({ pushes, shown, told }) => {
    w = await openClassroomWorld();
    await joined();
    await w.classroom.refreshClassStudent();
    const page = vi.fn();
    w.classroom.pageCallback = page;
    let last = '';
    // Each push is awaited before the next, so the arrival order is that of the table while the
    // time field says something else. The id of the last one is kept to wait for its
    // acknowledgement.
    for (const [type, time] of pushes)
      last = (await w.link.server.push({ token: 'dev-student-token', time, data: { type, sender: 3001 } }))
        .id;
    await w.link.until(() => w.link.server.acksOf(last).length === 1);
    expect(w.classroom.students.find((s) => s.userId === 3001)?.onLine).toBe(shown);
    // A stale push is dropped whole, without telling the page: offline at 3000 followed by online
    // at 2000 gives [2]. Equal times are not stale, so with two pushes at 1000 the later arrival
    // wins and both are told.
    expect(page.mock.calls.map((c) => c[0])).toEqual(told);
  });

  it('a push resent after a lost acknowledgement is acted on once', async () => {
    w = await openClassroomWorld();
    await joined();
    const before = toasts().length;
    // The same id twice is one push sent again. Both copies are acknowledged, yet only one toast
    // may appear.
    for (let i = 0; i < 2; i++)
      await w.link.server.push({ token: 'dev-student-token', id: 'resent-104', data: { type: 104 } });
    await w.link.until(() => w.link.server.acksOf('resent-104').length === 2);
    expect(toasts().slice(before)).toEqual([REMOVED_FROM_CLASS_TEXT]);
  });
});

describe("the teacher's lessons", () => {
  it('the end reaches the teacher too: the lesson is left and the page closed, so a second lesson in the same run is the new one', async () => {
    w = await openClassroomWorld(TEACHER_TOKEN, 1);
    const ids: string[] = [];
    for (let round = 0; round < 2; round++) {
      // Marks the page as closed, so the second round opens a new one instead of reporting to the
      // callback left from the first.
      w.classroom.pageCallback = null;
      const id = await lessonWithStudent();
      ids.push(id);
      // The teacher gets no added toast in this test and enters the lesson by asking the service
      // directly.
      await w.classroom.getCurrentClassroom();
      expect([w.classroom.currentSchedule?.id, w.routes()]).toEqual([id, ['home', 'classroom']]);
      // the open page's callback, as the classroom page installs it
      w.classroom.pageCallback = () => {};
      await w.asTeacher('app/auth/schedules/log/stop', { id });
      await w.link.until(() => w.classroom.currentSchedule === null && w.routes().length === 1);
    }
    // Different ids make sure the second round really entered a new lesson and not the ended one.
    expect(ids[1]).not.toBe(ids[0]);
    expect(toasts()).toEqual([CLASS_ENDED_TEXT, CLASS_ENDED_TEXT]);
  });
});

describe('classroom messages', () => {
  it('opens the pushed score in landscape, replaces it while open, closes it with type 2, and portrait returns', async () => {
    w = await openClassroomWorld();
    await joined();
    const shown: Array<string | null> = [];
    const msg = (data: unknown) =>
      w.link.server.push({ token: 'dev-student-token', data: { type: 105, data } });
    await msg({ url: 'https://h/a.xml', title: '茉莉花' });
    await w.link.until(() => w.routes().length === 3);
    expect(w.routes()).toEqual(['home', 'classroom', 'score:茉莉花']);
    expect(w.platform.screen.orientation).toBe('landscape');
    // Installed after the first score has opened, so the list collects only what arrives as a
    // replacement.
    w.classroom.onClassroomMsgChange = (m) => shown.push(m.url);
    await msg({ url: 'https://h/b.xml', title: '第二首', type: 1 });
    // None of these four may reach the open score: a plain http address, an asset path that climbs
    // with "..", a type 3 without an address, and data that is not an object.
    await msg({ url: 'http://h/plain.xml', title: '明文地址' });
    await msg({ url: 'assets/../secret.xml' });
    await msg({ type: 3 });
    await msg('not an object');
    await w.link.until(() => shown.length === 1);
    // The valid message alone satisfies the wait above; settling gives the rejected ones time to
    // show up if they were let through.
    await w.link.settle();
    expect(shown).toEqual(['https://h/b.xml']);
    await msg({ type: 2 });
    await w.link.until(() => w.routes().length === 2);
    expect(w.platform.screen.orientation).toBe('portrait');
  });

  it('a close with no pushed score open does nothing; a message without an address opens the page', async () => {
    w = await openClassroomWorld();
    await joined();
    // The close is sent first and the score second; ending with exactly three routes shows that
    // the close did not pop the classroom page.
    await w.link.server.push({ token: 'dev-student-token', data: { type: 105, data: { type: 2 } } });
    await w.link.server.push({ token: 'dev-student-token', data: { type: 105, data: { title: '无谱' } } });
    await w.link.until(() => w.routes().length === 3);
    expect(w.routes()).toEqual(['home', 'classroom', 'score:无谱']);
  });
});

describe('the current lesson and its students', () => {
  it('no lesson: user state 1, the state cleared and an open page closed; a failed answer changes nothing', async () => {
    w = await openClassroomWorld();
    await joined();
    // The fault applies to one call, so the first request fails and leaves the lesson in place,
    // while the second gets a real answer.
    w.host.host.service.setFault('app/auth/schedules/log/detail', { kind: 'code', code: 500, times: 1 });
    await w.classroom.getCurrentClassroom();
    expect(w.classroom.currentSchedule).not.toBeNull();
    w.classroom.pageCallback = () => {};
    const state = w.host.host.service.state.get('classroom:lessons') as Array<{ status: number }>;
    // Changes the service's own record, after which it has no current lesson to report.
    state.at(-1)!.status = 20;
    await w.classroom.getCurrentClassroom();
    expect(UserHelper.instance.userState).toBe(1);
    expect(w.classroom.currentSchedule).toBeNull();
    expect(w.routes()).toEqual(['home']);
    // Only the toast from joining: neither the failed request nor the closing of the page shows
    // one.
    expect(toasts()).toEqual([ADDED_TO_CLASS_TEXT]);
  });

  it('a failed student list shows the message or the fixed text and keeps the old list', async () => {
    w = await openClassroomWorld();
    await joined();
    await w.classroom.refreshClassStudent();
    const service = w.host.host.service;
    service.setFault('app/auth/schedules/log/users', { kind: 'code', code: 500, msg: '服务繁忙', times: 1 });
    await w.classroom.refreshClassStudent();
    service.setFault('app/auth/schedules/log/users', { kind: 'code', code: 500, msg: null, times: 1 });
    await w.classroom.refreshClassStudent();
    // The first toast comes from joining and is skipped. A message from the service is shown as it
    // is; a null one is replaced by the fixed text.
    expect(toasts().slice(1)).toEqual(['服务繁忙', STUDENTS_FAILED_TEXT]);
    expect(w.classroom.students).toHaveLength(3);
  });

  it('logout clears the lesson, the students and the page callbacks; a late answer for the old session is dropped', async () => {
    w = await openClassroomWorld();
    await joined();
    await w.classroom.refreshClassStudent();
    w.classroom.pageCallback = () => {};
    w.classroom.onClassroomMsgChange = () => {};
    // Holds the answer back for 100 ms so that the logout below happens while the request is still
    // under way.
    w.host.host.service.setFault('app/auth/schedules/log/detail', { kind: 'delay', ms: 100, times: 1 });
    const late = w.classroom.getCurrentClassroom();
    // Dropping the token is the logout. The checks follow without waiting, so the clearing has to
    // happen within this assignment.
    UserHelper.instance.token = null;
    expect(w.classroom.currentSchedule).toBeNull();
    expect(w.classroom.students).toEqual([]);
    expect(w.classroom.pageCallback).toBeNull();
    expect(w.classroom.msgHelper.callback).toBeNull();
    // The answer belongs to the session that has ended; once it has arrived, the lesson must still
    // be empty.
    await late;
    expect(w.classroom.currentSchedule).toBeNull();
  });
});
