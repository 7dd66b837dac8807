import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { melodyWav } from '../scripts/wav/write';
import { fakeMicrophone, openApp, POLL, type Session, SHOT_DIR, shot } from './browser';
import { startAsStudent } from './student';

/**
 * The song sheet against the stand-in: from the song tab to a segment and an exercise,
 * a run inside the segment's measures heard through a WAV microphone, then the next
 * exercise of the segment by itself.
 */
const host = inject('host');
let session: Session;

beforeAll(async () => {
  mkdirSync(SHOT_DIR, { recursive: true });
  // the second segment (measures 5 to 8) at ♩ = 72: F F F F | E E | D E D B | C C
  const q = 833;
  const wav = resolve(SHOT_DIR, 'songsheet-mic.wav');
  writeFileSync(
    wav,
    melodyWav(
      [
        ...[65, 65, 65, 65].map((midi) => ({ midi, ms: q })),
        ...[64, 64].map((midi) => ({ midi, ms: 2 * q })),
        ...[62, 64, 62, 59].map((midi) => ({ midi, ms: q })),
        ...[60, 60].map((midi) => ({ midi, ms: 2 * q })),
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

const settle = () => session.page.waitForTimeout(400);

describe('the song sheet in the browser', () => {
  it('song tab → song → segment and exercise → a run in the range → the next exercise', async () => {
    const page = session.page;
    await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
    await page.getByTestId('course-cell').filter({ hasText: '经典曲目练习' }).click();
    await page.getByRole('tab', { name: '民歌' }).click();
    await page.getByTestId('song-card').filter({ hasText: '茉莉花' }).click();
    const sheet = page.locator('[data-page="song-sheet"]');
    await sheet.waitFor();
    await sheet.locator('[data-score-canvas]').waitFor({ timeout: 20000 });
    const title = page.getByTestId('sheet-title');
    await title.getByText('请选择练习乐段').waitFor();
    await settle();
    await shot(page, 'songsheet-844x390');

    await page.getByRole('button', { name: '选择乐段' }).click();
    const menu = page.getByTestId('sheet-menu');
    await menu.getByRole('tab', { name: '第二段' }).click();
    await settle();
    await shot(page, 'songsheet-menu-844x390');
    await menu.getByRole('button', { name: '完整演奏' }).click();
    await expect.poll(() => menu.count(), POLL).toBe(0);
    await title.getByText(/^第二段\/完整演奏\(速度:72\)$/).waitFor({ timeout: 20000 });
    // the run plays inside measures 5 to 8
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(3000);
    await shot(page, 'songsheet-run-844x390');

    // the run ends, is settled and the next exercise of the segment starts by itself
    await page
      .locator('[data-testid="loading-overlay"]', { hasText: '正在结算..' })
      .waitFor({ timeout: 40000 });
    await title.getByText(/^第二段\/跟奏练习/).waitFor({ timeout: 20000 });
    await settle();
    await shot(page, 'songsheet-next-844x390');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('song-grid').waitFor();
    expect(session.errors).toEqual([]);
  });
});
