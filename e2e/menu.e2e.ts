/*
 * Drives one browser page through the menu as a student and as a teacher, then feeds the page raw
 * HTML to see what is rendered. Each test starts with `openMenu`, whose query carries the token
 * and so picks the user. One `session` is shared: its error list also collects HTTP failures, and
 * the first two tests empty it at the start and expect it empty at the end. What the app posted is
 * read back from the host through `control`, so the statistics requests are checked as well as the
 * rows on screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, type Session, shot } from './browser';

/**
 * The home menu and its pages against the stand-in, on the menu test page (a stand-in of
 * the home screen that opens the menu through the route table): a student's and a
 * teacher's rows and pages, the practice statistics paged and by date, the copied
 * timetable address, and the HTML page with a script that must not run.
 */
const host = inject('host');
const PAGE = 'testpage/menu.html';

let session: Session;
const control = (path: string, body?: unknown) => callControl(session, host.url, path, body);
const settle = () => session.page.waitForTimeout(350);
const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });

/**
 * Loads the page anew each time, so no open page or dialog carries over from the test before. The
 * tap on the menu button waits for `data-ready`, and the final pause comes before any row is read
 * or photographed.
 */
async function openMenu(page: Page, query: string): Promise<void> {
  await page.goto(`${host.url}${PAGE}?${query}`);
  await page.locator('[data-page="menu-host"][data-ready]').waitFor();
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByTestId('home-menu').waitFor();
  await settle();
}

const menu = () => session.page.getByTestId('home-menu');
/**
 * Pages below the top one can stay in the document, marked `data-covered`. Leaving them out keeps
 * the locator on the page in front; Playwright refuses a click when a locator matches more than
 * one element.
 */
const back = () => session.page.locator('.nav-page:not([data-covered]) .menu-child-back').click();

/**
 * Gives the bodies the host recorded for one path. The callers rely on their order: the paging
 * check reads them first to last, and the date check takes the last one as the newest.
 */
async function postedBodies(path: string): Promise<Record<string, unknown>[]> {
  const { calls } = (await control(`posted?path=${path}`)) as { calls: { body: Record<string, unknown> }[] };
  return calls.map((c) => c.body);
}

beforeAll(async () => {
  session = await openApp(`${host.url}${PAGE}`);
  // A refused request need not raise a page error, so any status from 400 up is added to the same
  // list that the tests expect to be empty.
  session.page.on('response', (r) => {
    if (r.status() >= 400) session.errors.push(`${r.status()} ${r.url()}`);
  });
  // The teacher test reads the clipboard from inside the page, which needs this permission. It is
  // granted per origin, so the path is cut from the URL.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(host.url).origin,
  });
});
afterAll(async () => {
  await session?.close();
});

