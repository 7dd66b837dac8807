/**
 * First load on a phone: Chromium with CDP throttling (CPU slowed, link slowed and
 * delayed), a fresh profile per cold run, five runs per figure. Per profile: the median
 * first contentful paint, when the consent text shows (a first launch) or the home cards
 * (a stored login), and the bytes transferred until then and in all, cold and warm; the
 * same for a plain build of the same commit (no compressed copies), with the ratio. On
 * the mid profile also this build over HTTP/2, a stored login's home and "tap a module
 * card → score drawn". Builds the app twice (the plain one first, so dist/ ends as `npm start` builds it).
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSecureServer } from 'node:http2';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { type Certificate, withSelfsigned } from '../../devhost/server/cert';
import { createHost, type Host } from '../../devhost/server/host';
import { loadEndpoints } from '../../devhost/server/loader';
import type { Routes } from '../../devhost/types';
import { chromiumPath } from '../../e2e/browser';
import { median } from './_stats';

const root = resolve(import.meta.dirname, '..', '..');
/** The SPKI hash of the bench's certificate, which the browser trusts. */
let spki = '';
/** The bench's folder: the two builds and the browser profiles. */
let workDir = '';
const RUNS = Number(process.env.LOAD_RUNS ?? 5);

interface Profile {
  name: string;
  cpu: number;
  downKbps: number;
  upKbps: number;
  rttMs: number;
}

const PROFILES: Profile[] = [
  { name: 'mid (CPU 4×, 1.6 Mb/s, 150 ms)', cpu: 4, downKbps: 1600, upKbps: 750, rttMs: 150 },
  { name: 'slow CPU (CPU 6×, 4 Mb/s, 70 ms)', cpu: 6, downKbps: 4000, upKbps: 1500, rttMs: 70 },
];

/** A stored student partway through the first unit (the stand-in's "dev-learner-token"). */
const LEARNER_LOGIN = JSON.stringify({
  token: 'dev-learner-token',
  id: 2048,
  role: 2,
  improved: 2,
  nickname: '小雨',
  image: null,
});

interface Served {
  name: string;
  url: string;
  host: Host;
  close(): void;
}

interface Load {
  fcp: number;
  shown: number;
  /** Bytes on the wire until the screen showed. */
  bytesShown: number;
  /** Bytes on the wire once the network was quiet for a second (background loads included). */
  bytesAll: number;
}

function build(plain: boolean, into: string): void {
  execFileSync('bash', ['scripts/build.sh'], {
    cwd: root,
    env: { ...process.env, VITE_TEST_PAGES: '', VELMORA_PLAIN_BUILD: plain ? '1' : '' },
    stdio: 'inherit',
  });
  cpSync(join(root, 'dist'), into, { recursive: true });
}

/**
 * The stand-in's routes, with section 1.1 of the stored student starting at its first
 * score module, so that a tap on its card opens a score.
 */
async function benchRoutes(): Promise<Routes> {
  const routes = await loadEndpoints(join(root, 'devhost', 'endpoints'));
  const list = routes[MODULE_LIST]!;
  routes[MODULE_LIST] = async (call) => {
    const reply = await list(call);
    const param = (call.body.param ?? {}) as { sectionId?: unknown };
    if (param.sectionId !== SCORE_SECTION_ID || !Array.isArray(reply.data)) return reply;
    const modules = reply.data as { matterTypeId?: number }[];
    const first = modules.findIndex((m) => m.matterTypeId === SCORE_KIND);
    return { ...reply, data: modules.slice(Math.max(0, first)) };
  };
  return routes;
}

/**
 * The host's listener over HTTP/2 (HTTP/1.1 for clients without it), to measure what
 * HTTP/2 would give: an HTTP/2 request names its host in ":authority".
 */
function http2Server(tls: Certificate, listener: (req: IncomingMessage, res: ServerResponse) => void) {
  return createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, (req, res) => {
    if (req.headers.host == null && typeof req.headers[':authority'] === 'string')
      req.headers.host = req.headers[':authority'];
    listener(req as unknown as IncomingMessage, res as unknown as ServerResponse);
  });
}

