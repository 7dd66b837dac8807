/*
 * Checks over one shared browser session how the host serves the app's code and what the page
 * requests and shows while that code arrives. The first test uses plain HTTP requests only; the
 * other two watch the page itself, one by recording request URLs, the other by sampling animation
 * frames. `session` starts without consent, and the last test swaps it for a consented one, so the
 * order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, type Session } from './browser';
import { LEARNER_LOGIN, startAsStudent } from './student';

/**
 * How the app arrives: compressed and cached by the local host, split so that the launch
 * screen loads only its own code, and never a blank frame while a screen's code is on
 * its way.
 */
const host = inject('host');
let session: Session;

/** Code the launch screen must not wait for: later screens, the score engine, SQLite, the QR decoder. */
const LATER_CODE =
  /\/_app\/(HomePage|LoginPage|ModulePage|MusicView|MusicXmlParse|CropView|ImageHelper|qrDecoderWeb|sqlite|zxing|ClassroomHelper|classroomPickers|audioBrowser)[-.]/;

beforeAll(async () => {
  session = await openApp(host.url, { consented: false });
});
// `session` is read when this runs, so it closes the one the last test opened; `?.` covers an
// `openApp` that threw before assigning anything.
afterAll(async () => {
  await session?.close();
});

describe('loading the app', () => {
  it('serves the page and its code compressed, cached by content, and a missing file as 404', async () => {
    const get = (path: string) =>
      session.context.request.get(`${host.url}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
    const page = await get('');
    expect(page.headers()['cache-control']).toBe('no-cache');
    const again = await session.context.request.get(host.url, {
      headers: { 'if-none-match': page.headers().etag ?? '' },
    });
    expect(again.status()).toBe(304);
    const html = await page.text();
    // The entry's name carries a changing part, so it is read from the page. The capture leaves
    // out the leading slash because `get` appends the path straight to `host.url`.
    const entry = /src="\/(_app\/index-[\w-]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = await get(entry!);
    expect([
      code.headers()['content-encoding'],
      code.headers().vary,
      code.headers()['cache-control'],
    ]).toEqual(['br', 'accept-encoding', 'public, max-age=31536000, immutable']);
    // A missing chunk must not be answered with the app's HTML page, which a browser would then
    // try to load as a script.
    const missing = await get('_app/ModulePage-gone0000.js');
    expect(missing.status()).toBe(404);
    expect(await missing.text()).not.toContain('<html');
  });

  it('shows the consent text of a first launch with no later screen’s code fetched', async () => {
    const fetched: string[] = [];
    // Listening starts before the reload, so the reload's earliest requests are recorded too.
    session.page.on('request', (r) => fetched.push(r.url()));
    await session.page.evaluate(() => localStorage.clear());
    await session.page.reload();
    await session.page.locator('.consent-text').filter({ hasText: /\S/ }).waitFor();
    expect(fetched.filter((u) => LATER_CODE.test(u))).toEqual([]);
    expect(session.warnings.filter((w) => /sqlite3_vfs|COOP|COEP/.test(w))).toEqual([]);
  });

  it('keeps home on screen while the module page’s code is slow to come, then shows the module page', async () => {
    await session.close();
    session = await openApp(host.url);
    // the module page's code (also fetched ahead while home idles) takes 2 s to arrive
    await session.page.route(/\/_app\/ModulePage-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    await startAsStudent(session, host.url, LEARNER_LOGIN);
    const page = session.page;
    await page
      .getByTestId('parent-card')
      .filter({ hasText: /第一单元/ })
      .getByRole('button')
      .click();
    const leaf = page.getByRole('button', { name: '1.1 认识长笛与长音' });
    await leaf.waitFor();
    // every frame from the tap on shows home or the module page
    await page.evaluate(() => {
      const w = window as unknown as { __blankFrames: number; __frames: number };
      w.__blankFrames = 0;
      w.__frames = 0;
      const shows = (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      // Runs once per frame and stops itself at the first frame that shows the module page. The
      // counters live on `window` because a later `evaluate` has to read them.
      const look = () => {
        w.__frames++;
        if (!shows('[data-page="home"]') && !shows('[data-page="module"]')) w.__blankFrames++;
        if (!shows('[data-page="module"]')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await leaf.click();
    await page.locator('[data-page="module"]').waitFor({ timeout: 15000 });
    const { blank, frames } = await page.evaluate(() => {
      const w = window as unknown as { __blankFrames: number; __frames: number };
      return { blank: w.__blankFrames, frames: w.__frames };
    });
    // Zero blank frames proves nothing if the sampler hardly ran, so a minimum number of looks is
    // required first.
    expect(frames).toBeGreaterThan(5);
    expect(blank).toBe(0);
    await page.unroute(/\/_app\/ModulePage-[\w-]+\.js$/);
  });
});
