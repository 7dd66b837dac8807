import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { melodyWav } from '../scripts/wav/write';
import { callControl, fakeMicrophone, openApp, type Session, SHOT_DIR, shot } from './browser';
import { startAsStudent } from './student';

/**
 * The song sheet's sound-feedback exercise paused and started again: the second run must
 * count in silently from its first note and judge that note on what the student played in
 * its own listening window. Chromium's fake microphone plays the file from the start of
 * each capture; the student stays silent through the count-down and the first reference
 * and plays the first note (F4) in the silence after it.
 */
const host = inject('host');
let session: Session;

/** ♩ = 72. */
const BEAT = 60000 / 72;
/** Count-down (8 counts) and the first reference (4 beats): the listening window opens then. */
const WINDOW_OPENS = 12 * BEAT;
/** The first note's verdict comes when its 4-beat window closes; the second note's a cycle (10 beats) later. */
const FIRST_VERDICT = 16 * BEAT;

interface Posted {
  calls: { body: { param: Record<string, unknown> } }[];
}

beforeAll(async () => {
  mkdirSync(SHOT_DIR, { recursive: true });
  const wav = resolve(SHOT_DIR, 'songsheet-restart-mic.wav');
  writeFileSync(
    wav,
    melodyWav(
      [
        { midi: null, ms: WINDOW_OPENS + 300 },
        { midi: 65, ms: 1300 },
        { midi: null, ms: 20000 },
      ],
      { timbre: 'clarinet', rate: 44100, level: 0.5 },
    ),
  );
  session = await openApp(host.url, { args: fakeMicrophone(wav) });
  await startAsStudent(session, host.url);
});

afterAll(async () => {
  await session?.close();
});

describe('the song sheet, a sound-feedback exercise paused and started again', () => {
  it('the new run judges its first note on the student playing in that note’s window', async () => {
    const page = session.page;
    await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
    await page.getByTestId('course-cell').filter({ hasText: '经典曲目练习' }).click();
    await page.getByRole('tab', { name: '民歌' }).click();
    await page.getByTestId('song-card').filter({ hasText: '茉莉花' }).click();
    const sheet = page.locator('[data-page="song-sheet"]');
    await sheet.locator('[data-score-canvas]').waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: '选择乐段' }).click();
    const menu = page.getByTestId('sheet-menu');
    await menu.getByRole('tab', { name: '第二段' }).click();
    await menu.getByRole('button', { name: '听音模仿' }).click();
    await page
      .getByTestId('sheet-title')
      .getByText(/^第二段\/听音模仿/)
      .waitFor({ timeout: 20000 });

    // The first run counts in; the student pauses it and starts again a second later.
    const pause = page.getByRole('button', { name: '暂停' });
    await pause.waitFor({ timeout: 30000 });
    await page.waitForTimeout(2000);
    await pause.click();
    const play = page.getByRole('button', { name: '开始' });
    await play.waitFor({ timeout: 5000 });
    await page.waitForTimeout(1000);
    await play.click();
    await pause.waitFor({ timeout: 20000 });
    await page.waitForTimeout(6 * BEAT);
    await shot(page, 'songsheet-restart-countdown-844x390');

    // Past the first note's verdict, before the second's: leaving sends the stretch's log.
    await page.waitForTimeout(FIRST_VERDICT - 6 * BEAT + 3000);
    await shot(page, 'songsheet-restart-first-note-844x390');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('song-grid').waitFor();

    let logs: Record<string, unknown>[] = [];
    await expect
      .poll(
        async () => {
          const posted = (await callControl(
            session,
            host.url,
            'posted?path=app/auth/module/timeLog',
          )) as Posted;
          logs = posted.calls.map((c) => c.body.param).filter((l) => l['moduleId'] === 64);
          return logs.length;
        },
        { timeout: 10000 },
      )
      .toBe(2);
    // The paused run's handler judged nothing; the new run judged its first note right.
    expect(logs.map((l) => [l['num'], l['sucNum'], l['errNum']])).toEqual([
      [0, 0, 0],
      [1, 1, 0],
    ]);
    expect(session.errors).toEqual([]);
  }, 120000);
});
