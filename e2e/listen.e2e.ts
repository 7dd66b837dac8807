import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { melodyWav } from '../scripts/wav/write';
import { openApp, type Session, SHOT_DIR, shot } from './browser';

/**
 * The microphone end to end: a generated WAV file plays as Chromium's fake microphone
 * while the test-only score page runs a two-bar score in pitch-and-time mode, laid out as
 * one page of measures so that no judged note scrolls out of view; the browser's audio
 * worklet, analyser, detector and handlers judge it for real.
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
    const query = 'src=/static/audio/listen-4.musicxml&bpm=60&restMeasure=0&mode=1&paged=1&listen=1';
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
    await page.waitForSelector('#score-status[data-run-state="4"]', { timeout: 20000, state: 'attached' });
    // The page layout keeps both bars in view, so once the run is over and the next frame
    // is painted every judged note shows its colour: the wrong one between the right ones.
    await page.evaluate(afterTwoPaints);
    await shot(page, 'listen-verdicts');
    const colours = await page.evaluate(verdictColours);
    expect(colours.right.count).toBeGreaterThan(20);
    expect(colours.wrong.count).toBeGreaterThan(10);
    expect(colours.wrong.minX).toBeGreaterThan(colours.right.minX);
    expect(colours.wrong.maxX).toBeLessThan(colours.right.maxX);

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

/** Resolves once two more frames have been painted (runs in the page). */
function afterTwoPaints(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

interface ColourSpread {
  count: number;
  minX: number;
  maxX: number;
}

/** Pixels of the score canvas in the right-note and wrong-note colours, and where they lie (runs in the page). */
function verdictColours(): { right: ColourSpread; wrong: ColourSpread } {
  const canvas = document.querySelector('[data-score-canvas]') as HTMLCanvasElement;
  const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const near = (i: number, r: number, g: number, b: number) =>
    Math.abs(d[i] - r) < 16 && Math.abs(d[i + 1] - g) < 16 && Math.abs(d[i + 2] - b) < 16;
  const right = { count: 0, minX: Infinity, maxX: -Infinity };
  const wrong = { count: 0, minX: Infinity, maxX: -Infinity };
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] < 128) continue;
    const spread = near(i, 0x5c, 0xca, 0xcb) ? right : near(i, 0xff, 0x6d, 0x66) ? wrong : null;
    if (!spread) continue;
    const x = (i / 4) % canvas.width;
    spread.count++;
    spread.minX = Math.min(spread.minX, x);
    spread.maxX = Math.max(spread.maxX, x);
  }
  return { right, wrong };
}

describe('the launch screen in the browser', () => {
  it('reads the shipped pitch-name table in its loading step and finishes it', async () => {
    const { url } = inject('host');
    // The app is opened only after the stand-in is reset, so the page seen is one clean
    // launch (a reload could abort requests of an earlier launch mid-way).
    const session = await openApp('about:blank');
    try {
      const { page } = session;
      // Stand-in faults and replies left by other browser tests are cleared first.
      const reset = await session.context.request.post(`${url}__test/reset`, { data: {} });
      expect(reset.status()).toBe(200);
      const table = page.waitForResponse((r) => new URL(r.url()).pathname === '/assets/json/pitch.json');
      await page.goto(url);
      const res = await table;
      expect(res.status()).toBe(200);
      const rows = (await res.json()) as { id: number; base_name: string; name: string }[];
      expect(rows.find((r) => r.id === 60)).toEqual({ id: 60, base_name: 'C4', name: 'C4' });
      // The loading step ends with the button that opens the login page; a failed step
      // would show its retry toast instead.
      await page.getByText('现在进入').waitFor({ timeout: 15000 });
      expect(await page.getByText('App初始化失败,即将重试!').count()).toBe(0);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
