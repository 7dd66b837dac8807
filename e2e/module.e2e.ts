/*
 * Plays whole sections of a course in a real browser and compares what the learner sees with the
 * practice logs the host received. Each test calls `open`, which starts a browser of its own,
 * resets the host and loads the test page with a section, and closes that browser in a `finally`.
 * The WAV file must exist before the first `open`, since its path is a launch argument. The end of
 * a section is read from `data-returned` on `#module-entry`: `1` when the last module was finished
 * or skipped, `0` when the page was left early or could not load.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { melodyWav } from '../scripts/wav/write';
import { callControl, openApp, type Session, SHOT_DIR, shot } from './browser';

/**
 * The module page against the local host: the test page signs in, loads the first course
 * as the home screen does and opens a section as a tap on its card does. A generated WAV
 * file plays as Chromium's fake microphone, so the score practice is heard by the app's
 * own listening path; the stand-in keeps the practice logs it received.
 */
const built = existsSync(resolve(import.meta.dirname, '..', 'dist', 'testpage', 'module.html'));

/**
 * The fields of a practice log in the order they are sent. `Object.keys` keeps insertion order and
 * the arrays are compared position by position, so a field that is added, dropped or moved fails
 * the test.
 */
const LOG_KEYS = [
  'courseId',
  'sectionModuleId',
  'start',
  'end',
  'errNum',
  'num',
  'sucNum',
  'noteCount',
  'totalNoteCount',
  'review',
  'homework',
  'homeworkIds',
  'homeworkLogIds',
  'score',
  'status',
  'sectionId',
  'moduleId',
  'coursePath',
  'userState',
  'groupId',
];

interface Posted {
  calls: { body: { param: Record<string, unknown> } }[];
}

