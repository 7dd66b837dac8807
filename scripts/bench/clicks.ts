/**
 * Click timing in Chromium: the plug-in metronome's click player on Web Audio clicks a
 * 60 s plan at 120 bpm while the main thread is busy for 30 ms out of every 100 ms. For
 * every click, how far the time it sounds at (on the audio clock) lies from the ideal
 * grid, and how far ahead of its time it was handed to Web Audio. Needs the test pages
 * (built here when missing) and Chromium.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/browser';
import { median } from './_stats';

const root = resolve(import.meta.dirname, '..', '..');
const dist = join(root, 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

interface ClickResult {
  grid: number;
  meant: number;
  sounds: number;
  ahead: number;
}

export async function run(): Promise<void> {
  if (!existsSync(join(dist, 'testpage', 'clicks.html'))) {
    execFileSync('bash', ['scripts/build.sh'], {
      cwd: root,
      env: { ...process.env, VITE_TEST_PAGES: '1' },
      stdio: 'inherit',
    });
  }
  const server = createServer((req, res) => {
    const path = join(dist, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!path.startsWith(dist) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    res.end(readFileSync(path));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(
      `http://127.0.0.1:${port}/testpage/clicks.html?seconds=60&bpm=120&busyMs=30&periodMs=100`,
    );
    await page.waitForSelector('#clicks[data-result]', { timeout: 90000, state: 'attached' });
    const result = JSON.parse((await page.getAttribute('#clicks', 'data-result')) ?? '[]') as ClickResult[];
    const deviation = result.map((c) => Math.abs(c.sounds - c.grid) * 1000);
    const ahead = result.map((c) => c.ahead * 1000);
    console.log(`clicks: ${result.length} over 60 s at 120 bpm, main thread busy 30 ms every 100 ms`);
    console.log(
      `deviation from the grid on the audio clock: median ${median(deviation).toFixed(3)} ms, worst ${Math.max(...deviation).toFixed(3)} ms`,
    );
    console.log(
      `handed to Web Audio ahead of time: median ${median(ahead).toFixed(1)} ms, least ${Math.min(...ahead).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
