import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, type Session, shot } from './browser';

/**
 * The teacher's pickers on the classroom page against the stand-ins: a teaching task with
 * its detail and custom content from two voice parts, the students of two voice parts, the
 * saved lesson, and one student's attendance.
 */
const host = inject('host');
const PORTRAIT = { width: 390, height: 844 };
const MIN = 60000;

let teacher: Session;

const control = (path: string, body?: unknown) => callControl(teacher, host.url, path, body);

interface Posted {
  calls: Array<{ path: string; body: { param?: Record<string, unknown> } }>;
}

/**
 * Returns the calls recorded for one path since the last reset. That reset happens only in
 * beforeAll, so the lists grow across the tests of this suite.
 */
const posted = async (path: string) => ((await control(`posted?path=${path}`)) as Posted).calls;

/**
 * Waits for the first match only, because several rows may hold the same text and waitFor on more
 * than one element is an error in Playwright.
 */
const shows = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 15000 });

const toast = (page: Page, text: string) =>
  page.locator('[data-testid="toast"]', { hasText: text }).first().waitFor({ timeout: 15000 });

/** The page layer on top (covered layers stay mounted). */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not([data-covered] *)`);

async function pick(page: Page, hint: string, choice: string): Promise<void> {
  // The exact match matters here: the hint 选择学校 is also the beginning of 选择学校类型, so a loose match
  // would find both fields.
  await top(page, 'classroom').getByPlaceholder(hint, { exact: true }).click();
  // Exact for the same reason: the school 星海实验中学 is the beginning of its orchestra's name,
  // 星海实验中学管乐团.
  await page.locator('[data-testid="bottom-picker"]').getByText(choice, { exact: true }).click();
  await page.locator('[data-testid="bottom-picker"]').waitFor({ state: 'detached' });
}

/** Opens a row of the content picker by its title. */
const openRow = (page: Page, title: string) =>
  top(page, 'select-content').locator('.content-item-body', { hasText: title }).first().click();

/**
 * The folder line of a content page, such as 目录:/长笛/, which the tests use to tell how deep they
 * are.
 */
const path = (page: Page, name: string) => top(page, name).locator('.picker-path');

/** A screenshot once the page's slide-in has finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, name);
}

beforeAll(async () => {
  teacher = await openApp(`${host.url}testpage/pickers.html?token=dev-teacher-token`, { viewport: PORTRAIT });
  await control('reset', {});
  await teacher.page.reload();
  await teacher.page.locator('[data-ready]').waitFor({ timeout: 30000 });
}, 60000);

afterAll(async () => {
  await teacher?.close();
});

describe("the teacher's pickers", () => {
  it('a chosen task that was not saved is left by the back key and by the back arrow', async () => {
    const t = teacher.page;
    // The second round begins with the same button as the first, so it also shows that leaving by
    // the key led back to a page from which the classroom can be opened again.
    for (const leave of ['back key', 'back arrow']) {
      await t.getByRole('button', { name: '课堂模式' }).click();
      await pick(t, '选择学校类型', '初中');
      await pick(t, '选择学校', '星海实验中学');
      await pick(t, '选择乐团', '星海实验中学管乐团');
      // Narrowed to the section's head because the student list has a 选择 of its own.
      await top(t, 'classroom')
        .locator('.classroom-section-head', { hasText: '教学任务' })
        .getByText('选择')
        .click();
      await top(t, 'select-schedule')
        .locator('[data-testid="schedule-item"]', { hasText: '第十二周合排' })
        .getByRole('button', { name: '选择' })
        .click();
      await top(t, 'select-schedule-detail').getByRole('button', { name: '确定' }).click();
      await shows(top(t, 'classroom').locator('[data-testid="classroom-task"]'), '第十二周合排');
      if (leave === 'back key') await t.keyboard.press('Escape');
      else await top(t, 'classroom').getByRole('button', { name: '返回' }).click();
      // Covered layers stay mounted, so only a detached page proves that the classroom was really
      // left and not just hidden.
      await t.locator('[data-page="classroom"]').waitFor({ state: 'detached', timeout: 15000 });
    }
    // Neither way of leaving may claim that a lesson is running, and no lesson may have been
    // posted.
    expect(await t.locator('[data-testid="toast"]', { hasText: '当前正在课堂中' }).count()).toBe(0);
    expect(await posted('app/auth/schedules/log/add')).toEqual([]);
  });

  it('picks a task, reviews it, adds content from two voice parts and confirms', async () => {
    const t = teacher.page;
    await t.getByRole('button', { name: '课堂模式' }).click();
    await pick(t, '选择学校类型', '初中');
    await pick(t, '选择学校', '星海实验中学');
    await pick(t, '选择乐团', '星海实验中学管乐团');
    await top(t, 'classroom')
      .locator('.classroom-section-head', { hasText: '教学任务' })
      .getByText('选择')
      .click();

    const tasks = top(t, 'select-schedule');
    await shows(tasks.locator('[data-testid="schedule-item"]'), '第十二周合排');
    await shows(tasks.locator('[data-testid="schedule-item"]'), '已准备');
    await settledShot(t, 'pickers-tasks');
    await tasks
      .locator('[data-testid="schedule-item"]', { hasText: '第十二周合排' })
      .getByRole('button', { name: '选择' })
      .click();

    const detail = top(t, 'select-schedule-detail');
    await shows(detail.locator('.schedule-detail-time'), '15:00-15:45【45.0分钟】');
    await shows(detail.locator('.schedule-detail-item'), '预计复习时长: 11.0分钟');
    await shows(detail.locator('.schedule-detail-item'), '没有自定义内容：点击添加');
    await settledShot(t, 'pickers-detail');

    await detail.locator('.schedule-detail-item', { hasText: '复习内容' }).click();
    const viewer = top(t, 'content-detail');
    await viewer.locator('.content-item-body', { hasText: '长笛' }).click();
    // hasText matches part of a text, so 长笛入门 finds the row 长笛入门（上册）, whose full title then shows
    // in the path.
    await viewer.locator('.content-item-body', { hasText: '长笛入门' }).click();
    await shows(path(t, 'content-detail'), '目录:/长笛/长笛入门（上册）/');
    await settledShot(t, 'pickers-viewer');
    // The back button first climbs the folders: from the book to /长笛/, then to the root. Only the
    // third press leaves the viewer for the task detail.
    await viewer.getByRole('button', { name: '返回' }).click();
    await shows(path(t, 'content-detail'), '目录:/长笛/');
    await viewer.getByRole('button', { name: '返回' }).click();
    await viewer.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ timeout: 15000 });

    await detail.locator('.schedule-detail-item', { hasText: '自定义内容' }).click();
    const content = top(t, 'select-content');
    await shows(path(t, 'select-content'), '目录:/');
    await openRow(t, '长笛');
    await shows(content.locator('.content-item'), '排练教师已选');
    await openRow(t, '长笛入门（上册）');
    // Ticking the unit takes in its five lessons: 7.5 + 15 + 3 + 4.5 + 6.75 = 36.75 minutes.
    await content.getByRole('checkbox', { name: '第一单元 认识长笛' }).click();
    await shows(content.locator('.content-item', { hasText: '第一单元 认识长笛' }), '已选时长：36.75分钟');
    await settledShot(t, 'pickers-content');
    // Two steps back reach the root, where the other voice part is listed. The tick made below has
    // to survive this walk, as the total further down shows.
    await content.getByRole('button', { name: '返回' }).click();
    await content.getByRole('button', { name: '返回' }).click();
    await openRow(t, '单簧管');
    await openRow(t, '单簧管入门');
    await content.getByRole('checkbox', { name: '热身：长音与呼吸' }).click();
    await shows(content.locator('.content-item', { hasText: '热身' }), '已选时长：4.5分钟');
    await content.getByRole('button', { name: '确定选择' }).click();
    // Both voice parts count towards the total: 36.75 + 4.5 = 41.25 minutes.
    await shows(detail.locator('.schedule-detail-item'), '已选时长: 41.25分钟');
    await detail.getByRole('button', { name: '确定' }).click();
    await shows(top(t, 'classroom').locator('[data-testid="classroom-task"]'), '第十二周合排');
  });

  it('picks two voice parts of students and saves the lesson with exactly that content', async () => {
    const t = teacher.page;
    await top(t, 'classroom')
      .locator('.classroom-section-head', { hasText: '学生列表' })
      .getByText('选择')
      .click();
    const students = top(t, 'select-students');
    // Confirming with nothing ticked must give a toast and keep the page open, since the choice
    // goes on there.
    await students.getByRole('button', { name: '确认选择' }).click();
    await toast(t, '请至少选择一个声部!');
    await students.locator('.part-item-toggle', { hasText: '单簧管' }).click();
    await shows(students.locator('[data-testid="classroom-student"]'), '孙雨桐');
    await students.getByRole('checkbox', { name: '长笛' }).check();
    await students.getByRole('checkbox', { name: '单簧管' }).check();
    await settledShot(t, 'pickers-students');
    await students.getByRole('button', { name: '确认选择' }).click();
    await top(t, 'classroom').getByRole('button', { name: '保存' }).click();
    // The success toast is awaited before the recorded calls are read, so the read can't run ahead
    // of the save.
    await toast(t, '创建成功!');

    const [add] = await posted('app/auth/schedules/log/add');
    const param = add.body.param ?? {};
    expect(param.scheduleId).toBe('7001');
    // Twelve students from the two ticked voice parts; toEqual compares arrays in order, so the
    // sequence of the ids is checked as well.
    expect(param.userIds).toEqual([
      90001, 90003, 90004, 90005, 90010, 90011, 90012, 90013, 90014, 90015, 90016, 90017,
    ]);
    // Turns minutes into whole milliseconds, the unit of the posted durations: 36.75 becomes
    // 2205000 and 4.5 becomes 270000.
    const ms = (m: number) => Math.round(m * MIN);
    // A lesson at the bottom of the tree carries children: null, which toEqual tells apart from an
    // empty array.
    const leaf = (id: number, title: string, allCount: number, m: number) => ({
      id,
      title,
      allCount,
      duration: ms(m),
      children: null,
    });
    // The posted tree holds just the branches that lead to ticked items, and each parent carries
    // the sums of what lies below it: 12 + 4 + 0 + 0 + 2 gives allCount 18 at the unit, the book
    // and the voice part. Lessons with allCount 0 stay in, because their duration still counts.
    expect(param.content).toEqual([
      {
        id: 1,
        title: '长笛',
        allCount: 18,
        duration: ms(36.75),
        children: [
          {
            id: 11,
            title: '长笛入门（上册）',
            allCount: 18,
            duration: ms(36.75),
            children: [
              {
                id: 1101,
                title: '第一单元 认识长笛',
                allCount: 18,
                duration: ms(36.75),
                children: [
                  leaf(101, '1.1 认识长笛与长音', 12, 7.5),
                  leaf(1112, '1.2 持笛与口型', 4, 15),
                  leaf(1113, '1.3 课前阅读（无练习）', 0, 3),
                  leaf(1114, '1.4 乐器保养', 0, 4.5),
                  leaf(1115, '1.5 单元小测', 2, 6.75),
                ],
              },
            ],
          },
        ],
      },
      {
        id: 2,
        title: '单簧管',
        allCount: 1,
        duration: ms(4.5),
        children: [
          {
            id: 13,
            title: '单簧管入门',
            allCount: 1,
            duration: ms(4.5),
            children: [{ id: 0, title: '热身：长音与呼吸', allCount: 1, duration: ms(4.5), children: null }],
          },
        ],
      },
    ]);
    const durations = await posted('app/auth/section/duration');
    // One request per tick, in the order of the ticks, listing lesson ids and not the unit's id.
    // The warm-up has id 0, so a filter that drops falsy ids would lose it.
    expect(durations.map((c) => c.body.param)).toEqual([
      { schoolType: 2, ids: [101, 1112, 1113, 1114, 1115] },
      { schoolType: 2, ids: [0] },
    ]);
  });

  it('marks one student of the saved lesson absent on the classroom page', async () => {
    const t = teacher.page;
    const room = top(t, 'classroom');
    await room.getByRole('button', { name: '开始上课' }).waitFor({ timeout: 15000 });
    await room.locator('.part-item-toggle', { hasText: '长笛' }).click();
    const lin = room.locator('[data-testid="classroom-student"]', { hasText: '林小笛' });
    // Both classes must sit on the same tag: the student starts as present, and the click has to
    // move the mark to the absent tag.
    await lin.locator('.student-tag-present.student-tag-on').waitFor({ timeout: 15000 });
    await lin.getByRole('button', { name: '缺勤' }).click();
    await lin.locator('.student-tag-absent.student-tag-on').waitFor({ timeout: 15000 });
    await settledShot(t, 'pickers-attendance');
    const updates = await posted('app/auth/schedules/log/update');
    // Exactly one update is expected, for this student alone; absence is sent as attendance 2.
    expect(updates.map((c) => c.body.param)).toEqual([{ id: 90001, attendance: 2 }]);
  });
});
