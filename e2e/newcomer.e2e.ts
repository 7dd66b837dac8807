import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { melodyWav } from '../scripts/wav/write';
import { callControl, fakeMicrophone, openApp, type Session, SHOT_DIR, shot } from './browser';
import { startAsStudent } from './student';

/**
 * The first hour of a new user in a landscape phone window, with nothing but the README:
 * the consent dialog and the login page turned to portrait, the README's student account,
 * the first score module of the first unit played on a flute through the fake microphone,
 * and the login page turned again after a logout.
 */
const host = inject('host');

/** The first score module (1.1, module 3): the plain practice score at ♩ = 72, after a bar of rest. */
const QUARTER = 60000 / 72;
const MELODY: [number, number][] = [
  [60, 1],
  [62, 1],
  [64, 1],
  [65, 1],
  [67, 2],
  [67, 2],
  [69, 1],
  [69, 1],
  [69, 1],
  [69, 1],
  [67, 2],
  [64, 2],
  [65, 1],
  [65, 1],
  [65, 1],
  [65, 1],
  [64, 2],
  [64, 2],
  [62, 1],
  [64, 1],
  [62, 1],
  [59, 1],
  [60, 2],
  [60, 2],
];

/** The tuner's "音分" readings on screen (runs in the page). */
function centsShown(): number[] {
  return [...document.querySelectorAll('body *')]
    .map((e) => /^([+-]?\d+)\s*音分$/.exec((e.textContent ?? '').trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]));
}

/** The frame of the app and where it is scrolled (runs in the page). */
function frameState(): { rotated: boolean; scrollLeft: number; scrollTop: number } {
  const frame = document.querySelector('.app-frame') as HTMLElement;
  return {
    rotated: frame.hasAttribute('data-rotated'),
    scrollLeft: frame.scrollLeft,
    scrollTop: frame.scrollTop,
  };
}

/** Whether the element lies wholly inside the window. */
async function inWindow(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await selector.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.x >= -1 && box.y >= -1 && box.x + box.width <= size.width + 1 && box.y + box.height <= size.height + 1
  );
}

/**
 * From home to the first score module: section 1.1 of the first unit opens at its choice
 * question, answered right, then the video, skipped; the score's start tip is read. Answers
 * the module page.
 */
async function toFirstScoreModule(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.getByTestId('parent-card').filter({ hasText: '第一单元' }).getByRole('button').click();
  await page.getByRole('button', { name: '1.1 认识长笛与长音' }).click();
  const modulePage = page.locator('[data-page="module"]');
  await modulePage.getByLabel('A. 头节').check({ timeout: 20000 });
  await modulePage.getByText('提交').click();
  await page.getByText('恭喜你回答正确！').waitFor();
  await modulePage.getByTestId('video-module').waitFor({ timeout: 20000 });
  await modulePage.getByText('跳过').click();
  await modulePage.locator('.module-progress-text', { hasText: '3/12' }).waitFor({ timeout: 20000 });
  await page.getByText('先慢速吹奏,注意每个音的时值。').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '明白了' }).click();
  return modulePage;
}

/** The login page as a README reader finds it: turned to portrait, "登 录" and the agreement box in view. */
async function expectTurnedLogin(page: Page, name: string): Promise<void> {
  await page.locator('[data-page="login"]').waitFor({ timeout: 20000 });
  await page.waitForTimeout(400);
  expect(await page.evaluate(frameState)).toEqual({ rotated: true, scrollLeft: 0, scrollTop: 0 });
  expect(await inWindow(page, page.getByRole('button', { name: '登 录' }))).toBe(true);
  expect(await inWindow(page, page.getByLabel('已阅读并同意'))).toBe(true);
  await shot(page, name);
}

