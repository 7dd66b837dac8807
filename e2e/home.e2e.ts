/*
 * Walks through the home screen as a student, as a learner part-way through a unit and as a
 * visitor. The tests share one session and depend on their order: the song test goes on from the
 * home screen the learner test leaves, and the wide-window test goes on from the songs. The
 * visitor test closes that session and opens its own. Progress is read from attributes and texts
 * on the cards, and the order in which sections open is read from the calls the host recorded.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, POLL, type Session, shot } from './browser';
import { LEARNER_LOGIN, startAsStudent } from './student';

/**
 * The home screen against the stand-in: a student's courses, cards, levels and songs,
 * a section worked through on the module page and what follows on the way back, and a
 * visitor's home.
 */
const host = inject('host');
/**
 * Replaced in the visitor test. The helpers below read it when they are called, so they follow the
 * new session.
 */
let session: Session;

async function post(path: string, body: unknown): Promise<unknown> {
  return callControl(session, host.url, path, body);
}

const settle = () => session.page.waitForTimeout(400);
const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });
/**
 * Builds a fresh locator on each call, matching the pattern anywhere in a card's text, so it stays
 * usable after the cards have been redrawn.
 */
const card = (title: RegExp) => session.page.getByTestId('parent-card').filter({ hasText: title });

beforeAll(async () => {
  session = await openApp(host.url);
});
afterAll(async () => {
  await session?.close();
});

