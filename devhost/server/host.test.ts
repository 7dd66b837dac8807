/*
 * Starts a loopback host and sends it real HTTP requests, then calls the argument, path, fault,
 * loader and port helpers directly. One host is started before the HTTP tests and shared by them;
 * requests go through small fetch wrappers, are signed with the salt that host was given, and
 * their effects are read from the reply or through the control API under __test/. Handler state,
 * recorded calls and faults stay in the host between requests, so it is reset before each test.
 * The later blocks don't use that host and work on temporary folders, argument lists or sockets of
 * their own.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SignUtils } from '../../src/http/SignUtils';
import { Settings } from '../../src/settings';
import { routes as foundation } from '../endpoints/foundation';
import type { PostedCall } from '../types';
import { parseArgs } from './args';
import { readFault } from './control';
import { resolveInside } from './files';
import { MAX_BODY_BYTES } from './http';
import { loadEndpoints, moduleFiles } from './loader';
import { type LoopbackHost, startLoopbackHost } from './loopback';
import { listenOnFreePort, PortTakenError } from './ports';
import { checkSignature, MAX_POSTED_BODY_BYTES, MAX_POSTED_CALLS } from './service';

const SALT = 'salt-for-tests';
const T = 1_700_000_000_000;

/**
 * The digest is given the names of the keys, not their values, and the names are taken before time
 * and sign are added. For { param: 1 } it gets ['param'], so { param: 2 } would carry the same
 * sign, while one more key needs another.
 */
function signed(params: Record<string, unknown>, time = T): Record<string, unknown> {
  return { ...params, time, sign: SignUtils.digest(Object.keys(params), time, SALT) };
}

describe('checkSignature', () => {
  // The last column is the expected reason, with null for a body that is accepted. The last two
  // rows begin with a right signature and then change what it covers: one key more, or a time one
  // millisecond later.
  it.each([
    ['a right body', signed({ param: 1 }), null],
    ['an empty right body', signed({}), null],
    ['no time', { sign: 'x' }, 'missing "time"'],
    ['a text time', { time: String(T), sign: 'x' }, '"time" is not an integer'],
    ['a real time', { time: 1.5, sign: 'x' }, '"time" is not an integer'],
    ['no sign', { time: T }, 'missing "sign"'],
    ['a numeric sign', { time: T, sign: 5 }, '"sign" is not a text'],
    ['a key added after signing', { ...signed({ param: 1 }), extra: 2 }, '"sign" does not match'],
    ['another time', { ...signed({ param: 1 }), time: T + 1 }, '"sign" does not match'],
  ])('%s', (_name, body, reason) => {
    expect(checkSignature(body, SALT)).toEqual(reason == null ? { ok: true } : { ok: false, reason });
  });
});

