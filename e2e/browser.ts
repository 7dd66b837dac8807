import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expectTidyLayout } from './layoutCheck';

/** Finds Chromium on PATH, or in CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** Extra Chromium flags, e.g. a fake microphone. */
  args?: string[];
  /** Landscape phone by default. */
  viewport?: { width: number; height: number };
  /** The privacy consent given at an earlier start (default), so the launch does not ask. */
  consented?: boolean;
}

/** Chromium's flags for a microphone that plays the WAV file from the start of every capture, allowed without a prompt. */
export function fakeMicrophone(wav: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/**
 * The bound of `expect.poll` on something the page reaches by itself (vitest's default is one
 * second, less than a loaded machine may need); a poll ends as soon as its condition holds.
 */
export const POLL = { timeout: 15_000 };

/** Where browser tests put their screenshots (git-ignored). */
export const SHOT_DIR = 'test-output/e2e';

/**
 * Waits until the page's entrances and transitions have run (every animation that ends; a
 * spinner's never does), so a screen is taken and checked as it comes to rest, however long
 * a loaded machine takes to play them.
 */
async function entrancesEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Saves a screenshot of the page as test-output/e2e/<name>.png and answers its path. Every
 * screen a road shows this way also passes the layout check (no overlapping controls, no
 * cut text), which fails the test with the faults found.
 */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOT_DIR, { recursive: true });
  const path = join(SHOT_DIR, `${name}.png`);
  await entrancesEnded(page);
  await page.screenshot({ path });
  await expectTidyLayout(page, name);
  return path;
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors seen so far. */
  errors: string[];
  /** Console warnings seen so far (the page's and its workers'). */
  warnings: string[];
  close(): Promise<void>;
}

/** Opens a fresh headless Chromium with a phone-sized page on the local host's certificate. */
export async function openApp(url: string, options: LaunchOptions = {}): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--ignore-certificate-errors',
      // launch() makes its own fresh profile and refuses a profile flag
      ...(options.args ?? []).filter((a) => !a.startsWith('--user-data-dir')),
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 844, height: 390 },
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  if (options.consented !== false)
    await context.addInitScript(() => {
      try {
        if (localStorage.getItem('USER_SERVICE') == null) localStorage.setItem('USER_SERVICE', 'true');
      } catch {
        // a page without storage (about:blank)
      }
    });
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    if (m.type() === 'warning') warnings.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return {
    browser,
    context,
    page,
    errors,
    warnings,
    async close() {
      await browser.close();
    },
  };
}

/** Calls the local host's test control API (/__test/<path>): GET without a body, POST with one; expects 200. */
export async function callControl(
  session: Session,
  hostUrl: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const url = `${hostUrl}__test/${path}`;
  const res =
    body === undefined
      ? await session.context.request.get(url)
      : await session.context.request.post(url, { data: body });
  if (res.status() !== 200) throw new Error(`control ${path} answered ${res.status()}: ${await res.text()}`);
  return res.json();
}
