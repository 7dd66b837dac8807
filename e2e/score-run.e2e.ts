import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { MelodyNote } from '../scripts/wav/synth';
import { melodyWav } from '../scripts/wav/write';
import type { Box, PaintedFrame } from '../testpage/score';
import { openApp, type Session, SHOT_DIR, shot } from './browser';

/**
 * A rhythm run over a beamed, tied and slurred melody on the vertical page, heard through
 * Chromium's fake microphone: the page counts in, scrolls row by row, and holds the cursor
 * on the one note played wrong (its window darkened around it) until it is played right.
 * What the canvas shows is checked against the geometry the page's layout stored.
 */
const page = resolve(import.meta.dirname, '..', 'dist', 'testpage', 'score.html');
const pageBuilt = existsSync(page);

/** ♩ = 120: a quarter lasts 500 ms; the count-down takes two bars of four. */
const QUARTER = 500;
/** Held a little longer than the cursor needs, so the cursor always waits for the sound. */
const SLACK = 200;
/** The score's note groups, and the one played wrong: the half note G4 of bar 4. */
const GROUPS = 26;
const WRONG_GROUP = 9;

const held = (midi: number, quarters: number): MelodyNote => ({ midi, ms: quarters * QUARTER + SLACK });
/**
 * A tied pair sounds as one note; the cursor waits on the first for the pair's length,
 * then on the second for its own, after a short guard against the same pitch.
 */
const tied = (midi: number, first: number, second: number): MelodyNote => ({
  midi,
  ms: (first + 2 * second) * QUARTER + 300 + 2 * SLACK,
});

/**
 * The melody of beamed-rows.musicxml, bar by bar, after silence through the count-down.
 * Bar 4 is first played a major third low, longer than the cursor waits for a note (6 s).
 */
// biome-ignore format: one line per bar
const PLAYED: MelodyNote[] = [
  { midi: null, ms: 8 * QUARTER + 1500 },
  held(64, 0.5), held(65, 0.5), held(67, 0.5), held(69, 0.5),
  held(67, 1), tied(72, 1, 1),
  held(71, 0.5), held(69, 0.5),
  { midi: 63, ms: 7500 }, held(67, 2),
  held(69, 0.5), held(71, 0.5), held(72, 0.5), held(74, 0.5),
  held(76, 1), held(74, 0.5), held(72, 0.5),
  held(71, 2),
  held(69, 0.5), held(67, 0.5), held(65, 0.5), held(64, 0.5),
  tied(62, 1, 0.5), held(64, 0.5),
  held(60, 2),
  { midi: null, ms: 10000 },
];

/** Where something drawn has ink: a row-major bit string of its box's pixels. */
interface InkMask {
  name: string;
  width: number;
  height: number;
  bits: string;
}

/** One look at the canvas, taken in the same task as the frame it shows. */
interface Sample {
  at: number;
  state: string;
  frame: PaintedFrame;
  /** r + g + b of the bottom corners of the screen, where the page is blank. */
  corners: [number, number];
  /** r + g + b at the bottom of the screen below the current note (in its window while held). */
  windowBottom: number;
  /**
   * Pixel rows with the cursor bar's light blue across the current column. The border of
   * the current measure has that colour too, but it crosses the column in a few rows only.
   */
  barRows: number;
  /** Black pixels in the count-down number's box. */
  digitInk: number;
  masks: InkMask[] | null;
}