describe('the stand-in over loopback', () => {
  let h: LoopbackHost;
  // The folders are filled while the tests are being collected, so they are complete before
  // beforeAll passes them to the host.
  const staticDir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  const distDir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  writeFileSync(join(staticDir, 'a.txt'), 'static a');
  writeFileSync(join(distDir, 'index.html'), '<html>app</html>');
  writeFileSync(join(distDir, 'main.js'), 'console.log(1)');
  beforeAll(async () => {
    h = await startLoopbackHost({
      routes: {
        ...foundation,
        'test/count': (call) => {
          // With no n in the state the count begins at 0 and the first call answers 1. Seeing 1
          // again later therefore shows that the state was emptied.
          const n = ((call.state.get('n') as number | undefined) ?? 0) + 1;
          call.state.set('n', n);
          return { code: 0, data: n };
        },
        'test/throws': () => {
          throw new Error('boom');
        },
      },
      // Must be the salt that signed() uses, or the calls meant to succeed would be refused.
      salt: () => SALT,
      // A fixed clock lets the tests compare the time of a reply and the at of a recorded call
      // exactly. Requests carry T, far from 42, and are still accepted, so these tests also rely
      // on the age of a request not being judged.
      now: () => 42,
      staticDir,
      distDir,
    });
    // Added after the start, which shows that a route can join a running host. It returns what it
    // was given, so a test can check how the address was split.
    h.host.control.addRoute('demo', (req) => ({
      body: { subpath: req.subpath, body: req.body, q: req.query.get('q') },
    }));
  });
  afterAll(() => h.close());
  // Needed for the order of the tests not to matter: one test ends with a drop fault on test/echo,
  // which would cut off the later calls to that path.
  beforeEach(() => h.host.service.reset());

  // A text body is sent as it is, which lets a test post broken JSON or a text built by hand;
  // other values are stringified. The reply must be JSON, so a dropped connection or an empty
  // reply makes this reject.
  const call = async (path: string, body: unknown, token?: string) => {
    const r = await fetch(`${h.serviceBase}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };
  // The origin ends with a slash, so the path is joined without one. Unlike the service, the
  // control API reports errors in the HTTP status, which is why the status is returned next to the
  // JSON.
  const control = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${h.origin}__test/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };

  // The handler gets the body without time and sign: the echo holds param alone, and the token
  // arrives separately from its header.
  it('answers the envelope and passes the token header', async () => {
    expect(await call('test/echo', signed({ param: { a: 1 } }), 'tok')).toEqual({
      status: 200,
      json: { code: 0, msg: null, time: 42, data: { body: { param: { a: 1 } }, token: 'tok' } },
    });
  });

  // The number in each row is the code inside the envelope, not the HTTP status. The oversized row
  // fills the whole limit with its blob alone, so the JSON around it is what pushes the body over.
  it.each([
    ['an unknown path', 'no/such', signed({}), 404, /unknown service path: no\/such/],
    [
      'a bad signature',
      'test/echo',
      { time: T, sign: 'x' },
      400,
      /signature rejected: "sign" does not match/,
    ],
    ['a missing signature', 'test/echo', {}, 400, /signature rejected: missing "time"/],
    ['a body that is not JSON', 'test/echo', 'nope', 400, /not a JSON object/],
    ['a JSON array', 'test/echo', '[1]', 400, /not a JSON object/],
    ['a failing handler', 'test/throws', signed({}), 500, /handler failed on test\/throws/],
    [
      'a body over the size limit',
      'test/echo',
      JSON.stringify(signed({ blob: 'x'.repeat(MAX_BODY_BYTES) })),
      413,
      /request body too large/,
    ],
  ])('gives a clear error reply for %s', async (_name, path, body, code, msg) => {
    const { status, json } = await call(path, body);
    // Errors of the service travel in the envelope, so the HTTP status stays 200 even for code 404
    // or 500.
    expect(status).toBe(200);
    expect(json.code).toBe(code);
    expect(String(json.msg)).toMatch(msg);
    expect(json).not.toHaveProperty('data');
  });

  // The third call has a wrong sign and is still recorded, with signed false. The path filter
  // returns the two echo calls in posting order, while the unfiltered list also holds the count
  // call between them.
  it('records what was posted per path, in order, and forgets it on reset', async () => {
    await call('test/echo', signed({ n: 1 }), 't1');
    await call('test/count', signed({}));
    await call('test/echo', { n: 2, time: T, sign: 'bad' });
    const { json } = await control('GET', 'posted?path=test/echo');
    expect(json.calls).toEqual([
      { path: 'test/echo', token: 't1', body: { n: 1 }, signed: true, at: 42 },
      { path: 'test/echo', token: null, body: { n: 2 }, signed: false, at: 42 },
    ]);
    expect(((await control('GET', 'posted')).json.calls as unknown[]).length).toBe(3);
    expect((await control('POST', 'reset')).json).toEqual({ ok: true });
    expect((await control('GET', 'posted')).json.calls).toEqual([]);
  });

  it('keeps state between calls until a reset', async () => {
    expect((await call('test/count', signed({}))).json.data).toBe(1);
    expect((await call('test/count', signed({}))).json.data).toBe(2);
    await control('POST', 'reset');
    expect((await call('test/count', signed({}))).json.data).toBe(1);
  });

  // With times: 1 the first call gets the fault and the second reaches the handler again. A fault
  // without times goes on until it is cleared, as the two expired replies in a row show.
  it('applies a fault for the given number of calls, and clears faults', async () => {
    await control('POST', 'fault', {
      path: 'test/count',
      fault: { kind: 'code', code: 2001, msg: '失败', times: 1 },
    });
    expect((await call('test/count', signed({}))).json).toEqual({ code: 2001, msg: '失败', time: 42 });
    expect((await call('test/count', signed({}))).json.code).toBe(0);
    await control('POST', 'fault', { path: 'test/count', fault: { kind: 'expired' } });
    expect((await call('test/count', signed({}))).json.code).toBe(1003);
    expect((await call('test/count', signed({}))).json.code).toBe(1003);
    await control('POST', 'faults/clear', {});
    expect((await call('test/count', signed({}))).json.code).toBe(0);
  });

  it('answers an injected HTTP status with an empty body, and drops a connection', async () => {
    await control('POST', 'fault', {
      path: 'test/echo',
      fault: { kind: 'status', status: 503, statusText: '' },
    });
    // Uses fetch directly because the wrapper parses the reply as JSON, which an empty body is
    // not.
    const r = await fetch(`${h.serviceBase}test/echo`, { method: 'POST', body: JSON.stringify(signed({})) });
    expect([r.status, r.statusText, await r.text()]).toEqual([503, '', '']);
    await control('POST', 'fault', { path: 'test/echo', fault: { kind: 'drop' } });
    await expect(call('test/echo', signed({}))).rejects.toThrow();
  });

  // One case for each kind of refusal: an unknown kind of fault, a fault without a path, a known
  // route with the wrong method, and a route that doesn't exist.
  it('refuses a malformed fault and an unknown control route', async () => {
    expect((await control('POST', 'fault', { path: 'test/echo', fault: { kind: 'nope' } })).status).toBe(400);
    expect((await control('POST', 'fault', { fault: { kind: 'drop' } })).status).toBe(400);
    expect((await control('GET', 'fault')).status).toBe(405);
    expect((await control('GET', 'nothing')).status).toBe(404);
  });

  it('hands plugin routes their subpath, query and body', async () => {
    // Only what follows the route name is the subpath: demo/push/1?q=x gives push/1, with q left
    // to the query.
    expect((await control('POST', 'demo/push/1?q=x', { a: 1 })).json).toEqual({
      subpath: 'push/1',
      body: { a: 1 },
      q: 'x',
    });
    // Built-in names are reserved, and the clash shows at registration rather than when a request
    // comes.
    expect(() => h.host.control.addRoute('reset', () => ({}))).toThrow(/taken/);
  });

  describe('a log and a control API that hostile calls cannot break', () => {
    /** A raw request, path sent as written (fetch would normalise it). */
    const rawRequest = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
      new Promise<number>((resolve, reject) => {
        const u = new URL(h.origin);
        // The reply body is drained unread because only the status matters; without that, the
        // unread data would hold up the connection.
        const req = httpRequest({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        // Each POST carries a well-formed fault, so a refusal comes from the path or the headers
        // and not from a bad body.
        req.end(method === 'POST' ? '{"path":"test/echo","fault":{"kind":"drop"}}' : undefined);
      });

    // A fixed amount of work (a thousand calls over loopback, under a second on an idle machine)
    // that a loaded one spreads over many times as long: the bound only catches a hang.
    it('keeps the latest calls only, and large bodies as their size', { timeout: 60_000 }, async () => {
      const extra = 5;
      // Sends five calls more than the log holds, at most 50 at a time. If the limit were 1000,
      // the batch at i = 1000 would send min(50, 5) = 5 calls.
      for (let i = 0; i < MAX_POSTED_CALLS + extra; i += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, MAX_POSTED_CALLS + extra - i) }, (_, k) =>
            call('test/count', signed({ n: i + k })),
          ),
        );
      }
      // Kept as text so that the recorded size can be compared with the very bytes sent. The blob
      // alone fills the limit for recorded bodies, and the rest of the JSON takes it over.
      const bigText = JSON.stringify(signed({ blob: 'x'.repeat(MAX_POSTED_BODY_BYTES) }));
      await call('test/echo', bigText);
      const calls = (await control('GET', 'posted')).json.calls as PostedCall[];
      expect(calls).toHaveLength(MAX_POSTED_CALLS);
      // The large call takes one place in the log, so one count call fewer than the limit is left.
      expect(calls.filter((c) => c.path === 'test/count')).toHaveLength(MAX_POSTED_CALLS - 1);
      expect(calls.at(-1)).toMatchObject({
        path: 'test/echo',
        body: {},
        bodyBytes: Buffer.byteLength(bigText),
      });
    });

    // Both reading and listing such a body must work without recursion running out of stack. The
    // sign is wrong on purpose of no consequence here, since refused calls are recorded too.
    it('reports a body nested 32,000 deep (kept whole: under the size limit)', async () => {
      const depth = 32_000;
      const deep = `{"time":${T},"sign":"x","a":${'['.repeat(depth)}${']'.repeat(depth)}}`;
      await call('test/echo', deep);
      const r = await fetch(`${h.origin}__test/posted`);
      expect(r.status).toBe(200);
      const [posted] = ((await r.json()) as { calls: PostedCall[] }).calls;
      let v: unknown = posted.body.a;
      let n = 0;
      // Counts with a loop, as a recursive walk could overflow by itself. The innermost array is
      // empty and isn't counted: [[[]]] has depth 3 and gives 2, hence depth - 1 below.
      while (Array.isArray(v) && v.length > 0) [v, n] = [v[0], n + 1];
      expect(n).toBe(depth - 1);
    });

    // The climbing paths must be refused before the address is parsed, because URL parsing
    // resolves the dots: /gw/../__test/fault would turn into /__test/fault and reach the control
    // API.
    it.each([
      [
        'another origin',
        '/__test/fault',
        { origin: 'https://evil.example', 'content-type': 'text/plain' },
        403,
      ],
      ['a foreign host name', '/__test/fault', { host: 'evil.example' }, 403],
      ['this host as origin', '/__test/fault', { origin: h?.origin.slice(0, -1) ?? '' }, 200],
      ['a tool (no origin)', '/__test/fault', {}, 200],
      ['a service path climbing into it', '/gw/../__test/fault', {}, 400],
      ['an encoded climb', '/gw/%2e%2e/__test/fault', {}, 400],
      ['a climb between backslashes', '/static/..\\..\\package.json', {}, 400],
      ['a climb between encoded backslashes', '/static/..%5c..%5cpackage.json', {}, 400],
      [
        'another origin, to the service',
        '/gw/test/echo',
        { origin: 'https://evil.example', 'content-type': 'text/plain' },
        403,
      ],
      ['a foreign host name, to the service', '/gw/test/echo', { host: 'evil.example' }, 403],
      ['another origin, to the upload host', '/upload/', { origin: 'https://evil.example' }, 403],
    ])('answers a request from %s to %s with %d, acting on nothing', async (_name, path, headers, status) => {
      // The table is built during collection, before beforeAll has set h, so the row for this
      // host's own origin can only get its real value here. The slash is cut off because an Origin
      // header has none.
      const own = h.origin.slice(0, -1);
      const withOwn = 'origin' in headers && headers.origin === '' ? { origin: own } : headers;
      expect(await rawRequest(path, withOwn as Record<string, string>, 'POST')).toBe(status);
      // For the service paths this shows that the refusal came before the call was recorded, not
      // merely before its handler ran.
      expect(h.host.service.postedCalls()).toEqual([]);
    });

    it('serves no control API unless started for tests', async () => {
      // The shared host serves the control API without asking for it, so it has to be switched off
      // explicitly here.
      const plain = await startLoopbackHost({ routes: foundation, testControl: false });
      try {
        const r = await fetch(`${plain.origin}__test/posted`);
        expect(r.status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });

  // A missing static file is a 404, but a page path with no file behind it gets the app's
  // index.html, so that the app can handle its own addresses.
  it.each([
    ['/static/a.txt', 200, 'static a'],
    ['/static/missing.txt', 404, 'no such static file'],
    ['/main.js', 200, 'console.log(1)'],
    ['/', 200, '<html>app</html>'],
    ['/some/page', 200, '<html>app</html>'],
  ])('GET %s', async (path, status, text) => {
    const r = await fetch(`${h.origin}${path.slice(1)}`);
    expect([r.status, await r.text()]).toEqual([status, text]);
  });
});

describe('resolveInside', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-root-'));
  // Lies beside root, so the row that climbs with /../ names a file that really exists. Its null
  // therefore means refused, not missing.
  const outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
  mkdirSync(join(root, 'sub'));
  writeFileSync(join(root, 'sub', 'f.txt'), 'f');
  writeFileSync(join(root, 'a b.txt'), 'ab');
  writeFileSync(join(outside, 'secret.txt'), 's');
  // The link's own path is inside root and only its target is outside, so comparing path texts
  // alone would let it through.
  symlinkSync(join(outside, 'secret.txt'), join(root, 'link.txt'));

  // Null covers a folder, climbs written plainly or encoded, a backslash, a NUL character, a
  // broken percent sequence and the link. Dots that stay inside root are fine: /sub/../sub/f.txt
  // still finds the file.
  it.each([
    ['/sub/f.txt', join('sub', 'f.txt')],
    ['/a%20b.txt', 'a b.txt'],
    ['/sub/../sub/f.txt', join('sub', 'f.txt')],
    ['/sub', null],
    ['/../' + outside.split('/').pop() + '/secret.txt', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/sub%2f..%2f..%2fetc/passwd', null],
    ['/sub\\f.txt', null],
    ['/f.txt%00.png', null],
    ['/%E0%A4%A', null],
    ['/link.txt', null],
  ])('%s', (path, expected) => {
    const got = resolveInside(root, path);
    // Compares only the end, so the result may spell the root differently, for instance with links
    // in the temporary path resolved.
    if (expected == null) expect(got).toBeNull();
    else expect(got?.endsWith(expected)).toBe(true);
  });
});

describe('parseArgs', () => {
  // Options work both as two arguments and with an equals sign. Port 0 counts as given, so
  // portGiven can't be derived from the port being non-zero.
  it.each([
    [
      [],
      {
        host: '127.0.0.1',
        port: Settings.localHostPort(),
        udpPort: Settings.classroomPort(),
        dist: 'dist',
        stateDir: '.devhost',
        portGiven: false,
        udpPortGiven: false,
        testControl: false,
      },
    ],
    [
      ['--port', '0', '--udp-port=0', '--dist', 'out', '--state-dir', '.devhost/e2e', '--test-control'],
      {
        host: '127.0.0.1',
        port: 0,
        udpPort: 0,
        dist: 'out',
        stateDir: '.devhost/e2e',
        portGiven: true,
        udpPortGiven: true,
        testControl: true,
      },
    ],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it.each([
    [['--host', '0.0.0.0'], '0.0.0.0'],
    [['--host=192.168.1.20'], '192.168.1.20'],
    [['--host', '::'], '::'],
  ])('listens on the address of %j', (argv, host) => {
    expect(parseArgs(argv).host).toBe(host);
  });

  // Each argument list is wrapped once more because it.each spreads the outer array into
  // parameters. The rows cover bad or missing values, an unknown option, a switch given a value,
  // and a host name where an address is needed.
  it.each([
    [['--port', 'x']],
    [['--port', '70000']],
    [['--dist']],
    [['--verbose']],
    [['--test-control=1']],
    [['--host']],
    [['--host', 'my-laptop.example']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('readFault', () => {
  // Null means refused. A status fault defaults to 500 and a redirect to 302, and a msg of null is
  // kept apart from a msg that is absent.
  it.each([
    [
      { kind: 'code', code: 7 },
      { kind: 'code', code: 7 },
    ],
    [
      { kind: 'code', code: 7, msg: null },
      { kind: 'code', code: 7, msg: null },
    ],
    [{ kind: 'status' }, { kind: 'status', status: 500 }],
    [
      { kind: 'delay', ms: 10, times: 2 },
      { kind: 'delay', ms: 10, times: 2 },
    ],
    [{ kind: 'code', code: '7' }, null],
    [{ kind: 'delay' }, null],
    [{ kind: 'drop', times: 0 }, null],
    [{ kind: 'status', status: 99 }, null],
    [
      { kind: 'redirect', to: 'https://x/' },
      { kind: 'redirect', to: 'https://x/', status: 302 },
    ],
    [{ kind: 'redirect', to: 'https://x/', status: 200 }, null],
    [{ kind: 'redirect' }, null],
    ['drop', null],
  ])('%j', (value, expected) => {
    expect(readFault(value)).toEqual(expected);
  });
});

describe('loaders', () => {
  it('takes module files only and refuses a path exported twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-endpoints-'));
    writeFileSync(join(dir, 'a.ts'), "export const routes = { 'x/y': () => ({ code: 0 }) };");
    // Importing this file would throw, so a successful load also shows that test files are never
    // run.
    writeFileSync(join(dir, 'a.test.ts'), 'throw new Error("not loaded")');
    writeFileSync(join(dir, 'notes.md'), '');
    expect(moduleFiles(dir).map((f) => f.slice(dir.length + 1))).toEqual(['a.ts']);
    expect(Object.keys(await loadEndpoints(dir))).toEqual(['x/y']);
    // Written only after the first load has succeeded, so the path they share is the only new
    // cause of failure.
    writeFileSync(join(dir, 'b.ts'), "export const routes = { 'x/y': () => ({ code: 1 }) };");
    await expect(loadEndpoints(dir)).rejects.toThrow(/both/);
  });

  it('loads the endpoints of this host', async () => {
    const routes = await loadEndpoints(join(import.meta.dirname, '..', 'endpoints'));
    expect(routes['test/echo']).toBeTypeOf('function');
  });
});

describe('listenOnFreePort', () => {
  it('moves past a taken port unless the port was asked for, which fails in one line', async () => {
    const taken = createNetServer();
    // Port 0 lets the system choose a free port, which stays occupied until the end of the test.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    const port = (taken.address() as AddressInfo).port;
    const next = createNetServer();
    try {
      await expect(listenOnFreePort(createNetServer(), port, '127.0.0.1', false)).rejects.toThrow(
        new PortTakenError(
          `port ${port} is taken (is another local host running?); choose another with --port`,
        ),
      );
      const got = await listenOnFreePort(next, port, '127.0.0.1', true);
      // Not compared with port + 1, since that port may be in use on the machine as well.
      expect(got).toBeGreaterThan(port);
      expect((next.address() as AddressInfo).port).toBe(got);
    } finally {
      next.close();
      taken.close();
    }
  });
});