async function serve(name: string, distDir: string, http2: boolean, tls: Certificate): Promise<Served> {
  const host = createHost({
    routes: await benchRoutes(),
    distDir,
    staticDir: join(root, 'devhost', 'static'),
    log: () => {},
  });
  const server = http2 ? http2Server(tls, host.listener) : createHttpsServer(tls, host.listener);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    name,
    url: `https://127.0.0.1:${port}/`,
    host,
    close: () => server.close(),
  };
}

type Scenario = 'consent' | 'home';

const SHOWN: Record<Scenario, string> = {
  consent: '.consent-text',
  home: '[data-testid="parent-card"]',
};

/** Records, in the page, when the scenario's element first holds text (the frame after it is added). */
function watchScript(selector: string): string {
  return `(() => {
    const seen = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      return el != null && (el.textContent ?? '').trim() !== '';
    };
    const observer = new MutationObserver(() => {
      if (window.__shownAt != null || !seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * A fresh browser profile. The certificate is trusted by its key (Chromium caches nothing
 * fetched over a certificate it merely ignores, which would make every warm load cold).
 */
async function newContext(scenario: Scenario): Promise<BrowserContext> {
  const profileDir = mkdtempSync(join(workDir, 'profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    viewport: { width: 844, height: 390 },
    locale: 'zh-CN',
  });
  await context.addInitScript(watchScript(SHOWN[scenario]));
  if (scenario === 'home')
    await context.addInitScript(`(() => {
      try {
        if (localStorage.getItem('token') == null) {
          localStorage.setItem('token', ${JSON.stringify(LEARNER_LOGIN)});
          localStorage.setItem('USER_SERVICE', 'true');
        }
      } catch {}
    })();`);
  return context;
}

/** One load of `url` in `context` under the profile's throttling. */
async function loadOnce(context: BrowserContext, url: string, profile: Profile): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  let lastByteAt = Date.now();
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    lastByteAt = Date.now();
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt != null, null, {
    timeout: 120_000,
    polling: 50,
  });
  const bytesShown = bytes;
  const { fcp, shown } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    shown: (window as { __shownAt?: number }).__shownAt ?? Number.NaN,
  }));
  while (Date.now() - lastByteAt < 1000) await page.waitForTimeout(200);
  const bytesAll = bytes;
  await page.close();
  return { fcp, shown, bytesShown, bytesAll };
}

interface Figures {
  cold: Load[];
  warm: Load[];
}

async function measure(served: Served, profile: Profile, scenario: Scenario): Promise<Figures> {
  const cold: Load[] = [];
  const warm: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(scenario);
    try {
      cold.push(await loadOnce(context, served.url, profile));
      warm.push(await loadOnce(context, served.url, profile));
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

/** Stored login, warm: from the home cards, a tap on a card's first section until its score is drawn. */
async function moduleOpen(served: Served, profile: Profile): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext('home');
    try {
      await loadOnce(context, served.url, profile);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.rttMs,
        downloadThroughput: (profile.downKbps * 1000) / 8,
        uploadThroughput: (profile.upKbps * 1000) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      await page.goto(served.url);
      const card = page.getByTestId('parent-card').filter({ hasText: /第一单元/ });
      await card.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      await card.getByRole('button').click();
      const leaf = page.getByRole('button', { name: SCORE_SECTION });
      await leaf.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const start = await page.evaluate(() => performance.now());
      await leaf.click();
      await page.locator('[data-score-canvas]').waitFor({ timeout: 60_000 });
      const drawn = await page.evaluate(
        () =>
          new Promise<number>((ok) =>
            requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0)),
          ),
      );
      times.push(drawn - start);
      await page.close();
    } finally {
      await context.close();
    }
  }
  return times;
}

/** The first unit's section whose card the bench taps, its id, and the score module kind it starts at. */
const SCORE_SECTION = '1.1 认识长笛与长音';
const SCORE_SECTION_ID = 101;
const SCORE_KIND = 3;
const MODULE_LIST = 'app/auth/module/list';

const ms = (v: number) => `${Math.round(v)} ms`.padStart(8);
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`.padStart(8);
const ratio = (plain: number, ours: number) => `${(plain / ours).toFixed(2)}×`.padStart(7);

function printFigures(label: string, ours: Load[], plain: Load[]): void {
  const row = (name: string, pick: (l: Load) => number, fmt: (v: number) => string) => {
    const a = median(ours.map(pick));
    const b = median(plain.map(pick));
    console.log(`  ${label} ${name.padEnd(28)} ${fmt(a)}  plain ${fmt(b)}  ratio ${ratio(b, a)}`);
  };
  row('first contentful paint', (l) => l.fcp, ms);
  row('screen shown', (l) => l.shown, ms);
  row('bytes until shown', (l) => l.bytesShown, kb);
  row('bytes in all', (l) => l.bytesAll, kb);
}

export async function run(): Promise<void> {
  workDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const plainDir = join(workDir, 'plain');
  const oursDir = join(workDir, 'ours');
  mkdirSync(plainDir);
  mkdirSync(oursDir);
  build(true, plainDir);
  build(false, oursDir);
  const tls = await withSelfsigned();
  spki = createHash('sha256')
    .update(createPublicKey(tls.cert).export({ type: 'spki', format: 'der' }))
    .digest('base64');
  const ours = await serve('this build', oursDir, false, tls);
  const oursHttp2 = await serve('this build over HTTP/2', oursDir, true, tls);
  const plain = await serve('plain build', plainDir, false, tls);
  for (const s of [ours, oursHttp2, plain])
    s.host.service.state.set('conf:faceVerify', { type: -1, value: -1 });
  try {
    console.log(
      `load: median of ${RUNS} runs, viewport 844×390; this build (compressed copies) against a ` +
        'plain build of the same commit (no compressed copies), both as the local host serves them (HTTP/1.1)',
    );
    for (const profile of PROFILES) {
      console.log(`\n${profile.name}: a first launch (the consent text)`);
      const a = await measure(ours, profile, 'consent');
      const b = await measure(plain, profile, 'consent');
      printFigures('cold', a.cold, b.cold);
      printFigures('warm', a.warm, b.warm);
    }
    const mid = PROFILES[0]!;
    console.log(
      `\n${mid.name}: a first launch, this build over HTTP/2 (not what the host speaks) against HTTP/1.1`,
    );
    const h2 = await measure(oursHttp2, mid, 'consent');
    const h1 = await measure(ours, mid, 'consent');
    const vs = (label: string, a: Load[], b: Load[]) =>
      console.log(
        `  ${label} screen shown: HTTP/2 ${ms(median(a.map((l) => l.shown)))}  HTTP/1.1 ${ms(median(b.map((l) => l.shown)))}` +
          `  first paint: HTTP/2 ${ms(median(a.map((l) => l.fcp)))}  HTTP/1.1 ${ms(median(b.map((l) => l.fcp)))}`,
      );
    vs('cold', h2.cold, h1.cold);
    vs('warm', h2.warm, h1.warm);
    console.log(`\n${mid.name}: a stored login (the home cards)`);
    const a = await measure(ours, mid, 'home');
    const b = await measure(plain, mid, 'home');
    printFigures('cold', a.cold, b.cold);
    printFigures('warm', a.warm, b.warm);
    const tapA = median(await moduleOpen(ours, mid));
    const tapB = median(await moduleOpen(plain, mid));
    console.log(
      `  warm tap a module card → score drawn ${ms(tapA)}  plain ${ms(tapB)}  ratio ${ratio(tapB, tapA)}`,
    );
  } finally {
    ours.close();
    oursHttp2.close();
    plain.close();
    rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
  }
}
