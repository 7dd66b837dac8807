/*
 * Tests the profile form and the role choice through their states and view models, without
 * rendering the pages. Each test starts from a fresh world, an in-memory store and a reset
 * session, because the session is a singleton that would carry its tag and token over. Requests
 * wait in w.service.calls until a test answers them by URL, and settle then lets the awaiting code
 * go on. Results are read from the view model, the recorded toasts, the session and the
 * navigator's routes.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { PickerOption } from '../../../framework/view/PickerOption';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Res } from '../../../http/Res';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../platform/keyValueStore';
import { setPlatform } from '../../../platform/platform';
import { HomePage } from '../../music/home/HomePage';
import { LoginPage } from '../LoginPage';
import { ChooseRoleState } from '../role/ChooseRoleState';
import { CompleteUserInfoState } from './CompleteUserInfoState';
import type { CompleteUserInfoViewModel } from './CompleteUserInfoViewModel';
import { Const } from './Const';

/**
 * Schools 6 and 7 share the code 1002 on purpose, and their order matters: a lookup by code has to
 * give 6.
 */
const SCHOOLS = [
  { id: 5, code: '1001', title: '实验中学' },
  { id: 6, code: '1002', title: '第二中学' },
  { id: 7, code: '1002', title: '第二中学(新校区)' },
];
/**
 * One orchestra per school, joined by schoolId, so the id in a result tells which school was
 * matched.
 */
const ORCS = [
  { id: 51, schoolId: 5, title: '实验中学管乐团' },
  { id: 61, schoolId: 6, title: '二中管乐团' },
  { id: 71, schoolId: 7, title: '新校区管乐团' },
];
/**
 * The ids 1 and 3 differ from the indexes 0 and 1, which shows up any mix-up of the selected index
 * with the id that is sent.
 */
const PARTS = [
  { id: 1, title: '长笛', pic: 'image/part/flute.png' },
  { id: 3, title: '萨克斯', pic: 'image/part/sax.png' },
];

let w: TestWorld;
let toasts: string[];