describe('home in the browser', () => {
  it('the student road: courses, cards, a level, a locked card, the module page and back', async () => {
    await startAsStudent(session, host.url);
    const page = session.page;
    await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
    await card(/第一单元/).waitFor();
    await settle();
    await shot(page, 'home-cards-844x390');
    expect(await page.getByTestId('course-cell').count()).toBe(2);
    expect(await page.locator('[data-page="home"]').getAttribute('data-background')).toBe('sections');
    // the selected course in the accent colour
    expect(
      await page.locator('.course-cell.selected').evaluate((cell) => getComputedStyle(cell).backgroundColor),
    ).toBe('rgb(173, 132, 226)');

    // the background paints as the cards scroll and nothing while they rest
    const background = page.getByTestId('animate-background');
    // Reads the paint counter the background keeps in its attribute. A missing attribute counts as
    // 0, so the check for more than 0 fails if nothing was ever painted.
    const paints = async () => Number((await background.getAttribute('data-paints')) ?? '0');
    const before = await paints();
    expect(before).toBeGreaterThan(0);
    await page.locator('.parent-row').evaluate((row) => {
      row.scrollLeft += 60;
    });
    await expect.poll(paints, POLL).toBeGreaterThan(before);
    await settle();
    // Taken after the pause, so that paints still due from the scroll are already counted. One
    // second later the number must be exactly the same.
    const resting = await paints();
    await page.waitForTimeout(1000);
    expect(await paints()).toBe(resting);
    // Scrolls back to the start, so the steps that follow find the cards where they first stood.
    await page.locator('.parent-row').evaluate((row) => {
      row.scrollLeft = 0;
    });
    await settle();

    // a locked top-level card only tells why
    await card(/第二单元/)
      .getByRole('button')
      .click();
    await toast('练完前面的章节后解锁').waitFor();
    await expect.poll(() => page.locator('[data-testid="section-children-list"]').count(), POLL).toBe(0);

    // a level: the menu button goes, the background turns plain
    await card(/第一单元/)
      .getByRole('button')
      .click();
    await page.getByTestId('section-children-list').waitFor();
    expect(await page.getByRole('button', { name: '菜单' }).count()).toBe(0);
    expect(await page.locator('[data-page="home"]').getAttribute('data-background')).toBe('plain');
    await settle();
    await shot(page, 'home-level-844x390');

    // a leaf opens the module page; back returns to the same level
    await page.getByRole('button', { name: '1.2 持笛与口型' }).click();
    await page.locator('[data-page="module"]').waitFor();
    await page.goBack().catch(() => null);
    await page.keyboard.press('Escape');
    // The way back is tried through the browser history, then with Escape, and by the page's own
    // button only if the module page is still visible. What counts is the arrival at the same
    // level, not which of them led there.
    if (await page.locator('[data-page="module"]').isVisible())
      await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('section-children-list').waitFor();

    // leaving the level brings the cards and the menu back
    await page.getByRole('button', { name: '第一单元 认识长笛' }).click();
    await card(/第一单元/).waitFor();
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByTestId('home-menu').waitFor();
    await shot(page, 'home-menu-844x390');
    // A click lands in the middle of an element by default, where the menu could be in the way;
    // the corner hits the barrier itself.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByTestId('home-menu').count(), POLL).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('a section finished on the module page: the rings move, the next sections open by themselves, a locked one stays shut', async () => {
    await startAsStudent(session, host.url, LEARNER_LOGIN);
    const page = session.page;
    const modulePage = page.locator('[data-page="module"]');
    const percent = () =>
      card(/第一单元/)
        .locator('.parent-percent')
        .textContent();
    const child = (id: number) => page.locator(`[data-testid="child-item"][data-section="${id}"]`);
    // Gives the share done as text, from '0.25' to '1'. The first ring is taken because
    // getAttribute refuses a locator that matches several elements.
    const ring = (id: number) => child(id).locator('.circle-progress').first().getAttribute('data-value');
    // Answers null when the attribute is absent, which is how an open section reads; a locked one
    // reads 'true'.
    const locked = (id: number) => child(id).getByRole('button').getAttribute('data-locked');
    // Lists the section ids in the order their modules were asked for. This shows which sections
    // were opened, including those that open by themselves and pass too quickly to be seen on
    // screen.
    const listed = async () => {
      const posted = (await callControl(session, host.url, 'posted?path=app/auth/module/list')) as {
        calls: { body: { param: { sectionId: number } } }[];
      };
      return posted.calls.map((c) => c.body.param.sectionId);
    };
    /** Skips the video on screen, then answers the choice question after it. */
    const videoThenChoice = async (answer: string) => {
      // The section must stand at a video when this is called. The wait for the success text makes
      // sure the answer was accepted before the caller goes on.
      await page.getByTestId('video-module').waitFor({ timeout: 20000 });
      await page.getByText('跳过').click();
      await page.getByLabel(answer).check({ timeout: 10000 });
      await page.getByText('提交').click();
      await page.getByText('恭喜你回答正确！').waitFor();
    };

    // 5 of the unit's 18 modules done: 1.2 stands at 1 of 4 and holds back the three after it
    await card(/第一单元/).waitFor({ timeout: 30000 });
    // 5 of 18 is 27.8 percent, shown rounded as 28%.
    expect(await percent()).toBe('28%');
    await settle();
    await shot(page, 'home-road-before-844x390');
    await card(/第一单元/)
      .getByRole('button')
      .click();
    await child(1112).waitFor();
    expect([await ring(1112), await locked(1113), await locked(1114), await locked(1115)]).toEqual([
      '0.25',
      'true',
      'true',
      'true',
    ]);
    await child(1113).getByRole('button').click();
    await toast('练完前面的章节后解锁').waitFor();
    await settle();
    await shot(page, 'home-road-level-locked-844x390');
    expect(await modulePage.count()).toBe(0);

    // leaving 1.2 half-way counts what was done and opens nothing by itself
    await child(1112).getByRole('button').click();
    await videoThenChoice('A. 右侧');
    await page.getByTestId('video-module').waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await child(1112).waitFor();
    // Two modules were passed, the video and the question, but the ring moves only from 1 of 4 to
    // 2 of 4, so one of them had already been counted as done.
    await expect.poll(() => ring(1112), POLL).toBe('0.5');
    // Nothing can be awaited when nothing should happen, so the test gives a section that opens by
    // itself 2.5 seconds to show up before it checks that none did.
    await page.waitForTimeout(2500);
    expect([await modulePage.count(), await locked(1113), await listed()]).toEqual([0, 'true', [1112]]);

    // finishing 1.2 opens the next sections one after another: the two without modules pass at
    // once, the quiz stays on screen
    await child(1112).getByRole('button').click();
    // The section starts again from its first video, so the question answered before the break is
    // answered once more.
    await videoThenChoice('A. 右侧');
    await videoThenChoice('A. 放松，形成扁平的小孔');
    await page.getByText('持笛时，哪只手在靠近吹口的一侧？').waitFor({ timeout: 20000 });
    await settle();
    await shot(page, 'home-road-auto-opened-844x390');
    // 1112 appears twice for the two openings by hand; 1113, 1114 and 1115 follow without a click.
    expect(await listed()).toEqual([1112, 1112, 1113, 1114, 1115]);

    // back from the quiz: 1.2 full, nothing locked, and the last section advances nowhere
    await page.keyboard.press('Escape');
    await child(1115).waitFor();
    expect([await ring(1112), await locked(1113), await locked(1114), await locked(1115)]).toEqual([
      '1',
      null,
      null,
      null,
    ]);
    await page.waitForTimeout(2500);
    expect([await modulePage.count(), await listed()]).toEqual([0, [1112, 1112, 1113, 1114, 1115]]);
    await shot(page, 'home-road-level-after-844x390');
    await page.getByRole('button', { name: '第一单元 认识长笛' }).click();
    await card(/第一单元/).waitFor();
    // Section 1.2 went from 1 to 4 modules done, which brings the unit from 5 to 8 of 18, or 44.4
    // percent. The quiz was left unanswered and adds nothing.
    expect(await percent()).toBe('44%');
    expect(await card(/第二单元/).getAttribute('data-locked')).toBe('true');
    await settle();
    await shot(page, 'home-road-after-844x390');
    // the stand-in kept the finished modules: a fresh start shows the same progress
    await page.reload();
    await card(/第一单元/).waitFor({ timeout: 30000 });
    expect(await percent()).toBe('44%');
    expect(session.errors).toEqual([]);
  }, 120000);

  it('the song course: tabs, the song grid and the sub-song chooser', async () => {
    // No new start here: the page is still on the learner's home from the test before.
    const page = session.page;
    await page.getByTestId('course-cell').filter({ hasText: '经典曲目练习' }).click();
    await page.getByTestId('song-grid').waitFor();
    expect(await page.locator('[data-page="home"]').getAttribute('data-background')).toBe('songs');
    await settle();
    await shot(page, 'home-songs-844x390');
    await page.getByTestId('song-card').filter({ hasText: '合集' }).click();
    const chooser = page.getByTestId('song-child-dialog');
    await chooser.getByText('选择要练习的乐谱').waitFor();
    // Compares the whole list, so an extra button or another order in the chooser fails too.
    expect(await chooser.getByRole('button').allTextContents()).toEqual([
      '小河淌水 · 独奏版',
      '小河淌水 · 合奏版',
    ]);
    await settle();
    await shot(page, 'home-song-chooser-844x390');
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('tab', { name: '进行曲' }).click();
    await page.getByTestId('song-card').filter({ hasText: '拉德茨基进行曲' }).waitFor();
    expect(session.errors).toEqual([]);
  });

  it('at 1280×800 the songs stand in two rows', async () => {
    const page = session.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    // The test before left the marches tab selected, so the folk songs are chosen again.
    await page.getByRole('tab', { name: '民歌' }).click();
    // The rows may follow the resize with a delay, so the attribute is polled, not read once.
    await expect.poll(() => page.getByTestId('song-grid').getAttribute('data-rows'), POLL).toBe('2');
    await settle();
    await shot(page, 'home-songs-1280x800');
    await page.getByTestId('course-cell').first().click();
    await card(/第一单元/).waitFor();
    await settle();
    await shot(page, 'home-cards-1280x800');
    await page.setViewportSize({ width: 844, height: 390 });
  });

  it('the visitor road: courses through the no-login paths, no homework, no logs', async () => {
    // Closed before the variable is given a new session, because afterAll closes only the one it
    // holds at the end.
    await session.close();
    // a start without consent, where the visitor entry is offered
    session = await openApp(host.url, { viewport: { width: 390, height: 844 }, consented: false });
    await post('reset', {});
    // openApp has already loaded the page before the reset, so the reload makes the launch run
    // once more against the reset host.
    await session.page.reload();
    const page = session.page;
    await page.getByTestId('consent-dialog').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '游客登录' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
    // The session was opened in portrait for the consent and login steps; the home screen is
    // checked in landscape like in the other tests.
    await page.setViewportSize({ width: 844, height: 390 });
    await card(/第一单元/).waitFor();
    // Asks without a path, so the calls are not narrowed to one service and the check below can
    // look for any login-only path among them.
    const posted = (await (await session.context.request.get(`${host.url}__test/posted`)).json()) as {
      calls: { path: string }[];
    };
    const paths = posted.calls.map((c) => c.path);
    expect(paths).toContain('app/nuth/courseList');
    expect(paths).toContain('app/nuth/sectionList');
    // Comparing the filtered list with an empty one, and not just its length, makes a failure name
    // the paths that were called.
    expect(paths.filter((p) => p.startsWith('app/auth/'))).toEqual([]);
    await settle();
    await shot(page, 'home-visitor-844x390');
    expect(session.errors).toEqual([]);
  });
});
