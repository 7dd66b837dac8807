/*
 * Drives the classroom page's state and view model without rendering, with real requests to a
 * loopback host that serves the classroom routes. A test signs in, opens a page state, calls the
 * model as the buttons would and then checks the toasts, the bodies the host received and the
 * navigator's routes. Pickers are replaced by functions that answer at once. An action that asks
 * for confirmation must be started without awaiting it, then answered through the dialog, then
 * awaited; awaiting it first would hang, since it waits for that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes as classroomRoutes } from '../../../devhost/endpoints/classroom';
import { type LoopbackHost, startLoopbackHost } from '../../../devhost/server/loopback';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { freshWorld, settle } from '../../framework/testing/world';
import { PickerOption } from '../../framework/view/PickerOption';
import { ClassroomHelper } from '../../helper/classroom/ClassroomHelper';
import { UserHelper, userSession } from '../../helper/user/UserHelper';
import { Http } from '../../http/Http';
import { setRequestTransport } from '../../http/requestTransport';
import { Part } from '../../http/res/Part';
import { Schedules } from '../../http/res/Schedules';
import { User } from '../../http/res/User';
import { UserDetail } from '../../http/res/UserDetail';
import { setSession } from '../../http/session';
import { WAIT } from '../../utils/testing/wait';
import { ClassroomPageState } from './ClassroomState';
import {
  CHANGE_FAILED_TEXT,
  ClassroomViewModel,
  CREATE_FAILED_TEXT,
  CREATED_TEXT,
  IN_CLASS_TEXT,
  NO_ORCHESTRA_FOR_STUDENTS_TEXT,
  NO_ORCHESTRA_FOR_TASK_TEXT,
  NO_STUDENTS_TEXT,
  NO_TASK_TEXT,
} from './ClassroomViewModel';
import { NO_STAT_TEXT, STAT_TABLE_STYLE } from './stat/ScheduleHelper';

let host: LoopbackHost;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Sets token and user directly, with no login request; role 1 gets id 2048 and any other role
 * 1024.
 */
function signIn(token: string, role: number): void {
  const user = new User();
  user.id = role === 1 ? 2048 : 1024;
  user.role = role;
  user.token = token;
  UserHelper.instance.token = token;
  UserHelper.instance.user = user;
}

/** The fixture task 7001 as the task picker would hand it over. */
function task7001(): Schedules {
  // There is no `id`, so the model takes this as a choice still to be saved: the main button reads
  // "保存" and pressing it posts a new lesson.
  return Schedules.fromJson({ scheduleId: '7001', title: '第十二周合排：《茉莉花》', type: 1, status: 0 });
}

function student(id: number, partId: number, partTitle: string): UserDetail {
  return UserDetail.fromJson({ id, partId, partTitle, realName: `学生${id}` });
}

/** Two parts as the student picker would return them (flute first). */
function pickedParts(): Part[] {
  // The flute students are out of id order on purpose, so a save that sorted them would not match
  // the expected 90003, 90001, 90004.
  const flute = Part.of(3, '长笛');
  flute.students.push(student(90003, 3, '长笛'), student(90001, 3, '长笛'));
  const clarinet = Part.of(2, '单簧管');
  clarinet.students.push(student(90004, 2, '单簧管'));
  return [flute, clarinet];
}

function openPage(): ClassroomPageState {
  // Nothing mounts the state here, so initState is called by hand. It starts loading the current
  // lesson without waiting; a test that needs the result has to settle afterwards.
  const page = new ClassroomPageState();
  page.initState();
  return page;
}

/** Answers the open confirmation dialog; gives its text. */
async function answerDialog(yes: boolean): Promise<string> {
  // The dialog opens some async steps after the click, so this gives it up to 50 rounds to reach
  // the top of the navigator. If none comes, the checks below fail rather than wait forever.
  for (let i = 0; i < 50 && NaviHelper.navigator.top?.kind !== 'dialog'; i++) await settle();
  const dialog = NaviHelper.navigator.top!;
  expect(dialog.kind).toBe('dialog');
  const content = (dialog.element as { props: { content: string } }).props.content;
  // Closing with a value is what resolves the action's wait: true goes on to the request, false
  // ends it there.
  dialog.close(yes);
  return content;
}

const toasts = () => toast.mock.calls.map((c: unknown[]) => c[0]);
/**
 * The host is started anew for a test, so these are the bodies posted to the path since that test
 * began.
 */
const posted = (path: string) => host.host.service.postedCalls(path).map((c) => c.body);

