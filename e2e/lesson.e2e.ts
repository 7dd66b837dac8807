/*
 * Drives a teacher's and a student's browser through whole lessons, checking on each side what the
 * other side's steps cause. Setup fills the shared host and both sessions, and the tests then run
 * in order, each starting from the screens the one before left, so a single test can't run alone.
 * Small helpers find controls on the topmost page layer and wait for texts, toasts and dialogs;
 * larger ones chain them into opening, saving, starting and ending a lesson. The last test
 * replaces the shared host with a restarted one on the same ports.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callControl, openApp, type Session, shot as saveShot } from './browser';
import { portOf, type StartedHost, startHost } from './host';
import { startAsStudent } from './student';

/**
 * Classroom lessons in two browsers against the same stand-ins. The teacher signs in,
 * opens the classroom from the home menu, names the orchestra, picks the teaching task and
 * the flute part with the pickers, saves, starts, looks at the task's details and ends the
 * lesson. The student (the app from a stored login) is added, follows the lesson, gets the
 * score pushed to the class and leaves the lesson when it ends. The teacher then runs a
 * second lesson in the same session, and starts a third that the host forgets when it
 * restarts, and can still leave it. The file runs its own host, so it can restart it.
 */
let host: StartedHost;
const PORTRAIT = { width: 390, height: 844 };
const TEACHER = { phone: '13900000002', password: 'teacher2024' };

/**
 * Both sessions are opened once in beforeAll and kept for the whole file, so page state and
 * collected errors carry over from test to test.
 */
let teacher: Session;
let student: Session;

/**
 * Reads host.url at each call, so it follows a restarted host. It goes through the teacher's
 * session and can't be used before that is open; the reset in beforeAll calls callControl with the
 * student for this reason.
 */
const control = (path: string, body?: unknown) => callControl(teacher, host.url, path, body);

/**
 * Just the part of the reply that bound() reads; the cast there checks nothing at run time.
 */
interface ClassroomState {
  frames: Array<{ cmd: number; token: string }>;
}

/**
 * Polls read() until ok() accepts the value, and returns that value. The deadline is looked at
 * after the check, so there is at least one read, and a good value that arrives late still counts.
 * With the default 20000 ms and a 200 ms pause that is at most about 100 reads. An error thrown by
 * read() ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`not reached in time: ${JSON.stringify(v).slice(0, 400)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Waits until the classroom server has had a heartbeat with the token. */
const bound = (token: string) =>
  until(
    () => control('classroom/state') as Promise<ClassroomState>,
    (s) => s.frames.some((f) => f.cmd === 0 && f.token === token),
  );

/** A screenshot once the page's entrance has finished. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await saveShot(page, name);
}

/**
 * hasText matches any part of the text, so a short text is also met by a longer one: '课堂' is found
 * in '创建课堂'. first() keeps several matches from being an error. The wait rejects after 15 s, so
 * callers need no expect around it.
 */
const shows = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 15000 });