describe('the home menu in the browser', () => {
  it('a student: the rows, the introduction, services, timetable, attendance, help and notices', async () => {
    await control('reset', {});
    // Emptied in place, so that a listener already holding this array goes on filling the one the
    // test checks at the end.
    session.errors.length = 0;
    const page = session.page;
    await openMenu(page, 'token=dev-student-token');
    const rows = await menu().locator('.home-menu-row').allInnerTexts();
    // A row's inner text can hold line breaks between its parts; runs of white space become one
    // space, so name and role compare as a single string.
    expect(rows.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '林小笛 身份：学生',
      '考试模式',
      '介绍',
      '我的服务',
      '通知公告',
      '设置',
    ]);
    await shot(page, 'menu-student-844x390');

    await menu().getByRole('button', { name: '介绍' }).click();
    await page.locator('.introduce-card').nth(1).waitFor();
    await settle();
    await shot(page, 'menu-introduce-844x390');
    await page.getByRole('button', { name: '查看' }).click();
    await page.locator('[data-page="webview"]').getByText('查看课程的完整介绍').waitFor();
    // More than one button can carry this name while pages are stacked; the last in document order
    // is taken, here the one on the web page just opened.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '开始' }).click();
    await menu().waitFor();

    await menu().getByRole('button', { name: '我的服务' }).click();
    await page.locator('.serve-tile').nth(2).waitFor();
    await settle();
    await shot(page, 'menu-serve-844x390');
    await page.locator('.serve-tile', { hasText: '课程表' }).click();
    await page.getByTestId('course-table-grid').getByText('长笛分声部').waitFor();
    await settle();
    await shot(page, 'menu-course-table-844x390');
    await back();
    await page.locator('.serve-tile', { hasText: '我的考勤统计' }).click();
    await page.getByText('正确率：29.0%').waitFor();
    await settle();
    await shot(page, 'menu-attendance-844x390');
    await back();
    await page.locator('.serve-tile', { hasText: '帮助中心' }).click();
    await page.getByRole('button', { name: '课程提示' }).click();
    await toast('敬请期待!').waitFor();
    await page.getByRole('button', { name: '联系我们' }).click();
    await page.getByTestId('hotline-dialog').getByText('4000000000').waitFor();
    await settle();
    await shot(page, 'menu-hotline-844x390');
    await page.getByTestId('hotline-dialog').getByRole('button', { name: '关闭' }).click();
    await settle();
    await shot(page, 'menu-help-844x390');
    // Two steps back: the first leaves the help page for the services page, which stayed open
    // below it, and the second leaves the services page for the menu.
    await back();
    await back();

    await menu().getByRole('button', { name: '通知公告' }).click();
    await page.locator('.notice-item').nth(1).waitFor();
    await settle();
    await shot(page, 'menu-notice-844x390');
    await page.locator('.notice-item', { hasText: '合排通知' }).click();
    await page.locator('[data-page="webview"]').getByText('本周六上午九点').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await back();

    // settings and the profile turn the screen to portrait; the menu is landscape again on return
    await menu().getByRole('button', { name: '设置' }).click();
    await page.locator('[data-page="settings"]').waitFor();
    await page.locator('[data-page="settings"]').getByRole('button', { name: '返回' }).click();
    await menu().waitFor();
    await menu().locator('.home-menu-user').click();
    await page.locator('[data-page="profile"]').waitFor();
    await page.locator('[data-page="profile"]').getByRole('button', { name: '返回' }).click();
    await menu().waitFor();

    // the exam switch starts the exam and closes the menu
    await menu().getByRole('switch', { name: '考试模式' }).click();
    await page.getByTestId('exam-bar').waitFor();
    expect(await menu().count()).toBe(0);
    expect(session.errors, session.errors.join('\n')).toEqual([]);
    // the menu's pictures came through the picture cache's SQLite, with no attempt at the
    // store that needs cross-origin isolation
    expect(session.warnings.filter((w) => /sqlite3_vfs|COOP|COEP/.test(w))).toEqual([]);
  });

  it('a teacher: the rows, the timetable address copied, the statistics paged and by date, the console', async () => {
    await control('reset', {});
    session.errors.length = 0;
    const page = session.page;
    await openMenu(page, 'token=dev-teacher-token&way=1');
    const rows = await menu().locator('.home-menu-row').allInnerTexts();
    expect(rows.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '周明 身份：教师',
      '课程解锁',
      '考试模式',
      '教师课程表',
      '学生练琴统计',
      '课堂模式',
      '管理后台',
      '设置',
    ]);
    await menu().getByRole('switch', { name: '课程解锁' }).click();
    expect(await menu().getByRole('switch', { name: '课程解锁' }).isChecked()).toBe(true);
    await shot(page, 'menu-teacher-844x390');

    await menu().getByRole('button', { name: '教师课程表' }).click();
    await page.getByTestId('teacher-table-address').getByText('/static/timetable/editor.html').waitFor();
    await settle();
    await shot(page, 'menu-teacher-table-844x390');
    await page.getByRole('button', { name: '复制' }).click();
    await toast('已复制到剪切板!').waitFor();
    // Read from the real clipboard, so the toast alone is not enough to pass. Only the end of the
    // address is matched, as the host part depends on where the server runs.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/static\/timetable\/editor\.html$/,
    );
    await back();

    await menu().getByRole('button', { name: '学生练琴统计' }).click();
    const list = page.locator('[data-page="student-practice"]');
    await list.locator('.stat-row').nth(9).waitFor();
    await settle();
    await shot(page, 'menu-student-practice-844x390');
    // A hundred hours must stay in the hours field and not roll over into days.
    expect(await list.getByText('练琴时长：100:00:00').count()).toBe(1);
    // Six scrolls are more than the two further pages need. The surplus shows that the list stops
    // asking at its end: 25 rows, and requests for pages 1, 2 and 3 but no fourth.
    for (let i = 0; i < 6; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settle();
    }
    expect(await list.locator('.stat-row').count()).toBe(25);
    const pages = (await postedBodies('app/auth/stat/timeLog')).map((b) => b['page']);
    expect(pages).toEqual([1, 2, 3]);

    await page.getByRole('button', { name: '选择日期' }).click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    await settle();
    await shot(page, 'menu-date-picker-844x390');
    // Worked out inside the page, so that it uses the browser's clock and time zone as the app
    // does. `setDate` rolls over month ends: on 1 March it is given 0, which is the last day of
    // February.
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      const p = (n: number) => String(n).padStart(2, '0');
      return {
        field: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
        midnight: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
        text: `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日`,
      };
    });
    // A date the picker turns down goes in first, to see its message; the same field must then
    // still take a valid one.
    await picker.getByLabel('日期').fill('2022-11-30');
    await picker.getByText('格式错误').waitFor();
    await picker.getByLabel('日期').fill(yesterday.field);
    await picker.getByRole('button', { name: '确定' }).click();
    await list.getByText(yesterday.text).first().waitFor();
    await settle();
    expect(await list.locator('.stat-row').count()).toBe(7);
    const last = (await postedBodies('app/auth/stat/timeLog')).at(-1) as {
      page: number;
      param: { time: number };
    };
    // Choosing a date starts the paging over at page 1, and the time sent is local midnight of
    // that day in milliseconds, not the moment of the tap.
    expect([last.page, last.param.time]).toEqual([1, yesterday.midnight]);
    await back();

    // the classroom opens in portrait; the menu is landscape again when it closes
    await menu().getByRole('button', { name: '课堂模式' }).click();
    await page.locator('[data-page="classroom"]').waitFor();
    await page.locator('[data-page="classroom"]').getByRole('button', { name: '返回' }).click();
    await menu().waitFor();

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = session.context.waitForEvent('page');
    await menu().getByRole('button', { name: '管理后台' }).click();
    const opened = await popup;
    // The key ends in the token given to `openMenu`, which ties the console to the teacher signed
    // in here.
    expect(new URL(opened.url()).searchParams.get('k')).toBe('console-dev-teacher-token');
    await opened.close();
    expect(session.errors, session.errors.join('\n')).toEqual([]);
  });

  it('the HTML page shows the table and runs no script in it', async () => {
    const page = session.page;
    await openMenu(page, 'token=dev-teacher-token');
    // Two ways for markup to run code: a script element, and an image whose source cannot load, so
    // that its `onerror` would fire. Both write to the parent window, where the test looks for the
    // mark.
    const html =
      '<table><tr><th>学生</th><th>出勤</th></tr><tr><td>林小笛</td><td>是</td></tr></table>' +
      '<script>parent.__statScriptRan = true; window.__statScriptRan = true;</script>' +
      '<img src="x" onerror="parent.__statScriptRan = true">' +
      '<style>td{padding: 12px;text-align:center;min-width:60px;}</style>';
    await page.evaluate(
      (h) => (globalThis as never as { __menu: { webClient(h: string): void } }).__menu.webClient(h),
      html,
    );
    const frame = page.frameLocator('iframe.web-client-frame');
    await frame.getByText('林小笛').waitFor();
    await settle();
    await shot(page, 'menu-web-client-844x390');
    expect(
      await page.evaluate(() => (window as { __statScriptRan?: boolean }).__statScriptRan),
    ).toBeUndefined();
    // The mark's absence shows that nothing ran; the frame's `srcdoc` shows further that the
    // script and the handler were taken out of the markup before it reached the frame.
    const inner = await page
      .locator('iframe.web-client-frame')
      .evaluate((f) => (f as HTMLIFrameElement).getAttribute('srcdoc') ?? '');
    expect(inner).not.toMatch(/<script|onerror/);
  });
});