beforeEach(() => {
  w = freshWorld();
  setKeyValueStore(new MemoryKeyValueStore());
  UserHelper.resetForTests();
  toasts = [];
  // Records the texts in place of showing them, so tests can compare the complete list and also
  // catch an extra toast.
  vi.spyOn(Tear, 'toast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  UserHelper.resetForTests();
  setKeyValueStore(null);
  setPlatform(null);
});

/** A form page with its three lists answered. */
async function form(
  role: string,
  lists = { parts: PARTS, schools: SCHOOLS, orcs: ORCS },
): Promise<CompleteUserInfoViewModel> {
  // No page is mounted, so initState is called by hand; it creates the view model, and the three
  // list requests are already out when it returns. The school list is asked with type 2 for a
  // student and 1 otherwise.
  const page = new CompleteUserInfoState(role);
  page.initState();
  const calls = w.service.calls.map((c) => [c.req.url, c.req.data]);
  expect(calls).toEqual([
    ['app/futh/part/list', {}],
    ['app/futh/school/list', { param: { type: role === 'student' ? 2 : 1 } }],
    ['app/futh/school/orcs', {}],
  ]);
  // An answered request leaves the calls list, so after this helper a submission is found at
  // calls[0], and an empty list means nothing was sent.
  w.service.answer('app/futh/part/list', new Res(0, null, lists.parts));
  w.service.answer('app/futh/school/list', new Res(0, null, lists.schools));
  w.service.answer('app/futh/school/orcs', new Res(0, null, lists.orcs));
  await settle();
  return page.viewModel!;
}

/**
 * Fills in a complete student form except for the field named by skip, so a test can tie one gap
 * to one message; null leaves nothing out.
 */
function fillStudent(vm: CompleteUserInfoViewModel, skip: string | null = null): void {
  const set = (name: string, apply: () => void) => {
    if (name !== skip) apply();
  };
  set('name', () => (vm.studentNameController.text = '林小笛'));
  set('grade', () => (vm.gradeController.text = '2024级'));
  set('phone', () => (vm.studentPhoneController.text = '13800000001'));
  // Does both steps of the page's school entry: the text first, then the callback that looks up
  // the orchestras.
  set('school', () => {
    vm.schoolCodeController.text = '1001';
    vm.onSelectSchool('1001');
  });
  set('age', () => (vm.ageController.text = '13'));
  // Has to come after the school, since choosing a school empties the orchestra. With the school
  // skipped there are no options, and the stand-by option keeps the orchestra filled so that the
  // school is the one gap.
  set('orchestra', () => vm.onSelectOrchestra(vm.orchestraOptions[0] ?? new PickerOption('别校乐团', '61')));
}

describe('profile completion', () => {
  it('grade options are the 14 years around this year', () => {
    // Months count from 0, so this is 1 June 2026. The expected years run from 2019 to 2032, seven
    // before the current one and six after it.
    const options = Const.getClassOption(new Date(2026, 5, 1).getTime());
    expect(options.map((o) => o.label)).toEqual(Array.from({ length: 14 }, (_, i) => `${2019 + i}级`));
    expect(options.every((o) => o.value === o.label)).toBe(true);
  });

  it.each([
    [null, null],
    ['name', '请输入姓名'],
    ['grade', '请选择年级'],
    ['phone', '请输入联系电话'],
    ['school', '请选择学校'],
    ['age', '请输入年龄'],
    ['orchestra', '请选择乐团'],
  ])('a student form without %s stops at %j', async (skip, problem) => {
    const vm = await form('student');
    fillStudent(vm, skip);
    expect(vm.firstProblem()).toBe(problem);
  });

  it('checks in order: no phone and no age shows the phone first', async () => {
    const vm = await form('student');
    fillStudent(vm);
    vm.studentPhoneController.text = '';
    vm.ageController.text = '';
    expect(vm.firstProblem()).toBe('请输入联系电话');
  });

  it.each([
    ['name', '请输入姓名'],
    ['phone', '请输入联系电话'],
    ['employer', '请选择单位'],
  ])('a teacher form without %s stops at %j', async (skip, problem) => {
    const vm = await form('teacher');
    if (skip !== 'name') vm.teacherNameController.text = '周明';
    if (skip !== 'phone') vm.teacherPhoneController.text = '13900000002';
    // The employer field holds a school code, not a title; the submission test below gets school
    // id 6 from the code 1002.
    if (skip !== 'employer') vm.employerController.text = '1001';
    expect(vm.firstProblem()).toBe(problem);
  });

  it('a school code shared by two schools gives the first school, for the orchestras and the submission', async () => {
    const vm = await form('student');
    vm.onSelectSchool('1002');
    // Orchestra 71 belongs to the other school with this code and must not be listed. Option
    // values are strings, hence '61' for the numeric id 61.
    expect(vm.orchestraOptions).toEqual([new PickerOption('二中管乐团', '61')]);
    expect(vm.getSchoolId('1002')).toBe(6);
  });

  it('editing the school code empties the chosen orchestra', async () => {
    const vm = await form('student');
    fillStudent(vm);
    expect(vm.orchestraId).toBe(51);
    // fillStudent calls onSelectOrchestra without a picker, so the visible text is set by hand
    // here to see it emptied as well.
    vm.orchestraController.text = '实验中学管乐团';
    // A half-edited code that matches no school. The id 0 stands for no orchestra chosen.
    vm.onSelectSchool('100');
    expect([vm.orchestraId, vm.orchestraController.text, vm.orchestraOptions]).toEqual([0, '', []]);
    vm.schoolCodeController.text = '9999';
    vm.onSelectSchool('9999');
    expect(vm.orchestraOptions).toEqual([]);
    // The code is not empty but matches no school, which counts as missing. The orchestra is empty
    // too, so this also shows that the school is reported first.
    expect(vm.firstProblem()).toBe('请选择学校');
  });

  it('without voice parts the submission stops with a toast instead of sending', async () => {
    const vm = await form('student', { parts: [], schools: SCHOOLS, orcs: ORCS });
    fillStudent(vm);
    await vm.onPressSubmitBtn();
    expect(toasts).toEqual(['请选择声部']);
    expect(w.service.calls).toHaveLength(0);
  });

  it('a student body has its keys in order; acceptance signs in and goes home', async () => {
    UserHelper.instance.tag = 't-4096';
    // Stubbed to false so that acceptance leads straight to the home page.
    vi.spyOn(UserHelper.instance, 'needFaceVerify').mockResolvedValue(false);
    const vm = await form('student');
    fillStudent(vm);
    vm.partIndex = 1;
    vm.gender = 2;
    // Not awaited, because the promise stays open until the request is answered below; the request
    // itself is already in calls on the next line.
    void vm.onPressSubmitBtn();
    const param = (w.service.calls[0].req.data as { param: Record<string, unknown> }).param;
    // Compared as a list of entries because toEqual ignores key order in plain objects. Index 1
    // became part id 3, and the age stays a string.
    expect(Object.entries(param)).toEqual([
      ['role', 2],
      ['realPhone', '13800000001'],
      ['realName', '林小笛'],
      ['schoolId', 5],
      ['partId', 3],
      ['age', '13'],
      ['grade', '2024级'],
      ['tag', 't-4096'],
      ['gender', 2],
      ['orchestraId', 51],
    ]);
    w.service.answer('app/nuth/user/perfect', new Res(0, null, { id: 4096, token: 'tok', improved: 2 }));
    await settle(4);
    expect(UserHelper.instance.token).toBe('tok');
    const routes = NaviHelper.navigator.routes;
    expect(isValidElement(routes[0].element) && routes[0].element.type).toBe(HomePage);
    expect(w.overlay.loading).toBeNull();
  });

  it('a teacher body sends no age, grade or orchestra; acceptance toasts and returns to the login page', async () => {
    UserHelper.instance.tag = 't-2048';
    const vm = await form('teacher');
    vm.teacherNameController.text = '周明';
    vm.teacherPhoneController.text = '13900000002';
    vm.employerController.text = '1002';
    void vm.onPressSubmitBtn();
    const param = (w.service.calls[0].req.data as { param: Record<string, unknown> }).param;
    expect(Object.keys(param)).toEqual([
      'role',
      'realPhone',
      'realName',
      'schoolId',
      'partId',
      'gender',
      'tag',
    ]);
    // The test picks neither a part nor a gender, so the two 1s are the defaults: the first entry
    // of PARTS and gender 1.
    expect(param).toMatchObject({ role: 1, schoolId: 6, partId: 1, gender: 1, tag: 't-2048' });
    w.service.answer('app/nuth/user/perfect', new Res(0, null, null));
    await settle(4);
    expect(toasts).toEqual(['注册成功！等待管理员审核后即可登录使用!']);
    const routes = NaviHelper.navigator.routes;
    // A single route means the form is gone from the stack, so there is no way back to it from the
    // login page.
    expect(routes).toHaveLength(1);
    expect(isValidElement(routes[0].element) && routes[0].element.type).toBe(LoginPage);
    expect(UserHelper.instance.token).toBeNull();
  });

  it('a refusal toasts its message or "更新失败!" and keeps the form', async () => {
    const vm = await form('student');
    fillStudent(vm);
    void vm.onPressSubmitBtn();
    // The reply has a failing code and no message, so the fallback text has to appear.
    w.service.answer('app/nuth/user/perfect', new Res(2030, null));
    await settle();
    expect(toasts).toEqual(['更新失败!']);
    expect(vm.studentNameController.text).toBe('林小笛');
  });
});

describe('role choice', () => {
  it('toggles one role at a time, asks for one, and forgets the pending account on leaving', () => {
    UserHelper.instance.tag = 't-1';
    const page = new ChooseRoleState();
    page.initState();
    const vm = page.viewModel;
    // Stubbed so that the submission only records the role and opens no form.
    const open = vi.spyOn(page, 'openForm').mockResolvedValue(undefined);
    vm._onPressStudent();
    vm._onPressStudent();
    expect([vm.studentSelected, vm.teacherSelected, vm.chosen]).toEqual([false, false, false]);
    vm._onSubmit();
    expect(toasts).toEqual(['请选择身份']);
    vm._onPressStudent();
    vm._onPressTeacher();
    expect([vm.studentSelected, vm.teacherSelected]).toEqual([false, true]);
    vm._onSubmit();
    expect(open).toHaveBeenCalledWith('teacher');
    // The tag has to outlive the submission, since the profile form sends it; it is dropped when
    // the role page is disposed.
    expect(UserHelper.instance.tag).toBe('t-1');
    page.dispose();
    expect(UserHelper.instance.tag).toBeNull();
  });
});
