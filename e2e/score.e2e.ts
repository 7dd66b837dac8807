import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkPicture } from '../test/pictures';
import { openApp, type Session } from './browser';

/** A note or rest where the page's layout pass placed it (see testpage/score.tsx). */
interface DrawnHead {
  type: string;
  rest: boolean;
  accidental: string | null;
  x: number;
  y: number;
  top: number;
}

/** What the canvas shows at one head's place; ink counts leave the staff lines out. */
interface HeadInk {
  head: DrawnHead;
  /** The pixel at the head's centre is dark. */
  centreDark: boolean;
  /** Dark pixels in the head's box. */
  headInk: number;
  /** Dark pixels in the box left of the head, where its accidental goes. */
  accidentalInk: number;
}

/**
 * The test-only score page with a stand-in score, run fast and without count-in measures.
 * Every head of the score sits in a space, so a head's centre is clear of the staff lines.
 */
describe('score view', () => {
  let session: Session;

  beforeAll(async () => {
    const { url } = inject('host');
    const query = 'src=/static/scores/marks.musicxml&bpm=480&restMeasure=0&mode=1';
    session = await openApp(new URL(`testpage/score.html?${query}`, url).href);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('draws heads, rests and accidentals where the layout put them, as its stored picture', async () => {
    const { page } = session;
    await page.waitForSelector('[data-score-canvas]', { timeout: 30000 });
    await page.waitForSelector('#score-status[data-first-frame="1"]', { timeout: 30000, state: 'attached' });
    const layout = JSON.parse((await page.getAttribute('#score-status', 'data-heads')) ?? '') as {
      space: number;
      heads: DrawnHead[];
    };
    const ink = (await page.evaluate(({ space, heads }) => {
      const canvas = document.querySelector('[data-score-canvas]') as HTMLCanvasElement;
      const ratio = canvas.width / canvas.clientWidth;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const dark = (x: number, y: number): boolean => {
        const i = (Math.round(y * ratio) * canvas.width + Math.round(x * ratio)) * 4;
        return data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 300;
      };
      const inkIn = (x0: number, x1: number, y0: number, y1: number, top: number): number => {
        let n = 0;
        for (let y = y0; y <= y1; y++) {
          const line = (y - top) / space;
          if (Math.abs(line - Math.round(line)) * space < 1.5) continue;
          for (let x = x0; x <= x1; x++) if (dark(x, y)) n++;
        }
        return n;
      };
      return heads.map((head) => {
        const { x, y, top } = head;
        const box = head.rest
          ? [x, x + space, top, top + 4 * space]
          : [x, x + 1.2 * space, y - space / 2, y + space / 2];
        return {
          head,
          centreDark: dark(x + 0.6 * space, y),
          headInk: inkIn(box[0], box[1], box[2], box[3], top),
          accidentalInk: inkIn(x - 1.2 * space, x - 0.2 * space, y - space, y + space, top),
        };
      });
    }, layout)) as HeadInk[];

    const kinds = (pick: (h: HeadInk) => boolean) => ink.filter(pick);
    const quarters = kinds((h) => !h.head.rest && h.head.type === 'quarter');
    const hollow = kinds((h) => !h.head.rest && (h.head.type === 'half' || h.head.type === 'whole'));
    const rests = kinds((h) => h.head.rest);
    expect([quarters.length, hollow.length, rests.length]).toEqual([4, 2, 2]);
    for (const h of quarters) expect(h, 'a quarter head is filled').toMatchObject({ centreDark: true });
    for (const h of hollow) expect(h, 'a half or whole head is open').toMatchObject({ centreDark: false });
    for (const h of [...quarters, ...hollow])
      expect(h.headInk, `ink at ${h.head.type} head`).toBeGreaterThan(10);
    for (const h of rests) expect(h.headInk, 'ink at a rest').toBeGreaterThan(20);
    const accidentals = kinds((h) => h.head.accidental !== null);
    expect(accidentals.map((h) => h.head.accidental)).toEqual(['sharp', 'flat']);
    for (const h of accidentals) expect(h.accidentalInk, `${h.head.accidental} drawn`).toBeGreaterThan(10);

    // The cursor picture may arrive a frame late: wait until two screenshots agree.
    const canvas = page.locator('[data-score-canvas]');
    let shot = await canvas.screenshot();
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(200);
      const next = await canvas.screenshot();
      if (next.equals(shot)) break;
      shot = next;
    }
    const picture = PNG.sync.read(shot);
    expect(checkPicture('test/snapshots', 'browser-score-marks', picture).failure).toBeNull();
  });

  it('runs the score and finishes', async () => {
    const { page } = session;
    await page.click('#score-start');
    await page.waitForSelector('#score-status[data-run-state="2"]', { timeout: 10000, state: 'attached' });
    expect(await page.getAttribute('#score-status', 'data-start-result')).toBe('success');
    await page.waitForSelector('#score-status[data-run-state="4"]', { timeout: 30000, state: 'attached' });
    expect(session.errors).toEqual([]);
  });
});
