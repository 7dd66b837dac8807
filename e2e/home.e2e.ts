import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, type Session, shot } from './browser';
import { startAsStudent } from './student';

/**
 * The home screen against the stand-in: a student's courses, cards, levels and songs,
 * and a visitor's home.
 */
const host = inject('host');
let session: Session;

async function post(path: string, body: unknown): Promise<unknown> {
  return callControl(session, host.url, path, body);
}

const settle = () => session.page.waitForTimeout(400);
const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });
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

    // a locked top-level card only tells why
    await card(/第二单元/)
      .getByRole('button')
      .click();
    await toast('练完前面的章节后解锁').waitFor();
    await expect.poll(() => page.locator('[data-testid="section-children-list"]').count()).toBe(0);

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
    if (await page.locator('[data-page="module"]').isVisible())
      await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('section-children-list').waitFor();

    // leaving the level brings the cards and the menu back
    await page.getByRole('button', { name: '第一单元 认识长笛' }).click();
    await card(/第一单元/).waitFor();
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByTestId('home-menu').waitFor();
    await shot(page, 'home-menu-844x390');
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByTestId('home-menu').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('the song course: tabs, the song grid and the sub-song chooser', async () => {
    const page = session.page;
    await page.getByTestId('course-cell').filter({ hasText: '经典曲目练习' }).click();
    await page.getByTestId('song-grid').waitFor();
    expect(await page.locator('[data-page="home"]').getAttribute('data-background')).toBe('songs');
    await settle();
    await shot(page, 'home-songs-844x390');
    await page.getByTestId('song-card').filter({ hasText: '合集' }).click();
    const chooser = page.getByTestId('song-child-dialog');
    await chooser.getByText('选择要练习的乐谱').waitFor();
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
    await page.getByRole('tab', { name: '民歌' }).click();
    await expect.poll(() => page.getByTestId('song-grid').getAttribute('data-rows')).toBe('2');
    await settle();
    await shot(page, 'home-songs-1280x800');
    await page.getByTestId('course-cell').first().click();
    await card(/第一单元/).waitFor();
    await settle();
    await shot(page, 'home-cards-1280x800');
    await page.setViewportSize({ width: 844, height: 390 });
  });

  it('the visitor road: courses through the no-login paths, no homework, no logs', async () => {
    await session.close();
    // a start without consent, where the visitor entry is offered
    session = await openApp(host.url, { viewport: { width: 390, height: 844 }, consented: false });
    await post('reset', {});
    await session.page.reload();
    const page = session.page;
    await page.getByTestId('consent-dialog').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '游客登录' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
    await page.setViewportSize({ width: 844, height: 390 });
    await card(/第一单元/).waitFor();
    const posted = (await (await session.context.request.get(`${host.url}__test/posted`)).json()) as {
      calls: { path: string }[];
    };
    const paths = posted.calls.map((c) => c.path);
    expect(paths).toContain('app/nuth/courseList');
    expect(paths).toContain('app/nuth/sectionList');
    expect(paths.filter((p) => p.startsWith('app/auth/'))).toEqual([]);
    await settle();
    await shot(page, 'home-visitor-844x390');
    expect(session.errors).toEqual([]);
  });
});