/**
 * Needs the toast to be visible at some moment during the wait, so call it soon after the step
 * that causes it. It can't tell a new toast from an older one with the same text that is still
 * showing.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-testid="toast"]', { hasText: text }).first().waitFor({ timeout: 15000 });

/** The page layer on top (covered layers stay mounted). */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not([data-covered] *)`);

/**
 * The scope is a data-page name. Covered layers stay in the DOM and may hold a button of the same
 * name, and click() fails on more than one match, so the search is limited to the top layer.
 */
const tap = (page: Page, scope: string, text: string) =>
  top(page, scope).getByRole('button', { name: text, exact: true }).click();

/**
 * The question is checked before it is answered, so a different dialog is not agreed to by
 * mistake. The exact match on the button matters: a question such as '确定开始上课吗' contains the same
 * word.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.request-dialog');
  await shows(dialog.locator('.request-dialog-content'), text);
  await dialog.getByText('确定', { exact: true }).click();
}

/**
 * Both matches must be exact. The hint '选择学校' is also the start of '选择学校类型', and the choice
 * '星海实验中学' is the start of '星海实验中学管乐团'.
 */
async function pick(page: Page, hint: string, choice: string): Promise<void> {
  await top(page, 'classroom').getByPlaceholder(hint, { exact: true }).click();
  await page.locator('[data-testid="bottom-picker"]').getByText(choice, { exact: true }).click();
  // Picks follow one another directly, and the next one would otherwise find this picker while it
  // is still closing.
  await page.locator('[data-testid="bottom-picker"]').waitFor({ state: 'detached' });
}

/** The teacher from a cold start: the login page, the stand-in account, home. */
async function signInTeacher(page: Page): Promise<void> {
  await page.getByRole('button', { name: '现在进入' }).click({ timeout: 30000 });
  await page.locator('[data-page="login"]').waitFor();
  await page.getByLabel('手机号码').fill(TEACHER.phone);
  await page.getByLabel('密码', { exact: true }).fill(TEACHER.password);
  await page.getByLabel('已阅读并同意').check();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
}

/**
 * Looks on the given browser's own classroom page, so the same name can be checked on both sides.
 * The tests open the part with its toggle before they wait for a row.
 */
const studentRow = (page: Page, name: string) =>
  top(page, 'classroom').locator('[data-testid="classroom-student"]', { hasText: name });

beforeAll(async () => {
  // A state folder of its own keeps this host apart from one started with the default folder; the
  // restart in the last test names the same folder again.
  host = await startHost({ stateDir: '.devhost/e2e-lesson' });
  student = await openApp(host.url, { viewport: PORTRAIT });
  await callControl(student, host.url, 'classroom/reset', {});
  await startAsStudent(student, host.url);
  await top(student.page, 'home').waitFor({ timeout: 30000 });
  teacher = await openApp(host.url, { viewport: PORTRAIT });
  await signInTeacher(teacher.page);
  // Both links must have sent a heartbeat before the first test, which expects the student to be
  // told of the lesson and listed as online.
  await bound('dev-student-token');
  await bound('dev-teacher-token');
}, 120000);

// The optional calls cover a setup that failed before everything was assigned. If the last test
// fails between stopping and restarting, host still names the ended process, and its stop()
// returns at once.
afterAll(async () => {
  await teacher?.close();
  await student?.close();
  await host?.stop();
});

describe('a classroom lesson, teacher and student', () => {
  it('the teacher opens the classroom from the home menu, picks orchestra, task and students, and saves; the student is added', async () => {
    const t = teacher.page;
    await t.getByRole('button', { name: '菜单' }).click();
    await t.getByTestId('home-menu').getByRole('button', { name: '课堂模式' }).click();
    const room = top(t, 'classroom');
    await shows(room.locator('.title-bar-title'), '创建课堂');
    await shot(t, 'lesson-teacher-create');
    await pick(t, '选择学校类型', '初中');
    await pick(t, '选择学校', '星海实验中学');
    await pick(t, '选择乐团', '星海实验中学管乐团');
    await shot(t, 'lesson-teacher-orchestra');

    // The task and student sections both offer '选择', so the heading's text decides which one is
    // clicked.
    await room.locator('.classroom-section-head', { hasText: '教学任务' }).getByText('选择').click();
    const tasks = top(t, 'select-schedule');
    await tasks
      .locator('[data-testid="schedule-item"]', { hasText: '第十二周合排' })
      .getByRole('button', { name: '选择' })
      .click();
    // '选择' in the list leads to this detail page; the classroom shows the task after '确定' here.
    const detail = top(t, 'select-schedule-detail');
    await shows(detail.locator('.schedule-detail-title'), '第十二周合排');
    await detail.getByRole('button', { name: '确定' }).click();
    await shows(room.locator('[data-testid="classroom-task"]'), '第十二周合排');
    await shows(room.locator('[data-testid="classroom-school-line"]'), '星海实验中学管乐团');

    await room.locator('.classroom-section-head', { hasText: '学生列表' }).getByText('选择').click();
    const students = top(t, 'select-students');
    await students.getByRole('checkbox', { name: '长笛' }).check();
    await students.getByRole('button', { name: '确认选择' }).click();
    await room.locator('.part-item-toggle', { hasText: '长笛' }).click();
    await shows(studentRow(t, '林小笛'), '林小笛');
    await shot(t, 'lesson-teacher-chosen');

    await tap(t, 'classroom', '保存');
    await toast(t, '创建成功!');
    await shows(room.locator('.title-bar-title'), '课堂');
    await room.getByRole('button', { name: '开始上课' }).waitFor({ timeout: 15000 });
    // count() reads once without waiting, so it comes after the wait for the start button, when
    // the page has changed to its saved form.
    expect(await room.locator('.classroom-link').count()).toBe(0);

    const s = student.page;
    // Nothing is tapped on the student's side up to here: the classroom page opens there as a
    // result of the teacher's save.
    await toast(s, '你已被加入课堂!');
    const studentRoom = top(s, 'classroom');
    await shows(studentRoom.locator('.title-bar-title'), '课堂');
    await studentRoom.getByRole('button', { name: '刷新' }).waitFor({ timeout: 15000 });
    await shows(studentRoom.locator('[data-testid="classroom-task"]'), '第十二周合排');
    await studentRoom.locator('.part-item-toggle', { hasText: '长笛' }).click();
    // the student's own link is bound, so the service lists them online
    await shows(studentRow(s, '林小笛'), '在线');
    await shot(s, 'lesson-student-added');

    // the part stays open through the save; the saved lesson's rows carry attendance tags
    await studentRow(t, '林小笛').locator('.student-tag-present.student-tag-on').waitFor({ timeout: 15000 });
    await shows(studentRow(t, '林小笛'), '在线');
    await shot(t, 'lesson-teacher-saved');
  });

  it('the teacher starts the lesson; the student is told', async () => {
    const t = teacher.page;
    await tap(t, 'classroom', '开始上课');
    await confirm(t, '确定开始上课吗');
    await top(t, 'classroom').getByRole('button', { name: '结束上课' }).waitFor({ timeout: 15000 });
    await top(t, 'classroom').getByRole('button', { name: '进入练习' }).waitFor({ timeout: 15000 });
    await toast(student.page, '课堂开始!');
    await shot(t, 'lesson-teacher-running');
    await shot(student.page, 'lesson-student-running');
  });

  it("a classroom message opens the pushed score on the student's screen, and a close push closes it", async () => {
    const s = student.page;
    // The path is appended without a slash, so host.url has to end with one.
    const url = `${host.url}static/scores/melody-8.musicxml`;
    // the teacher's console sends classroom messages; the app has no button for it
    await control('classroom/lesson', { type: 105, data: { url, title: '八小节旋律' } });
    const pushed = top(s, 'pushed-score');
    await shows(pushed.locator('.pushed-score-title'), '八小节旋律');
    await pushed.locator('[data-score-canvas]').first().waitFor({ timeout: 15000 });
    await shot(s, 'lesson-student-pushed-score');
    // The same message type 105 serves both ways: with a url and title it opened the score, with
    // data type 2 it closes it.
    await control('classroom/lesson', { type: 105, data: { type: 2 } });
    // Uses the plain page selector, not top(): top() also stops matching when a page is merely
    // covered, so it would not prove that the page was removed.
    await s.locator('[data-page="pushed-score"]').waitFor({ state: 'detached', timeout: 15000 });
    await top(s, 'classroom').waitFor({ timeout: 15000 });
    // the classroom page is portrait again
    expect(await s.locator('.app-frame').getAttribute('data-rotated')).not.toBe('true');
  });

  it("the teacher's details show the stand-in's statistics table", async () => {
    const t = teacher.page;
    await top(t, 'classroom')
      .locator('[data-testid="classroom-task"]')
      .getByRole('button', { name: '详情' })
      .click();
    const details = top(t, 'web-client');
    await shows(details.locator('.title-bar-title'), '教学详情');
    // The table is in an iframe, which ordinary page locators don't search.
    await details
      .frameLocator('iframe.web-client-frame')
      .locator('td', { hasText: '林小笛' })
      .waitFor({ timeout: 15000 });
    await shot(t, 'lesson-teacher-details');
    await details.getByRole('button', { name: '返回' }).click();
    await top(t, 'classroom').waitFor({ timeout: 15000 });
  });

  it('back is refused while the lesson exists; the teacher ends it and the student leaves it', async () => {
    const t = teacher.page;
    await top(t, 'classroom').getByRole('button', { name: '返回' }).click();
    await toast(t, '当前正在课堂中,无法退出!');
    await endLesson(t);
    const s = student.page;
    await toast(s, '课堂已结束!');
    await s.locator('[data-page="classroom"]').waitFor({ state: 'detached', timeout: 15000 });
    await top(s, 'home').waitFor({ timeout: 15000 });
    await shot(s, 'lesson-student-left');
    expect(student.errors.filter((e) => !/favicon/.test(e))).toEqual([]);
    expect(teacher.errors.filter((e) => !/favicon/.test(e))).toEqual([]);
  });

  it('the teacher runs a second lesson in the same session: a fresh page, the same steps', async () => {
    const t = teacher.page;
    const room = await openClassroom(t);
    await shows(room.locator('.title-bar-title'), '创建课堂');
    await saveLesson(t);
    await toast(student.page, '你已被加入课堂!');
    // The student has to be in the new classroom before the lesson starts.
    await top(student.page, 'classroom').getByRole('button', { name: '刷新' }).waitFor({ timeout: 15000 });
    await startLesson(t);
    await toast(student.page, '课堂开始!');
    await endLesson(t);
    await student.page.locator('[data-page="classroom"]').waitFor({ state: 'detached', timeout: 15000 });
    expect(teacher.errors.filter((e) => !/favicon/.test(e))).toEqual([]);
  });

  it('a third lesson the host forgets when it restarts: the refused end is shown and the teacher leaves', async () => {
    const t = teacher.page;
    await openClassroom(t);
    await saveLesson(t);
    await startLesson(t);
    // The open pages keep using the old address, so both ports are noted and given to the new
    // host; without them startHost would pick free ones. stop() resolves after the process has
    // ended, so the ports are no longer held by it.
    const { url, udpPort } = host;
    await host.stop();
    host = await startHost({ port: portOf(url), udpPort, stateDir: '.devhost/e2e-lesson' });
    // endLesson() doesn't fit here: it waits for '课堂已结束!', while the restarted host answers that
    // the lesson doesn't exist. The page must close all the same.
    await tap(t, 'classroom', '结束上课');
    await confirm(t, '确定结束上课吗');
    await toast(t, '课堂不存在');
    await t.locator('[data-page="classroom"]').waitFor({ state: 'detached', timeout: 15000 });
    await top(t, 'home').waitFor({ timeout: 15000 });
    await shot(t, 'lesson-teacher-after-restart');
  });
});

/** The classroom from the home menu (the menu is open again after a lesson the page ended, or home is on top). */
async function openClassroom(t: Page): Promise<Locator> {
  const menu = t.getByTestId('home-menu');
  // isVisible() answers at once without waiting, so the previous lesson's page must already be
  // gone; endLesson() sees to that.
  if (!(await menu.isVisible())) await t.getByRole('button', { name: '菜单' }).click();
  await menu.getByRole('button', { name: '课堂模式' }).click();
  const room = top(t, 'classroom');
  await room.waitFor({ timeout: 15000 });
  return room;
}

/** Orchestra, task and the flute part, then "保存". */
async function saveLesson(t: Page): Promise<void> {
  const room = top(t, 'classroom');
  await pick(t, '选择学校类型', '初中');
  await pick(t, '选择学校', '星海实验中学');
  await pick(t, '选择乐团', '星海实验中学管乐团');
  await room.locator('.classroom-section-head', { hasText: '教学任务' }).getByText('选择').click();
  await top(t, 'select-schedule')
    .locator('[data-testid="schedule-item"]', { hasText: '第十二周合排' })
    .getByRole('button', { name: '选择' })
    .click();
  await top(t, 'select-schedule-detail').getByRole('button', { name: '确定' }).click();
  await room.locator('.classroom-section-head', { hasText: '学生列表' }).getByText('选择').click();
  const students = top(t, 'select-students');
  await students.getByRole('checkbox', { name: '长笛' }).check();
  await students.getByRole('button', { name: '确认选择' }).click();
  await tap(t, 'classroom', '保存');
  await toast(t, '创建成功!');
  // startLesson() taps this button next, so the save counts as done when it is there.
  await room.getByRole('button', { name: '开始上课' }).waitFor({ timeout: 15000 });
}

async function startLesson(t: Page): Promise<void> {
  await tap(t, 'classroom', '开始上课');
  await confirm(t, '确定开始上课吗');
  // Returns when the end button is visible, which is what endLesson() needs.
  await top(t, 'classroom').getByRole('button', { name: '结束上课' }).waitFor({ timeout: 15000 });
}

/** Ends the lesson: the end is pushed to the teacher too, and the page goes either way. */
async function endLesson(t: Page): Promise<void> {
  await tap(t, 'classroom', '结束上课');
  await confirm(t, '确定结束上课吗');
  await t.locator('[data-page="classroom"]').waitFor({ state: 'detached', timeout: 15000 });
  // toast() searches the whole document, not the classroom layer, so it still works after that
  // page is gone.
  await toast(t, '课堂已结束!');
}
