/*
 * Checks the student picker's logic and the attendance call in two separate settings. The picker
 * tests answer its request by hand through the test world and watch the toasts and the route's
 * result. The attendance tests send real requests to a loopback host and read back the bodies it
 * received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../../../devhost/endpoints/teachingTasks';
import { type LoopbackHost, startLoopbackHost } from '../../../../devhost/server/loopback';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { postedBodies, resetCourseState, signIn, useHost } from '../../../helper/course/testing/courseWorld';
import { Res } from '../../../http/Res';
import type { Part } from '../../../http/res/Part';
import { UserDetail } from '../../../http/res/UserDetail';
import { NO_PART_CHOSEN_TEXT, STUDENT_LIST_FAILED_TEXT, USER_LIST_PATH } from './SelectStudentsPageViewModel';
import { SelectStudentsPageState } from './SelectStudentsState';
import { ATTENDANCE_FAILED_TEXT, ATTENDANCE_PATH, setAttendance } from './StudentAttendance';

/**
 * Part 5 occurs twice with different titles and student 3 has no part, so one list covers merging,
 * order and omission. The result is part 5 with 甲 and 丁 under the first title 小号, then part 3 with
 * 乙.
 */
const STUDENTS = [
  { id: 1, partId: 5, partTitle: '小号', realName: '甲' },
  { id: 2, partId: 3, partTitle: '长笛', realName: '乙' },
  { id: 3, partId: null, partTitle: null, realName: '丙' },
  { id: 4, partId: 5, partTitle: '小号（后）', realName: '丁' },
];

describe('SelectStudentsPageViewModel', () => {
  let world: TestWorld;

  beforeEach(() => {
    world = freshWorld();
  });

  // Starts the page state as a view would, checks the request body, then answers it. `home` lies
  // beneath `students`, and `result` is the promise of the `students` route, so it settles when
  // the view model pops that route.
  async function open(reply: Res) {
    void NaviHelper.navigator.push('home');
    const result = NaviHelper.navigator.push<Part[] | null>('students');
    const state = new SelectStudentsPageState(51);
    state.initState();
    expect(world.service.calls[0]?.req.data).toEqual({ page: -32143, param: { role: 2, orchestraId: 51 } });
    world.service.answer(USER_LIST_PATH, reply);
    await settle();
    return { vm: state.vm, result };
  }

  it('groups students by voice part in first-seen order, leaving out those without one', async () => {
    const { vm } = await open(new Res(0, null, STUDENTS));
    const parts = [...(vm.partMap?.values() ?? [])];
    expect(parts.map((p) => [p.id, p.title, p.students.map((s) => s.realName)])).toEqual([
      [5, '小号', ['甲', '丁']],
      [3, '长笛', ['乙']],
    ]);
  });

  it('returns only the ticked parts, in list order, and refuses an empty choice', async () => {
    const { vm, result } = await open(new Res(0, null, STUDENTS));
    vm.onConfirmClick();
    expect(world.overlay.toasts.map((t) => t.text)).toEqual([NO_PART_CHOSEN_TEXT]);
    // Ticked in the reverse of list order, so the expected result shows that the order comes from
    // the map and not from the ticking.
    const [trumpets, flutes] = [...(vm.partMap?.values() ?? [])];
    flutes.selected = true;
    trumpets.selected = true;
    vm.onConfirmClick();
    expect(await result).toEqual([trumpets, flutes]);
  });

  // The failed reply leaves `partMap` null, which confirmation treats like an empty choice: the
  // second toast follows the first and nothing is popped.
  it('shows a failed list and then refuses to confirm', async () => {
    const { vm } = await open(new Res(500, null));
    expect(vm.partMap).toBeNull();
    vm.onConfirmClick();
    expect(world.overlay.toasts.map((t) => t.text)).toEqual([STUDENT_LIST_FAILED_TEXT, NO_PART_CHOSEN_TEXT]);
  });
});

describe('setAttendance against the stand-in', () => {
  let host: LoopbackHost;

  // One host serves the whole block, so its service is reset before each test.
  beforeAll(async () => {
    host = await startLoopbackHost({ routes });
  });
  afterAll(() => host.close());

  beforeEach(() => {
    freshWorld();
    resetCourseState();
    useHost(host);
    signIn('dev-teacher-token', 1);
    host.host.service.reset();
  });

  function student(attendance: number | null): UserDetail {
    return Object.assign(new UserDetail(), { id: 90001, attendance });
  }

  it('marks absent once the service accepts, and keeps the mark when it refuses', async () => {
    const s = student(null);
    expect(await setAttendance(s, 2)).toBe(true);
    expect(s.attendance).toBe(2);
    expect(postedBodies(host, ATTENDANCE_PATH)).toEqual([{ param: { id: 90001, attendance: 2 } }]);

    // The refusal carries no message, so the fallback text is expected, and the mark stays at the
    // 2 set by the accepted call above.
    host.host.service.setFault(ATTENDANCE_PATH, { kind: 'code', code: 500, msg: null });
    const toast = vi.spyOn(Tear, 'toast');
    expect(await setAttendance(s, 1)).toBe(false);
    expect(s.attendance).toBe(2);
    expect(toast).toHaveBeenCalledWith(ATTENDANCE_FAILED_TEXT);
  });

  // False here means that nothing changed, not that a call failed: null against 1 and 2 against 2
  // both return before a request is made.
  it('sends nothing for the mark the student already has (none counts as present)', async () => {
    expect(await setAttendance(student(null), 1)).toBe(false);
    expect(await setAttendance(student(2), 2)).toBe(false);
    expect(postedBodies(host, ATTENDANCE_PATH)).toEqual([]);
  });
});