describe.skipIf(!pageBuilt)('a rhythm run on the vertical page', () => {
  let session: Session;
  const samples: Sample[] = [];

  beforeAll(async () => {
    mkdirSync(SHOT_DIR, { recursive: true });
    const wav = resolve(SHOT_DIR, 'score-run-mic.wav');
    writeFileSync(wav, melodyWav(PLAYED, { timbre: 'flute', rate: 44100, level: 0.5 }));
    const { url } = inject('host');
    const query = [
      'src=/static/scores/beamed-rows.musicxml',
      'vertical=1',
      'mode=3',
      'timeDriven=0',
      'paged=1',
      'staticCursor=1',
      'bpm=120',
      'listen=1',
    ].join('&');
    session = await openApp(new URL(`testpage/score.html?${query}`, url).href, {
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${wav}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    await session.page.waitForSelector('#score-status[data-first-frame="1"]', {
      timeout: 30000,
      state: 'attached',
    });
    await session.page.click('#score-start');
    await watchRun(session.page, samples);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('runs to its end without errors, every note heard', async () => {
    const { page } = session;
    expect(await page.getAttribute('#score-status', 'data-start-result')).toBe('success');
    expect(samples.at(-1)?.state).toBe('4');
    expect(await page.getAttribute('#score-status', 'data-results')).toBe(String(GROUPS));
    expect(session.errors).toEqual([]);
  });

  it('counts in 4, 3, 2, 1 in the middle of the page', () => {
    const counting = samples.filter((s) => s.frame.countDown > 0);
    const shown = counting.map((s) => s.frame.countDown).filter((n, i, all) => n !== all[i - 1]);
    expect(shown.slice(0, 4)).toEqual([4, 3, 2, 1]);
    for (const s of counting) expect(s.digitInk, `number ${s.frame.countDown} drawn`).toBeGreaterThan(300);
  });

  it('paints beams, ties and slurs where the layout put them as the page scrolls', () => {
    const moments = samples.filter((s) => s.masks);
    const scrolls = moments.map((s) => s.frame.scroll.y);
    expect(Math.max(...scrolls) - Math.min(...scrolls), `scrolled: ${scrolls}`).toBeGreaterThan(100);
    const compared = new Set<string>();
    for (let i = 1; i < moments.length; i++) {
      const before = new Map(moments[i - 1].masks!.map((m) => [m.name, m]));
      for (const after of moments[i].masks!) {
        const earlier = before.get(after.name);
        if (!earlier) continue;
        const what = `${after.name} at scroll ${scrolls[i - 1]} and ${scrolls[i]}`;
        expect(inkMatch(earlier, after), what).toBeGreaterThan(0.9);
        expect(inkMatch(after, earlier), what).toBeGreaterThan(0.9);
        compared.add(after.name.split(' ')[0]);
      }
    }
    expect([...compared].sort()).toEqual(['beam', 'slur', 'tie']);
  });

  it('shows the cursor bar over the current note, and hides it while the wrong note holds it', () => {
    const running = samples.filter((s) => s.state === '2' && s.frame.group >= 0);
    const free = running.filter((s) => !s.frame.held);
    const holding = running.filter((s) => s.frame.held);
    expect(free.length).toBeGreaterThan(50);
    for (const s of free)
      expect(s.barRows, `bar at group ${s.frame.group}`).toBeGreaterThan(8 * s.frame.space);
    expect(holding.length).toBeGreaterThan(5);
    for (const s of holding) expect(s.barRows, 'no bar while held').toBeLessThan(2 * s.frame.space);
  });

  it('darkens all but the wrong note while it is held, and clears when it is played right', () => {
    const running = samples.filter((s) => s.state === '2' && s.frame.group >= 0);
    const holding = running.filter((s) => s.frame.held);
    expect(new Set(holding.map((s) => s.frame.group))).toEqual(new Set([WRONG_GROUP]));
    expect(holding.at(-1)!.at - holding[0].at).toBeGreaterThan(500);
    const firstPaint = holding[0].frame.paint;
    for (const s of holding) {
      expect(s.corners[0], 'left of the window').toBeLessThan(450);
      expect(s.corners[1], 'right of the window').toBeLessThan(450);
      if (s.frame.paint >= firstPaint + 6) expect(s.windowBottom, 'the window cleared').toBeGreaterThan(700);
    }
    for (const s of running.filter((s) => !s.frame.held)) {
      expect(s.corners[0]).toBeGreaterThan(700);
      expect(s.corners[1]).toBeGreaterThan(700);
    }
    const after = running.filter((s) => s.at > holding.at(-1)!.at);
    expect(after.length).toBeGreaterThan(20);
    expect(after[0].frame.group).toBe(WRONG_GROUP + 1);
  });
});

/**
 * Samples the page until the run ends, with the ink of every drawn element whenever the
 * page has come to rest at a new scroll offset; saves screenshots at a few moments.
 */
async function watchRun(page: Page, samples: Sample[]): Promise<void> {
  const started = Date.now();
  const shots = new Set<string>();
  const take = async (name: string, when: boolean) => {
    if (!when || shots.has(name)) return;
    shots.add(name);
    await shot(page, `score-run-${name}`);
  };
  let maskedScroll = Number.NaN;
  while (Date.now() - started < 90000) {
    const last = samples.at(-1);
    const scroll = last?.frame.scroll.y ?? Number.NaN;
    const settled =
      last !== undefined &&
      samples.at(-2)?.frame.scroll.y === scroll &&
      !last.frame.held &&
      last.frame.countDown === 0 &&
      last.state === '2';
    const withMasks = settled && !(Math.abs(scroll - maskedScroll) < 50);
    const sample = await page.evaluate(lookAtCanvas, { withMasks });
    if (sample) {
      sample.at = Date.now() - started;
      samples.push(sample);
      if (sample.masks) maskedScroll = sample.frame.scroll.y;
      const { frame } = sample;
      await take('count-down', frame.countDown === 2);
      await take('first-row', frame.group === 2 && !frame.held);
      await take(
        'held',
        frame.held && frame.paint > (samples.find((s) => s.frame.held)?.frame.paint ?? 0) + 10,
      );
      await take('after-hold', frame.group === WRONG_GROUP + 3);
      if (sample.state === '4') break;
    }
    await page.waitForTimeout(40);
  }
  await take('end', true);
}

/** Two ink masks of the same element: the share of the first's ink with ink of the second within a pixel. */
function inkMatch(a: InkMask, b: InkMask): number {
  const ink = (m: InkMask, x: number, y: number) =>
    x >= 0 && y >= 0 && x < m.width && y < m.height && m.bits[y * m.width + x] === '1';
  let total = 0;
  let found = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (!ink(a, x, y)) continue;
      total++;
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy++)
        for (let dx = -1; dx <= 1 && !near; dx++) near = ink(b, x + dx, y + dy);
      if (near) found++;
    }
  }
  return total === 0 ? 0 : found / total;
}

/** Reads the last frame and the canvas together (runs in the page). */
function lookAtCanvas({ withMasks }: { withMasks: boolean }): Sample | null {
  const hook = (globalThis as { __score?: { frame(): PaintedFrame | null } }).__score;
  const frame = hook?.frame();
  const canvas = document.querySelector('[data-score-canvas]') as HTMLCanvasElement | null;
  if (!frame || !canvas) return null;
  const ratio = canvas.width / canvas.clientWidth;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const at = (x: number, y: number): number =>
    (Math.round(y * ratio) * canvas.width + Math.round(x * ratio)) * 4;
  const sum = (x: number, y: number) => {
    const i = at(x, y);
    // The canvas is transparent where nothing is drawn: the page behind it is white.
    const a = data[i + 3] / 255;
    return (data[i] + data[i + 1] + data[i + 2]) * a + 765 * (1 - a);
  };
  const bar = (x: number, y: number) => {
    const i = at(x, y);
    return data[i + 3] > 0 && data[i + 2] >= 240 && data[i] <= 215 && data[i + 2] - data[i] >= 35;
  };
  const count = (b: Box, test: (x: number, y: number) => boolean) => {
    let n = 0;
    for (let y = Math.max(0, Math.floor(b[1])); y < Math.min(h, Math.ceil(b[3])); y++)
      for (let x = Math.max(0, Math.floor(b[0])); x < Math.min(w, Math.ceil(b[2])); x++) if (test(x, y)) n++;
    return n;
  };
  /** Rows of a box with at least `least` pixels that pass. */
  const rows = (b: Box, test: (x: number, y: number) => boolean, least: number) => {
    let n = 0;
    for (let y = Math.max(0, Math.floor(b[1])); y < Math.min(h, Math.ceil(b[3])); y++)
      if (count([b[0], y, b[2], y + 1], test) >= least) n++;
    return n;
  };
  const s = frame.space;
  const column = frame.column;
  const masks: InkMask[] = [];
  if (withMasks) {
    const drawn: Array<[string, Box]> = [
      ...frame.beams.map((b, i): [string, Box] => [`beam ${i}`, b]),
      ...frame.ties.flatMap((pieces, i) => pieces.map((b, j): [string, Box] => [`tie ${i}.${j}`, b])),
      ...frame.slurs.flatMap((pieces, i) => pieces.map((b, j): [string, Box] => [`slur ${i}.${j}`, b])),
    ];
    for (const [name, b] of drawn) {
      if (b[0] < 0 || b[1] < 0 || b[2] > w || b[3] > h) continue;
      const x0 = Math.floor(b[0]);
      const y0 = Math.floor(b[1]);
      const mw = Math.ceil(b[2]) - x0;
      const mh = Math.ceil(b[3]) - y0;
      let bits = '';
      for (let y = y0; y < y0 + mh; y++)
        for (let x = x0; x < x0 + mw; x++) bits += sum(x, y) < 600 ? '1' : '0';
      masks.push({ name, width: mw, height: mh, bits });
    }
  }
  /** The mean of a small patch, 3 wide (narrower than the wrong note's window) and 5 high. */
  const patch = (x: number, y: number) => {
    let total = 0;
    for (let dy = -2; dy <= 2; dy++) for (let dx = -1; dx <= 1; dx++) total += sum(x + dx, y + dy);
    return total / 15;
  };
  return {
    at: 0,
    state: document.querySelector('#score-status')?.getAttribute('data-run-state') ?? '',
    frame,
    corners: [patch(4, h - 4), patch(w - 4, h - 4)],
    windowBottom: column ? patch(column[0] + s / 2, h - 4) : 765,
    barRows: column ? rows([column[0] - s, 0, column[2] + s, h], bar, 4) : 0,
    digitInk: frame.countDownBox ? count(frame.countDownBox, (x, y) => sum(x, y) < 150) : 0,
    masks: withMasks ? masks : null,
  };
}
