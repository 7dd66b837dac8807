import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { melodyWav } from '../scripts/wav/write';
import { openApp, type Session, SHOT_DIR, shot } from './browser';

/**
 * The microphone end to end: a generated WAV file plays as Chromium's fake microphone
 * while the test-only score page runs a two-bar score in pitch-and-time mode; the
 * browser's audio worklet, analyser, detector and handlers judge it for real.
 */
const page = resolve(import.meta.dirname, '..', 'dist', 'testpage', 'score.html');
const pageBuilt = existsSync(page);

describe.skipIf(!pageBuilt)('listening through the microphone', () => {
  let session: Session;

  beforeAll(async () => {
    mkdirSync(SHOT_DIR, { recursive: true });
    // C4 right, D4 played as D#4 (a semitone off), E4 and F4 right: 2000 ms each at ♩ = 60.
    const wav = resolve(SHOT_DIR, 'listen-mic.wav');
    writeFileSync(
      wav,
      melodyWav(
        [
          { midi: 60, ms: 2000 },
          { midi: 63, ms: 2000 },
          { midi: 64, ms: 2000 },
          { midi: 65, ms: 2000 },
          { midi: null, ms: 4000 },
        ],
        { timbre: 'clarinet', rate: 44100, level: 0.5 },
      ),
    );
    const { url } = inject('host');
    const query = 'src=/static/audio/listen-4.musicxml&bpm=60&restMeasure=0&mode=1&listen=1';
    session = await openApp(new URL(`testpage/score.html?${query}`, url).href, {
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${join(wav)}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('colours the right notes right and the note played a semitone off wrong', async () => {
    const { page } = session;
    await page.waitForSelector('#score-status[data-first-frame="1"]', { timeout: 30000, state: 'attached' });
    await page.click('#score-start');
    await page.waitForSelector('#score-status[data-run-state="2"]', { timeout: 15000, state: 'attached' });
    expect(await page.getAttribute('#score-status', 'data-start-result')).toBe('success');
    // While the row scrolls by, the judged notes show their verdict colours.
    const seen = { right: 0, wrong: 0 };
    while ((await page.getAttribute('#score-status', 'data-run-state')) !== '4') {
      const now = await page.evaluate(countVerdictColours);
      seen.right = Math.max(seen.right, now.right);
      seen.wrong = Math.max(seen.wrong, now.wrong);
      if (now.wrong > 0 && seen.right > 0) await shot(page, 'listen-verdicts');
      await page.waitForTimeout(150);
    }
    expect(seen.right).toBeGreaterThan(5);
    expect(seen.wrong).toBeGreaterThan(5);

    // Verdicts by uuid: each judged note and its group's first column, made in reading order.
    const verdicts = JSON.parse(
      (await page.getAttribute('#score-status', 'data-verdicts')) ?? '{}',
    ) as Record<string, number>;
    const byUuid = Object.entries(verdicts)
      .map(([uuid, v]) => [Number(uuid), v] as const)
      .sort((a, b) => a[0] - b[0]);
    const perNote = byUuid.filter((_, i) => i % 2 === 0).map(([, v]) => v);
    expect(perNote).toEqual([1, -1, 1, 1]);
    expect(await page.getAttribute('#score-status', 'data-results')).toBe('4');

    expect(session.errors).toEqual([]);
  });
});

/** Pixels of the score canvas in the right-note and wrong-note colours (runs in the page). */
function countVerdictColours(): { right: number; wrong: number } {
  const canvas = document.querySelector('[data-score-canvas]') as HTMLCanvasElement;
  const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const near = (i: number, r: number, g: number, b: number) =>
    Math.abs(d[i] - r) < 16 && Math.abs(d[i + 1] - g) < 16 && Math.abs(d[i + 2] - b) < 16;
  let right = 0;
  let wrong = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] < 128) continue;
    if (near(i, 0x5c, 0xca, 0xcb)) right++;
    else if (near(i, 0xff, 0x6d, 0x66)) wrong++;
  }
  return { right, wrong };
}