// The host comes first because the request client needs its base address. The toast spy goes in
// before any page acts, so the lists compared below hold a test's toasts from the start.
beforeEach(async () => {
  freshWorld();
  host = await startLoopbackHost({ routes: classroomRoutes });
  Http.init({ serviceBase: host.serviceBase });
  setRequestTransport((req) => Http.request(req));
  setSession(userSession);
  ClassroomHelper.resetForTests();
  toast = vi.spyOn(Tear, 'toast');
});

// The pickers are a static field and would carry over into the next test, so they go back to
// answering null.
afterEach(async () => {
  ClassroomViewModel.pickers = { selectSchedule: async () => null, selectStudents: async () => null };
  ClassroomHelper.resetForTests();
  UserHelper.resetForTests();
  vi.restoreAllMocks();
  await host.close();
});

describe('teacher creating a lesson', () => {
  it('refuses each step without what it needs, and a new school type or school forgets the orchestra and students', async () => {
    signIn('dev-teacher-token', 1);
    const page = openPage();
    const vm = page.model;
    expect([page.title, vm.mainButtonLabel, vm.isTeacherCreateScheduleLog]).toEqual([
      '创建课堂',
      '保存',
      true,
    ]);
    // With nothing chosen, the three presses stop at their first missing piece, in this order: the
    // task, the orchestra for a task, the orchestra for the students.
    await vm.onSaveClick();
    await vm.onPressSelectSchedule();
    await vm.onPressSelectStudent();
    expect(toasts()).toEqual([NO_TASK_TEXT, NO_ORCHESTRA_FOR_TASK_TEXT, NO_ORCHESTRA_FOR_STUDENTS_TEXT]);

    // The task is handed over for the number 51 alone, so receiving it later proves that the
    // option's text "51" was parsed and passed on.
    ClassroomViewModel.pickers = {
      selectSchedule: async (_s, orchestraId) => (orchestraId === 51 ? task7001() : null),
      selectStudents: async () => pickedParts(),
    };
    vm.onOrchestraSelectChange(3, new PickerOption('星海实验中学管乐团', '51'));
    await vm.onPressSelectStudent();
    expect(vm.partMap?.size).toBe(2);
    // Level 3 set the orchestra; any other level clears it together with the students, who
    // belonged to that orchestra.
    vm.onOrchestraSelectChange(2, new PickerOption('星海实验中学', '5'));
    expect([vm.orchestra, vm.orchestraId, vm.partMap]).toEqual([null, null, null]);

    // Choosing the same orchestra again does not bring the students back, which is why the save
    // below still stops at the missing students.
    vm.onOrchestraSelectChange(3, new PickerOption('星海实验中学管乐团', '51'));
    expect(vm.canLeave()).toBe(true);
    await vm.onPressSelectSchedule();
    expect(vm.schedule?.scheduleId).toBe('7001');
    await vm.onSaveClick();
    expect(toasts().at(-1)).toBe(NO_STUDENTS_TEXT);
    // a teacher who only looked at a task may still leave: nothing is saved yet
    expect(vm.canLeave()).toBe(true);
    // canLeave shows this toast whenever it refuses, so its absence confirms that both calls above
    // let the teacher go.
    expect(toasts()).not.toContain(IN_CLASS_TEXT);
    expect(posted('app/auth/schedules/log/add')).toEqual([]);
  });

  it('saves the lesson: posts the students in part order, then shows the saved lesson grouped by voice part', async () => {
    signIn('dev-teacher-token', 1);
    const page = openPage();
    const vm = page.model;
    ClassroomViewModel.pickers = {
      selectSchedule: async () => task7001(),
      selectStudents: async () => pickedParts(),
    };
    vm.onOrchestraSelectChange(3, new PickerOption('星海实验中学管乐团', '51'));
    await vm.onPressSelectSchedule();
    await vm.onPressSelectStudent();
    await vm.onSaveClick();
    // The ids follow the map's insertion order, flute before clarinet, and the picked order within
    // a part. The fixture task has no contents, so both content fields go out as null.
    expect(posted('app/auth/schedules/log/add')).toEqual([
      { param: { scheduleId: '7001', userIds: [90003, 90001, 90004], content: null, reviewContent: null } },
    ]);
    expect(toasts()).toEqual([CREATED_TEXT]);
    expect([page.title, vm.mainButtonLabel, vm.isTeacherCreateScheduleLog]).toEqual([
      '课堂',
      '开始上课',
      false,
    ]);
    // The picked task carried no school title, so this one shows that the page now holds the
    // lesson fetched after the save.
    expect(vm.schedule?.schoolTitle).toBe('星海实验中学');
    // the service lists the students in its own order: flute (林小笛, 陈思远), then clarinet
    expect([...vm.partMap!.values()].map((p) => [p.title, p.students.map((s) => s.realName)])).toEqual([
      ['长笛', ['林小笛', '陈思远']],
      ['单簧管', ['赵一鸣']],
    ]);
    expect(UserHelper.instance.userState).toBe(4);
  });

  it('a refused save shows the message or the fixed text and keeps the page as it was', async () => {
    signIn('dev-teacher-token', 1);
    const vm = openPage().model;
    ClassroomViewModel.pickers = {
      selectSchedule: async () => task7001(),
      selectStudents: async () => pickedParts(),
    };
    vm.onOrchestraSelectChange(3, new PickerOption('星海实验中学管乐团', '51'));
    await vm.onPressSelectSchedule();
    await vm.onPressSelectStudent();
    // The two faults last for one call apiece: the first has a message to show, the second has
    // null and so falls back to the fixed text. The second click gets as far as posting because
    // the refusal kept the task and students.
    host.host.service.setFault('app/auth/schedules/log/add', {
      kind: 'code',
      code: 500,
      msg: '任务已被占用',
      times: 1,
    });
    await vm.onSaveClick();
    host.host.service.setFault('app/auth/schedules/log/add', {
      kind: 'code',
      code: 500,
      msg: null,
      times: 1,
    });
    await vm.onSaveClick();
    expect(toasts()).toEqual(['任务已被占用', CREATE_FAILED_TEXT]);
    // Still without an id, so the page remains in its choosing state and can be saved again.
    expect(vm.schedule?.id).toBeNull();
  });
});

