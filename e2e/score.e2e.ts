import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, type Session } from './browser';

/** The test-only score page with a stand-in score, run fast and without count-in measures. */
describe('score view', () => {
  let session: Session;

  beforeAll(async () => {
    const { url } = inject('host');
    const query = 'src=/static/scores/melody-8.musicxml&bpm=480&restMeasure=0&mode=1';
    session = await openApp(new URL(`testpage/score.html?${query}`, url).href);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('draws the score, runs it and finishes', async () => {
    const { page } = session;
    await page.waitForSelector('[data-score-canvas]', { timeout: 30000 });
    await page.waitForSelector('#score-status[data-first-frame="1"]', { timeout: 30000, state: 'attached' });
    const inked = await page.evaluate(() => {
      const canvas = document.querySelector('[data-score-canvas]') as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 128 && data[i - 1] < 100) dark++;
      return { dark, width: canvas.width, height: canvas.height };
    });
    expect(inked.width).toBeGreaterThan(0);
    expect(inked.dark).toBeGreaterThan(2000);

    await page.click('#score-start');
    await page.waitForSelector('#score-status[data-run-state="2"]', { timeout: 10000, state: 'attached' });
    expect(await page.getAttribute('#score-status', 'data-start-result')).toBe('success');
    await page.waitForSelector('#score-status[data-run-state="4"]', { timeout: 30000, state: 'attached' });
    expect(session.errors).toEqual([]);
  });
});