describe('a newcomer with the README', () => {
  let session: Session;

  beforeAll(async () => {
    mkdirSync(SHOT_DIR, { recursive: true });
    const wav = resolve(SHOT_DIR, 'newcomer-flute.wav');
    const bar = 4 * QUARTER;
    writeFileSync(
      wav,
      melodyWav(
        [
          { midi: null, ms: bar },
          ...MELODY.map(([midi, beats]) => ({ midi, ms: beats * QUARTER })),
          { midi: null, ms: 6000 },
        ],
        { timbre: 'flute', rate: 44100, level: 0.5 },
      ),
    );
    session = await openApp('about:blank', {
      consented: false,
      args: fakeMicrophone(wav),
    });
    await callControl(session, host.url, 'reset', {});
  });
  afterAll(async () => {
    await session?.close();
  });

  it('agrees on the turned consent dialog, whose agreement tab keeps the frame still, and finds the login turned', async () => {
    const page = session.page;
    await page.goto(host.url);
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor({ timeout: 20000 });
    await dialog.getByRole('tab', { name: '用户协议' }).click();
    await dialog.getByText('第1条').waitFor();
    await page.waitForTimeout(400);
    expect(await page.evaluate(frameState)).toEqual({ rotated: true, scrollLeft: 0, scrollTop: 0 });
    expect(await inWindow(page, dialog)).toBe(true);
    await shot(page, 'newcomer-consent-agreement-844x390');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
    await expectTurnedLogin(page, 'newcomer-login-844x390');
  });

  it('signs in as the README’s student and plays the first score module’s notes on a flute, judged right', async () => {
    const page = session.page;
    await page.getByLabel('手机号码').fill('13800000001');
    await page.getByLabel('密码', { exact: true }).fill('velmora2024');
    await page.getByLabel('已阅读并同意').check();
    await page.getByRole('button', { name: '登 录' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    expect((await page.evaluate(frameState)).rotated).toBe(false);

    await toFirstScoreModule(page);
    await page.locator('[role="timer"]').waitFor({ timeout: 20000 });
    await page.getByLabel('暂停').waitFor({ timeout: 15000 });
    await page.waitForTimeout(4000);
    await shot(page, 'newcomer-score-running-844x390');
    const cents = await page.evaluate(centsShown);
    expect(
      cents.every((c) => Math.abs(c) < 50),
      `cents shown: ${cents}`,
    ).toBe(true);

    const logs = async () =>
      (
        (await callControl(session, host.url, 'posted?path=app/auth/module/timeLog')) as {
          calls: { body: { param: Record<string, unknown> } }[];
        }
      ).calls
        .map((c) => c.body.param)
        .filter((l) => l.moduleId === 3);
    await expect
      .poll(async () => (await logs()).length, { timeout: 60000, interval: 1000 })
      .toBeGreaterThan(0);
    const [log] = await logs();
    expect(log).toMatchObject({ sectionId: 101, noteCount: MELODY.length, errNum: 0, status: 1 });
    expect(log.sucNum).toBe(log.num);
    expect(Number(log.score)).toBeGreaterThanOrEqual(90);
    expect(session.errors).toEqual([]);
  }, 120000);

  it('logs out from the settings and finds the login page turned again', async () => {
    const page = session.page;
    // the back key, as often as it takes, leaves the module page (and a tip on it) for home
    const home = page.locator('[data-page="home"]:not([inert] *)');
    await expect
      .poll(
        async () => {
          if ((await page.locator('.nav-layer').count()) === 1 && (await home.count()) === 1) return true;
          await page.keyboard.press('Escape');
          return false;
        },
        { timeout: 20000, interval: 1000 },
      )
      .toBe(true);
    await page.getByRole('button', { name: '第一单元 认识长笛' }).click();
    await page.getByRole('button', { name: '菜单' }).click({ timeout: 20000 });
    await page.getByTestId('home-menu').getByRole('button', { name: '设置' }).click();
    await page.locator('[data-page="settings"]').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expectTurnedLogin(page, 'newcomer-login-after-logout-844x390');
  });
});

describe('a refused microphone in the browser', () => {
  it.each([
    [844, 390],
    [390, 844],
  ])(
    'at %ix%i says how the browser’s site settings allow it, in the permission dialog, and leaves the module',
    async (width, height) => {
      const session = await openApp('about:blank', {
        viewport: { width, height },
        args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
      });
      try {
        const page = session.page;
        await page.goto(host.url);
        await startAsStudent(session, host.url);
        const modulePage = await toFirstScoreModule(page);
        const dialog = page.locator('.request-dialog');
        await dialog.getByText('权限申请').waitFor({ timeout: 20000 });
        await page.waitForTimeout(400);
        expect(await dialog.locator('.request-dialog-content').textContent()).toBe(
          '录音权限未开启，请点按浏览器地址栏左侧的网站信息图标，在网站设置中允许本网站使用麦克风，然后再试一次!',
        );
        expect(await dialog.getByRole('button').allTextContents()).toEqual(['返回', '知道了']);
        await shot(page, `newcomer-microphone-refused-${width}x${height}`);
        await dialog.getByRole('button', { name: '知道了' }).click();
        await modulePage.waitFor({ state: 'detached', timeout: 10000 });
        expect(session.errors.filter((e) => !/Permission|NotAllowed/i.test(e))).toEqual([]);
      } finally {
        await session.close();
      }
    },
    90000,
  );
});