describe('a saved lesson', () => {
  /** The teacher's page holding a saved lesson of task 7001. */
  async function savedLesson(): Promise<ClassroomPageState> {
    // The lesson is added by calling the route's handler on the host's state, so no save toast or
    // posted call from the setup gets into a test's counts.
    signIn('dev-teacher-token', 1);
    await classroomRoutes['app/auth/schedules/log/add']({
      path: 'app/auth/schedules/log/add',
      token: 'dev-teacher-token',
      body: { param: { scheduleId: '7001', userIds: [90001, 90002] } },
      state: host.host.service.state,
    });
    await ClassroomHelper.instance.getCurrentClassroom();
    const page = openPage();
    // Lets the load begun by initState finish, so that it cannot change the model in the middle of
    // a test.
    await settle(6);
    expect(page.model.schedule?.id).not.toBeNull();
    return page;
  }

  it('a page made while a lesson is current holds it from the start: no orchestra selector is shown at first paint', async () => {
    await savedLesson();
    // initState is left out on purpose: the constructor alone must have taken the lesson.
    const page = new ClassroomPageState();
    expect([page.model.schedule?.id, page.title, page.model.orchestra?.label]).toEqual([
      ClassroomHelper.instance.currentSchedule?.id,
      '课堂',
      '星海实验中学管乐团',
    ]);
  });

  it('back is refused once the lesson is saved, with the toast', async () => {
    const vm = (await savedLesson()).model;
    expect(vm.canLeave()).toBe(false);
    expect(toasts()).toEqual([IN_CLASS_TEXT]);
  });

  it('an end the service refuses because the lesson is gone shows its message, asks again and leaves the page', async () => {
    const page = await savedLesson();
    const vm = page.model;
    // A route below the page is needed so that closing the page leaves exactly one.
    void NaviHelper.push(null, 'home');
    void NaviHelper.push(page, 'classroom');
    // Any status but prepared or ended makes the button end the lesson, so this leads the click to
    // the stop request.
    vm.schedule!.status = 10;
    // a restarted service knows no lesson
    host.host.service.state.set('classroom:lessons', []);
    const stop = vm.onSaveClick();
    await answerDialog(true);
    await stop;
    expect(toasts()).toEqual(['课堂不存在']);
    // After the refusal the page asks for the current lesson again; the host has none, so the
    // lesson is dropped and the page's route goes with it.
    expect(ClassroomHelper.instance.currentSchedule).toBeNull();
    expect(UserHelper.instance.userState).toBe(1);
    expect(NaviHelper.navigator.routes).toHaveLength(1);
  });

  it('a start the service refuses for a lesson it still holds keeps the page on that lesson', async () => {
    const page = await savedLesson();
    const vm = page.model;
    void NaviHelper.push(null, 'home');
    void NaviHelper.push(page, 'classroom');
    host.host.service.setFault('app/auth/schedules/log/start', {
      kind: 'code',
      code: 500,
      msg: '稍后再试',
      times: 1,
    });
    const start = vm.onSaveClick();
    await answerDialog(true);
    await start;
    expect(toasts()).toEqual(['稍后再试']);
    // The refresh after the refusal finds the lesson still prepared, with status 1, so both routes
    // stay.
    expect([vm.schedule?.status, NaviHelper.navigator.routes.length]).toEqual([1, 2]);
  });

  it('starts after the teacher confirms, then ends and closes the page though back is refused', async () => {
    const page = await savedLesson();
    const vm = page.model;
    void NaviHelper.push(null, 'home');
    void NaviHelper.push(page, 'classroom');
    const starting = vm.onSaveClick();
    // Declining ends the action before any request, hence the empty list of start calls below.
    expect(await answerDialog(false)).toBe('确定开始上课吗');
    await starting;
    expect(posted('app/auth/schedules/log/start')).toEqual([]);

    const start = vm.onSaveClick();
    await answerDialog(true);
    await start;
    expect(vm.schedule?.status).toBe(10);
    expect(vm.mainButtonLabel).toBe('结束上课');

    const routesBefore = NaviHelper.navigator.routes.length;
    const stop = vm.onSaveClick();
    expect(await answerDialog(true)).toBe('确定结束上课吗');
    await stop;
    expect(posted('app/auth/schedules/log/stop')).toEqual([{ param: { id: vm.schedule?.id } }]);
    // The lesson still has its id, so canLeave would refuse; the model pops the page directly
    // after a successful end, and the route count drops by one.
    expect(NaviHelper.navigator.routes.length).toBe(routesBefore - 1);
  });

  // Only 1 and 20 have cases of their own. Status 0 shows that any other status of a saved lesson
  // falls through to "结束上课".
  it.each([
    [0, '结束上课'],
    [1, '开始上课'],
    [10, '结束上课'],
    [20, null],
  ])('status %i offers %s', async (status, label) => {
    const vm = (await savedLesson()).model;
    vm.schedule!.status = status;
    expect(vm.mainButtonLabel).toBe(label);
  });

  it('an ended lesson is neither started nor ended again; a failed start shows the fixed text', async () => {
    const vm = (await savedLesson()).model;
    vm.schedule!.status = 20;
    // Safe to await without an answer, because an ended lesson returns before the dialog is
    // opened.
    await vm.onSaveClick();
    expect(NaviHelper.navigator.top?.kind).not.toBe('dialog');
    vm.schedule!.status = 1;
    host.host.service.setFault('app/auth/schedules/log/start', {
      kind: 'code',
      code: 500,
      msg: null,
      times: 1,
    });
    const start = vm.onSaveClick();
    await answerDialog(true);
    await start;
    expect(toasts().at(-1)).toBe(CHANGE_FAILED_TEXT);
    // The fault answered in place of the route, so the lesson on the host was never started and
    // the refresh brings back status 1.
    expect(vm.schedule?.status).toBe(1);
  });

  it('the details: the statistics table with its cell style, a notice when there is none, nothing without a task id', async () => {
    const vm = (await savedLesson()).model;
    const open = vi.spyOn(NaviHelper.routes, 'openWebClient').mockResolvedValue(undefined);
    vm.onScheduleClick();
    // onScheduleClick does not hand back its promise, so the test has to poll for the result.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1), WAIT);
    const html = open.mock.calls[0][1];
    expect(html.startsWith('<table')).toBe(true);
    expect(html.endsWith(STAT_TABLE_STYLE)).toBe(true);
    vm.schedule!.scheduleId = '7003';
    vm.onScheduleClick();
    await vi.waitFor(() => expect(toasts()).toContain(NO_STAT_TEXT), WAIT);
    vm.schedule!.scheduleId = null;
    vm.onScheduleClick();
    await settle();
    // One call for 7001 and one for 7003; the click with a null task id returned before asking.
    expect(posted('app/auth/schedules/log/logstat')).toHaveLength(2);
  });

  it('a student refreshing after the lesson ended: the page is closed with every route above the first', async () => {
    await classroomRoutes['app/auth/schedules/log/add']({
      path: 'app/auth/schedules/log/add',
      token: 'dev-teacher-token',
      body: { param: { scheduleId: '7001', userIds: [90001] } },
      state: host.host.service.state,
    });
    signIn('dev-student-token', 2);
    await ClassroomHelper.instance.getCurrentClassroom();
    await settle(6);
    const page = openPage();
    await settle(6);
    expect([page.title, page.model.isTeacherCreateScheduleLog]).toEqual(['课堂', false]);
    // Two routes are pushed so that closing just the top one would leave two and fail the check
    // for one.
    void NaviHelper.push(null, null);
    void NaviHelper.push(null, null);
    const lessons = host.host.service.state.get('classroom:lessons') as Array<{ status: number }>;
    // Ends the lesson on the host alone, as if the teacher had done so elsewhere; the student's
    // side learns of it through the refresh.
    lessons[0].status = 20;
    await page.model.refreshCurrentScheduleLog();
    expect(NaviHelper.navigator.routes).toHaveLength(1);
    expect(ClassroomHelper.instance.currentSchedule).toBeNull();
  });
});
