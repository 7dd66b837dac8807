/*
 * Opens the app in a real browser next to a second HTTPS server on another port, and checks which
 * requests and headers arrive there after a redirect. The server logs each request into one shared
 * array. Each test empties that array, makes the app's host answer with a redirect, and then reads
 * the log. The server has to listen before the tests run, because its port is part of the redirect
 * targets.
 */
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { withSelfsigned } from '../devhost/server/cert';
import { openApp, type Session } from './browser';

/**
 * Redirects to another origin in the browser: that origin answers every CORS question
 * with yes, as a hostile one would, and records what reaches it. No header of the app
 * ("token", "v", "p") may be among it.
 */
const host = inject('host');
const SCORE = readFileSync(join(import.meta.dirname, '../devhost/static/scores/melody-8.musicxml'));

let foreign: Server;
let foreignOrigin: string;
/**
 * The request handler and the tests share this array, so tests empty it in place through length =
 * 0.
 */
const seen: { method: string; path: string; headers: IncomingHttpHeaders }[] = [];
let session: Session;

async function control(path: string, body: unknown): Promise<void> {
  const res = await session.context.request.post(`${host.url}__test/${path}`, { data: body });
  expect(res.status(), await res.text()).toBe(200);
}

/**
 * Preflights are left out because they only name the headers they ask for. One request without app
 * headers gives [[undefined, undefined, undefined]], while [] means no such request arrived.
 */
const appHeadersSeen = () =>
  seen.filter((r) => r.method !== 'OPTIONS').map((r) => [r.headers.token, r.headers.v, r.headers.p]);

beforeAll(async () => {
  const tls = await withSelfsigned();
  foreign = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    req.resume();
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
    } else if (req.url === '/score.musicxml') {
      res.writeHead(200, { ...cors, 'content-type': 'application/xml' });
      res.end(SCORE);
    } else {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end('{"code":0,"data":{}}');
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', () => r()));
  foreignOrigin = `https://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  session = await openApp(host.url);
});

afterAll(async () => {
  await session?.close();
  await new Promise((r) => foreign?.close(r));
});

describe('a redirect to another origin in the browser', () => {
  it('takes a download there without the app headers', async () => {
    seen.length = 0;
    // Encoded twice: the inner redirect address must survive as one value of "to", and the whole
    // path as one value of "src".
    const to = encodeURIComponent(`${foreignOrigin}/score.musicxml`);
    const src = encodeURIComponent(`/__test/redirect?to=${to}`);
    await session.page.goto(new URL(`testpage/score.html?src=${src}&restMeasure=0`, host.url).href);
    await session.page.waitForSelector('#score-status[data-first-frame="1"]', {
      timeout: 30000,
      state: 'attached',
    });
    // Without this check the header test below would also pass if the redirect had never been
    // followed.
    expect(seen.some((r) => r.method === 'GET' && r.path === '/score.musicxml')).toBe(true);
    expect(
      appHeadersSeen()
        .flat()
        .filter((h) => h !== undefined),
    ).toEqual([]);
  });

  it('fails a service call there instead of following it', async () => {
    seen.length = 0;
    await control('reset', {});
    const path = 'app/nuth/app/conf';
    await control('fault', {
      path,
      fault: { kind: 'redirect', status: 307, to: `${foreignOrigin}/gw/${path}` },
    });
    await session.page.goto(host.url);
    // the call reached the local host and was answered with the redirect
    await expect
      .poll(
        async () => {
          const res = await session.context.request.get(
            `${host.url}__test/posted?path=${encodeURIComponent(path)}`,
          );
          return ((await res.json()) as { calls: unknown[] }).calls.length;
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(0);
    // Gives a wrongly followed redirect time to arrive before the log is expected to be empty.
    await session.page.waitForTimeout(500);
    expect(appHeadersSeen()).toEqual([]);
    await control('reset', {});
  });
});