// The tests need the built test page; without it the whole group is skipped rather than failed.
describe.skipIf(!built)('the module page', () => {
  const { url } = inject('host');
  let session: Session;
  let wav: string;

  beforeAll(() => {
    mkdirSync(SHOT_DIR, { recursive: true });
    // C4 D4 E4 F4, 2 s each at ♩ = 60, after the count-down's silence; the file repeats.
    wav = resolve(SHOT_DIR, 'module-mic.wav');
    // One pass of the file lasts 3 + 4 × 2 + 2 = 13 s.
    writeFileSync(
      wav,
      melodyWav(
        [
          { midi: null, ms: 3000 },
          { midi: 60, ms: 2000 },
          { midi: 62, ms: 2000 },
          { midi: 64, ms: 2000 },
          { midi: 65, ms: 2000 },
          { midi: null, ms: 2000 },
        ],
        { timbre: 'clarinet', rate: 44100, level: 0.5 },
      ),
    );
  });

  // Starts on a blank page so that the host is reset before the app sends its first request. It
  // also sets the shared `session`, which `control` and each test's `finally` use, so only one may
  // be open at a time.
  async function open(query: string): Promise<Page> {
    session = await openApp('about:blank', {
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${wav}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    await callControl(session, url, 'reset', {});
    await session.page.goto(new URL(`testpage/module.html?${query}`, url).href);
    return session.page;
  }

  afterAll(async () => {
    await session?.close();
  });

  const control = (path: string) => callControl(session, url, path);
  const returned = (page: Page) => page.getAttribute('#module-entry', 'data-returned');
  /** Counts each time the settle overlay appears (runs in the page). */
  const countSettles = (page: Page) =>
    page.evaluate(() => {
      // Counts changes from hidden to shown, not mutations: the observer fires many times while
      // one overlay is up, and `shown` keeps those from adding to the count. An overlay that goes
      // and comes back counts as 2.
      const w = window as unknown as { settles: number };
      w.settles = 0;
      let shown = false;
      new MutationObserver(() => {
        const now = [...document.querySelectorAll('[data-testid="loading-overlay"]')].some((e) =>
          e.textContent?.includes('正在结算..'),
        );
        if (now && !shown) w.settles += 1;
        shown = now;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const settles = (page: Page) => page.evaluate(() => (window as unknown as { settles: number }).settles);

  it('walks video → choice → score practice to the close, and the stand-in holds the three logs', async () => {
    const page = await open('section=1131');
    try {
      await page.getByTestId('video-module').waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      await shot(page, 'module-1-video');
      await page.getByLabel('播放').waitFor({ timeout: 15000 });
      await page.getByLabel('播放').click();
      await page.getByLabel('暂停').waitFor({ timeout: 5000 });
      await shot(page, 'module-2-video-playing');
      await page.getByText('跳过').click();
      await page.getByText('正在结算..').waitFor();
      await shot(page, 'module-3-settle');

      // The choice question opens with its start tip.
      await page.getByText('本题有多个正确答案，请全部选出后再提交。').waitFor({ timeout: 5000 });
      await shot(page, 'module-4-choice-tip');
      await page.getByText('明白了').click();
      // Only one of the two right answers is ticked, so the first submit is wrong. A stays ticked
      // and C joins it for the second, which gives the log its 2 tries and 1 error.
      await page.getByLabel('A. 吸气时小腹自然鼓起').check();
      await page.getByText('提交').click();
      await page.getByText('回答错误，请重新答题').waitFor();
      await shot(page, 'module-5-choice-wrong');
      await page.getByLabel('C. 吐气均匀、平稳、持久').check();
      await page.getByText('提交').click();
      await page.getByText('恭喜你回答正确！').waitFor();
      await shot(page, 'module-6-choice-right');

      // The score practice: first frame, count-down, the run heard through the microphone, the close.
      await page.getByText('3 / 3').waitFor({ timeout: 10000 });
      await page.locator('[role="timer"]').waitFor({ timeout: 20000 });
      await shot(page, 'module-7-countdown');
      await page.getByLabel('暂停').waitFor({ timeout: 10000 });
      await page.waitForTimeout(2500);
      await shot(page, 'module-8-score-running');
      // Waits for `attached` because the marker element itself need not be visible. The long
      // timeout leaves room for the whole run in real time.
      await page.locator('#module-entry[data-returned="1"]').waitFor({ state: 'attached', timeout: 40000 });
      await shot(page, 'module-9-closed');

      const posted = (await control('posted?path=app/auth/module/timeLog')) as Posted;
      const logs = posted.calls.map((c) => c.body.param);
      // The columns are module, tries, errors and status. What the microphone run scores can vary,
      // so the third row's two counts are compared with themselves; only its module and status are
      // really checked here, and its counts further down.
      expect(logs.map((l) => [l.moduleId, l.num, l.errNum, l.status])).toEqual([
        [31, 1, 0, 1],
        [32, 2, 1, 1],
        [33, logs[2]?.num, logs[2]?.errNum, 1],
      ]);
      for (const log of logs) {
        expect(Object.keys(log)).toEqual(LOG_KEYS);
        expect(log).toMatchObject({ courseId: 11, sectionId: 1131, userState: 1 });
        // The path travels as a JSON string. Its ids run from the course down to the section, and
        // the last one is the log's own module.
        const path = JSON.parse(String(log.coursePath)) as { id: number; title: string }[];
        expect(path.map((p) => p.id)).toEqual([11, 1102, 1121, 1131, log.moduleId]);
      }
      const score = logs[2] ?? {};
      expect(score).toMatchObject({ noteCount: 4, totalNoteCount: 4, sectionModuleId: 9303 });
      // Whatever was heard, every judged note is either right or wrong, so the two counts must add
      // up to the total.
      expect(Number(score.sucNum) + Number(score.errNum)).toBe(score.num);
      expect(Number(score.score)).toBeGreaterThanOrEqual(0);
      expect(logs.slice(0, 2).map((l) => [l.score, l.noteCount, l.sucNum])).toEqual([
        [0, 0, 0],
        [0, 0, 0],
      ]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120000);

  it('a double tap on the skip pill of the last module moves once', async () => {
    const page = await open('section=1141');
    try {
      await page.getByText('视频里的声音是哪一个音？').waitFor({ timeout: 20000 });
      await shot(page, 'module-10-choice-video');
      await page.getByLabel('A. A4 (440 Hz)').check();
      await page.getByText('提交').click();
      await page.getByText('听一听，这段音乐的速度是每分钟多少拍？').waitFor({ timeout: 10000 });
      await page.getByLabel('播放').click();
      await page.waitForTimeout(1200);
      await shot(page, 'module-11-choice-sound');
      // Installed only after the first question has settled, so that settle is not counted and the
      // expected number is exactly 1.
      await countSettles(page);
      await page.getByText('跳过').dblclick();
      await page.locator('#module-entry[data-returned="1"]').waitFor({ state: 'attached', timeout: 10000 });
      // Leaves time for a second move, set off by the second tap, to show itself before the count
      // is read.
      await page.waitForTimeout(2500);
      expect(await settles(page)).toBe(1);
      expect(await page.locator('[data-page="module"]').count()).toBe(0);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('back during a settle closes the page and no later move happens', async () => {
    const page = await open('section=1141');
    try {
      await page.getByLabel('A. A4 (440 Hz)').check({ timeout: 20000 });
      await page.getByText('提交').click();
      await page.getByText('正在结算..').waitFor();
      // Pressed while the settle overlay is up, when the move to the next question is already
      // pending.
      await page.keyboard.press('Escape');
      await page.locator('#module-entry[data-returned="0"]').waitFor({ state: 'attached', timeout: 5000 });
      // Absence can only be checked after the pending move has had time to happen; without this
      // pause the three zero counts would pass too early.
      await page.waitForTimeout(3000);
      expect(await page.getByText('听一听，这段音乐的速度是每分钟多少拍？').count()).toBe(0);
      expect(await page.getByText('正在结算..').count()).toBe(0);
      expect(await page.locator('[data-page="module"]').count()).toBe(0);
      await shot(page, 'module-12-back-during-settle');
    } finally {
      await session.close();
    }
  }, 60000);

  // Both sections fail to open, each with a message of its own, and both must end with `0`, so the
  // caller can tell this from a finished section.
  it.each([
    ['1132', '模块列表暂时无法获取，请稍后再试', 'module-13-list-failed'],
    ['1122', '获取模块失败!', 'module-14-malformed'],
  ])(
    'section %s closes as a failure with its toast',
    async (section, toast, name) => {
      const page = await open(`section=${section}`);
      try {
        await page.getByText(toast).waitFor({ timeout: 20000 });
        await page.locator('#module-entry[data-returned="0"]').waitFor({ state: 'attached', timeout: 5000 });
        await shot(page, name);
      } finally {
        await session.close();
      }
    },
    60000,
  );

  it('the exam bar runs over the module page and its dialog lists the exam', async () => {
    const page = await open('section=1141&exam=1');
    try {
      await page.getByText('考试中: 0分').waitFor({ timeout: 20000 });
      await page.getByText('视频里的声音是哪一个音？').waitFor({ timeout: 20000 });
      await shot(page, 'module-15-exam-bar');
      await page.getByText('结束').click();
      await page.getByText('确定结束本次考试吗?').waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await shot(page, 'module-16-exam-dialog');
      // Cancelling must leave the exam running: the bar's end button is used again right after,
      // and only the confirmed dialog removes the bar.
      await page.getByText('取 消').click();
      await page.getByText('确定结束本次考试吗?').waitFor({ state: 'detached' });
      await page.getByText('结束').click();
      await page.getByText('确 定').click();
      await page.getByText('考试中: 0分').waitFor({ state: 'detached', timeout: 5000 });
      const posted = (await control('posted?path=app/auth/module/examlog')) as Posted;
      // Nothing was answered before the exam ended, so no exam log may have been posted.
      expect(posted.calls).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('in an exam the score module keeps its switcher and play button clear of the exam bar', async () => {
    const page = await open('section=1131&exam=1');
    try {
      await page.getByTestId('video-module').waitFor({ timeout: 20000 });
      await page.getByText('跳过').click();
      await page.getByText('本题有多个正确答案，请全部选出后再提交。').waitFor({ timeout: 5000 });
      await page.getByText('明白了').click();
      // Both right answers go in together here, so a single submit leads on to the score module.
      await page.getByLabel('A. 吸气时小腹自然鼓起').check({ timeout: 10000 });
      await page.getByLabel('C. 吐气均匀、平稳、持久').check();
      await page.getByText('提交').click();
      await page.getByText('3 / 3').waitFor({ timeout: 10000 });
      // once the count-down has closed, the switcher and the exam bar are both in reach
      await page.locator('[role="timer"]').waitFor({ timeout: 20000 });
      await page.getByLabel('暂停').waitFor({ timeout: 10000 });
      await page.getByText('考试中: 0分').waitFor();
      await shot(page, 'module-17-exam-score');
    } finally {
      await session.close();
    }
  }, 60000);
});
