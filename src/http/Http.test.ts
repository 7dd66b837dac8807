/*
 * Drives the request client against two loopback hosts and checks the `Res` each call ends with,
 * the headers and signed body that arrive, and the effects on overlay, log and login. `service`
 * has the foundation routes; `other` is a second origin without routes. Both offer a request to
 * `raw` first, which answers `/raw/` and `/other/` paths itself and notes their headers in
 * `seenHeaders`. The hosts live for the whole run, while clock, client and user are set anew
 * before each test. `Http.init` does not clear the client's pending login redirect, so a test that
 * starts one must also let it finish.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes as foundation } from '../../devhost/endpoints/foundation';
import { type LoopbackHost, startLoopbackHost } from '../../devhost/server/loopback';
import type { Fault } from '../../devhost/types';
import { UserHelper, userSession } from '../helper/user/UserHelper';
import { type Scheduler, SystemScheduler, setScheduler, VirtualScheduler } from '../platform/time';
import { Settings } from '../settings';
import { Feedback } from '../utils/Feedback';
import { CancelToken } from './CancelToken';
import { Http, LOGIN_EXPIRED_TEXT } from './Http';
import { Req } from './Req';
import { NETWORK_FAILURE_TEXT, Res } from './Res';
import { setSession } from './session';

/** Raw replies for the cases the stand-in's envelope never produces. */
const RAW: Record<string, { status?: number; statusText?: string; body: string }> = {
  ok: { body: '{"code":0,"msg":"好","time":1,"data":{"a":[1,2]}}' },
  'no-msg': { body: '{"code":2001}' },
  'null-fields': { body: '{"code":7,"msg":null,"time":null,"data":null}' },
  'json-text': { body: JSON.stringify('{"code":5,"msg":"m","data":3}') },
  'code-missing': { body: '{"msg":"x"}' },
  'code-text': { body: '{"code":"0"}' },
  'code-real': { body: '{"code":1.5}' },
  'msg-number': { body: '{"code":0,"msg":5}' },
  'time-text': { body: '{"code":0,"time":"12"}' },
  'not-json': { body: 'hello' },
  array: { body: '[1,2]' },
  'json-number': { body: '42' },
  'expired-raw': { body: '{"code":1003,"msg":"登录过期","data":{"x":1}}' },
  'status-500': { status: 500, statusText: 'Internal Server Error', body: '{"code":0}' },
  'status-empty': { status: 502, statusText: '', body: '' },
  'status-404': { status: 404, statusText: 'Not Found', body: 'gone' },
  'status-201': { status: 201, statusText: 'Created', body: '{"code":0,"data":1}' },
  bytes: { body: '\u0000\u0001binary' },
};

/**
 * Keyed by route name; the latest request wins. It is not cleared between tests, so a check that a
 * name is absent needs a name no other test requests.
 */
const seenHeaders: Record<string, IncomingMessage['headers']> = {};
/** Replies the slow routes hold open; each test's end closes them. */
const held = new Set<ServerResponse>();
/**
 * The first piece goes out at once and the other 23 follow 50 ms apart, so the body takes about
 * 1150 ms: longer than the 500 ms receive time-out of its test, while each gap stays far below it.
 */
const TRICKLE_PIECES = 24;
const TRICKLE_GAP_MS = 50;

/** The slow routes: no headers ever, a body that trickles, a body that stops after its first piece. */
function slow(name: string, res: ServerResponse): boolean {
  // False hands the name back to `raw`, which goes on to the redirect and the table.
  if (!['stall-headers', 'trickle', 'stall-body'].includes(name)) return false;
  held.add(res);
  // Replies that have closed leave the set, so the clean-up destroys just those still open.
  res.on('close', () => held.delete(res));
  // True without a write: the request counts as taken, yet no header is sent, which leaves the
  // client in its connect phase.
  if (name === 'stall-headers') return true;
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  // This first piece also sends the headers off, so from here on the receive time-out is the one
  // that applies.
  res.write('0');
  if (name === 'stall-body') return true;
  // Starts at 1 because "0" is already written; the timer then adds pieces 1 to 23 as their last
  // digit, and the count reaches 24 right after piece 23.
  let sent = 1;
  const timer = setInterval(() => {
    res.write(String(sent % 10));
    sent += 1;
    if (sent === TRICKLE_PIECES) {
      clearInterval(timer);
      res.end();
    }
  }, TRICKLE_GAP_MS);
  // A client that gives up early would otherwise leave the timer writing to a closed reply.
  res.on('close', () => clearInterval(timer));
  return true;
}

/**
 * Runs ahead of the host's routes: true means the request is answered or deliberately held here,
 * false leaves it to the host.
 */
function raw(req: IncomingMessage, res: ServerResponse): boolean {
  // The name stops at "?", so `/raw/redirect?status=302` gives "redirect" and the query is read
  // separately.
  const m = /^\/(raw|other)\/([^?]*)/.exec(req.url ?? '');
  if (!m) return false;
  // Noted before any reply, so stalled and redirected requests are recorded too, and a missing
  // name means that no request arrived.
  seenHeaders[m[2]!] = req.headers;
  if (slow(m[2]!, res)) {
    req.resume();
    return true;
  }
  if (m[2] === 'redirect') {
    // `req.url` is a bare path, which `URL` cannot parse without a base; the host name used here
    // has no effect on the result.
    const to = new URL(req.url ?? '', 'http://x').searchParams.get('to') ?? '/';
    const status = Number(new URL(req.url ?? '', 'http://x').searchParams.get('status') ?? 302);
    req.resume();
    res.writeHead(status, { location: to });
    res.end();
    return true;
  }
  // A name without a row gets a plain success, which is enough for tests that look at the headers
  // alone.
  const row = RAW[m[2]!] ?? { body: '{"code":0}' };
  // The body has to be drained, or "end" would not fire and the reply below would not be sent.
  req.resume();
  req.on('end', () => {
    // `??` keeps the empty status text of "status-empty"; with `||` it would turn into "OK" and
    // the client's fallback text would go untested.
    res.writeHead(row.status ?? 200, row.statusText ?? 'OK', { 'content-type': 'text/plain' });
    res.end(row.body);
  });
  return true;
}

let service: LoopbackHost;
let other: LoopbackHost;
let clock: VirtualScheduler;
let previous: Scheduler;

beforeAll(async () => {
  service = await startLoopbackHost({ routes: foundation, before: raw });
  // Same machine but another port, hence another origin, which is what the header rules compare.
  other = await startLoopbackHost({ routes: {}, before: raw });
});
afterAll(async () => {
  await service.close();
  await other.close();
});

beforeEach(() => {
  clock = new VirtualScheduler();
  // The scheduler in force before is kept here so that `afterEach` can put it back.
  previous = setScheduler(clock);
  // Builds a new client, which also drops time-outs set by an earlier test.
  Http.init({ serviceBase: service.serviceBase });
  setSession(userSession);
  service.host.service.reset();
  // The user is a shared instance; setting both fields here undoes what the visitor and token
  // tests change.
  const user = UserHelper.instance;
  user.token = 'TOKEN-abc';
  user.isGuest = false;
});
afterEach(() => {
  setScheduler(previous);
  vi.restoreAllMocks();
});

/**
 * A fault stays in force for later calls to the path: the test of two expiries sets it once and
 * posts three times.
 */
function fault(path: string, f: Fault): void {
  service.host.service.setFault(path, f);
}

/**
 * Turns the overlay off unless `init` sets it. Despite the name, a `method` in `init` can make it
 * a GET.
 */
const post = (url: string, init: ConstructorParameters<typeof Req>[1] = {}) =>
  Http.request(new Req(url, { loading: null, ...init }));

describe('reply mapping', () => {
  // The rows cover three outcomes: an envelope passed on, an unreadable one turned into −1, and a
  // status other than 200, whose body is ignored. So "status-500" and "status-201" do not become
  // successes although their bodies say code 0. "json-text" is JSON inside a JSON string and needs
  // two rounds of parsing.
  it.each([
    ['ok', new Res(0, '好', { a: [1, 2] })],
    ['no-msg', new Res(2001, null, null)],
    ['null-fields', new Res(7, null, null)],
    ['json-text', new Res(5, 'm', 3)],
    ['expired-raw', null],
    ['code-missing', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['code-text', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['code-real', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['msg-number', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['time-text', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['not-json', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['array', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['json-number', new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['status-500', new Res(500, 'Internal Server Error', null)],
    ['status-empty', new Res(502, NETWORK_FAILURE_TEXT, null)],
    ['status-201', new Res(201, 'Created', null)],
  ])('JSON reply %s', async (name, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With the login check on, "expired-raw" would schedule a redirect on this test's clock, which
    // is not flushed here, and the pending flag would then swallow the redirects of later tests.
    const res = await post(`${service.origin}raw/${name}`, { checkLogin: false });
    // A null expectation stands for the 1003 reply, whose message and data must come through
    // unchanged.
    expect(res).toEqual(expected ?? new Res(1003, '登录过期', { x: 1 }));
  });

  // A download has no envelope: status 200 gives code 0 with the raw bytes, and other statuses
  // give their text, or the general failure text when that is empty.
  it.each([
    ['bytes', 0, null, new TextEncoder().encode('\u0000\u0001binary')],
    ['status-404', 404, 'Not Found', null],
    ['status-empty', 502, NETWORK_FAILURE_TEXT, null],
  ])('download %s', async (name, code, msg, data) => {
    const res = await post(`${service.origin}raw/${name}`, { method: 'get', responseType: 'bytes' });
    expect(res.code).toBe(code);
    expect(res.msg).toBe(msg);
    if (data) expect(Array.from(res.data as Uint8Array)).toEqual(Array.from(data));
    else expect(res.data).toBeNull();
  });

  it('answers a stand-in call with its message and data', async () => {
    const res = await post('test/hello');
    expect(res).toEqual(new Res(0, '你好，服务已连接', { greeting: 'hello', items: [1, 2, 3] }));
  });

  // A service code without a message keeps null; the failure text is for calls that got no
  // readable reply or an HTTP status without a text.
  it.each<[string, Fault, Res]>([
    ['code with msg', { kind: 'code', code: 2001, msg: '余额不足' }, new Res(2001, '余额不足', null)],
    ['code without msg', { kind: 'code', code: 2002 }, new Res(2002, null, null)],
    ['HTTP 500', { kind: 'status', status: 500 }, new Res(500, 'Internal Server Error', null)],
    ['dropped connection', { kind: 'drop' }, new Res(-1, NETWORK_FAILURE_TEXT, null)],
    ['delay', { kind: 'delay', ms: 30 }, new Res(0, null, { body: {}, token: 'TOKEN-abc' })],
  ])('injected fault: %s', async (_name, f, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fault('test/echo', f);
    expect(await post('test/echo')).toEqual(expected);
  });

  it('answers −1 when the server cannot be reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The port is closed but its address stays known, so the connection attempt itself fails.
    await other.close();
    const res = await post(`${other.origin}raw/ok`);
    expect(res).toEqual(new Res(-1, NETWORK_FAILURE_TEXT, null));
    expect(warn).toHaveBeenCalledTimes(1);
    // Later tests and `afterAll` use `other` again. They read its origin when they run, so a new
    // port does no harm.
    other = await startLoopbackHost({ routes: {}, before: raw });
  });
});

describe('time-outs, on real time against the loopback host', () => {
  // The time-out under test is short; the other one, and the trickle's gaps against the
  // receive time-out, leave a wide margin, so a loaded machine cannot change the verdict.
  const SHORT_MS = 150;
  const LONG_MS = 10_000;
  const RECEIVE_MS = 500;
  // The time-outs are fixed when the client is created, so changing them takes a new `init`.
  const init = (connectTimeoutMs: number, receiveTimeoutMs: number) =>
    Http.init({ serviceBase: service.serviceBase, connectTimeoutMs, receiveTimeoutMs });
  // Runs after the outer `beforeEach` and so replaces the virtual clock; the outer `afterEach`
  // still restores the scheduler saved there.
  beforeEach(() => {
    setScheduler(new SystemScheduler());
  });
  afterEach(() => {
    // The stalled routes do not end their replies themselves, so their connections are cut here.
    for (const res of held) res.destroy();
    Http.init({ serviceBase: service.serviceBase });
  });

  const download = (name: string) =>
    Http.request<Uint8Array>(
      new Req(`${service.origin}raw/${name}`, { method: 'get', responseType: 'bytes', loading: null }),
    );

  // Each route stalls in one phase, and that phase alone gets the 150 ms limit; the other has 10
  // seconds. The kind in the log line then shows which limit ended the call.
  it.each([
    ['a server that never sends its headers', 'stall-headers', 'connect time-out', SHORT_MS, LONG_MS],
    ['a body that stops after its first piece', 'stall-body', 'receive time-out', LONG_MS, SHORT_MS],
  ])('%s fails the call with −1 once its time-out passes', async (_name, route, kind, connect, receive) => {
    init(connect, receive);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await download(route)).toEqual(new Res(-1, NETWORK_FAILURE_TEXT, null));
    // The log prints the path as the caller gave it, so the origin appears here because the call
    // used an absolute address.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      `Http: ${service.origin}raw/${route} failed: ${kind}`,
    ]);
  });

  it('a body that keeps trickling is received whole, though it takes longer than the receive time-out', async () => {
    init(LONG_MS, RECEIVE_MS);
    const started = Date.now();
    const res = await download('trickle');
    // Without this check a body that arrived quickly would pass too, and would say nothing about
    // idle time against total time.
    expect(Date.now() - started).toBeGreaterThan(RECEIVE_MS);
    expect([res.code, new TextDecoder().decode(res.data ?? new Uint8Array())]).toEqual([
      0,
      '012345678901234567890123',
    ]);
  });
});

describe('what is sent', () => {
  it('signs a post with no parameters as time and sign only, and the stand-in accepts it', async () => {
    const res = await post('test/echo');
    expect(res.code).toBe(0);
    const [call] = service.host.service.postedCalls('test/echo');
    expect(call).toMatchObject({ body: {}, signed: true, token: 'TOKEN-abc' });
  });

  it('keeps the parameters and their values', async () => {
    const res = await post('test/echo', { data: { param: { id: 3, name: '长笛' }, page: 1, size: 20 } });
    expect(res.data).toEqual({
      body: { param: { id: 3, name: '长笛' }, page: 1, size: 20 },
      token: 'TOKEN-abc',
    });
  });

  it('is rejected with a clear reply when the salt does not match', async () => {
    // The call below names this host by its full address. Its origin gets no app headers, but the
    // body is signed all the same, so the salt is what gets tested.
    const strict = await startLoopbackHost({ routes: foundation, salt: () => 'another-salt' });
    try {
      const res = await post(`${strict.serviceBase}test/echo`);
      expect(res.code).toBe(400);
      expect(res.msg).toMatch(/signature rejected/);
    } finally {
      await strict.close();
    }
  });

  it.each([null, ''])('sends no token when it is %j', async (token) => {
    UserHelper.instance.token = token;
    const res = await post('test/echo');
    expect(res.data).toEqual({ body: {}, token: null });
  });

  it('carries token, v and p to the service origin but none of them elsewhere', async () => {
    // The token may travel over plain http here because the host is a loopback one.
    await post(`${service.origin}raw/ok`, { method: 'get', responseType: 'bytes' });
    expect(seenHeaders.ok).toMatchObject({
      token: 'TOKEN-abc',
      v: String(Settings.builtInVersionCode()),
      p: 'android',
    });
    await post(`${other.origin}other/elsewhere`, { method: 'get', responseType: 'bytes' });
    // The request must have arrived for this to be set, so the undefined values below mean missing
    // headers, not a missing call.
    const elsewhere = seenHeaders.elsewhere!;
    expect([elsewhere.token, elsewhere.v, elsewhere.p]).toEqual([undefined, undefined, undefined]);
  });

  describe('redirects', () => {
    // The target is encoded so that it stays one query value; `raw` gets it back decoded.
    const away = (name: string, status = 302) =>
      `${service.origin}raw/redirect?status=${status}&to=${encodeURIComponent(`${other.origin}other/${name}`)}`;
    // Null means the name was not requested at all, as opposed to requested without the three
    // headers.
    const appHeaders = (name: string) => {
      const h = seenHeaders[name];
      return h ? [h.token, h.v, h.p] : null;
    };

    it.each([[301], [302], [303], [307], [308]])(
      'a service call answered %d is a failed call that goes nowhere else',
      async (status) => {
        // One name per status, so a request let through for one status cannot be mistaken for
        // another's.
        const name = `post-${status}`;
        const res = await post(away(name, status));
        expect([res.code, res.msg]).toEqual([-1, NETWORK_FAILURE_TEXT]);
        expect(seenHeaders[name]).toBeUndefined();
      },
    );

    // The client sends twice: first with its headers and no leave to follow, then, on seeing the
    // 302, without headers and free to follow. The name "bytes" picks both the body served and the
    // headers noted.
    it('a download follows a redirect to another origin without token, v or p', async () => {
      const res = await post(away('bytes'), { method: 'get', responseType: 'bytes' });
      expect(res.code).toBe(0);
      expect(new TextDecoder().decode(res.data as Uint8Array)).toBe(RAW.bytes!.body);
      expect(appHeaders('bytes')).toEqual([undefined, undefined, undefined]);
    });
  });

  it.each([
    ['app/auth/course/list', 'app/nuth/courseList'],
    ['app/auth/section/list', 'app/nuth/sectionList'],
    ['test/echo', 'test/echo'],
  ])('a visitor call to %s goes to %s with the visitor token', async (path, sent) => {
    const user = UserHelper.instance;
    user.isGuest = true;
    user.token = Settings.visitorToken();
    await post(path);
    const calls = service.host.service.postedCalls();
    // Comparing the whole list also proves that the original path was not called as well.
    expect(calls.map((c) => [c.path, c.token])).toEqual([[sent, Settings.visitorToken()]]);
  });

  it('prints the path and the kind of error only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    UserHelper.instance.token = 'SECRET-TOKEN-1';
    fault('test/echo', { kind: 'drop' });
    // A relative path is logged without the base address, so the line must not show where the
    // service runs.
    await post('test/echo', { data: { password: 'hunter2' } });
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]![0]);
    expect(line).toContain('test/echo');
    expect(line).not.toMatch(/SECRET|hunter2|sign|127\.0\.0\.1/);
  });
});

describe('loading overlay', () => {
  it.each([
    ['a success', 'test/echo', null],
    ['a failure', 'test/echo', { kind: 'drop' } as Fault],
  ])('opens and closes around %s', async (_name, path, f) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const show = vi.spyOn(Feedback, 'showLoading');
    const dismiss = vi.spyOn(Feedback, 'dismissLoading');
    if (f) fault(path, f);
    // Uses `Req` directly, since `post` would switch the overlay off; the expected text is the
    // default of `Req`.
    await Http.request(new Req(path));
    expect(show).toHaveBeenCalledWith('加载中..');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('stays shut when the call has no loading text', async () => {
    const show = vi.spyOn(Feedback, 'showLoading');
    const dismiss = vi.spyOn(Feedback, 'dismissLoading');
    await post('test/echo');
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('cancellation', () => {
  it.each([
    ['before sending', 0],
    ['while the call runs', 20],
  ])('a call cancelled %s ends with −1', async (_name, after) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two seconds leave the call still waiting when the token is cancelled after 20 ms.
    fault('test/echo', { kind: 'delay', ms: 2000 });
    const token = new CancelToken();
    // Zero means cancelled before the request is built, so the client receives a signal that is
    // already aborted.
    if (after === 0) token.cancel();
    else setTimeout(() => token.cancel(), after);
    expect(await post('test/echo', { cancelToken: token })).toEqual(new Res(-1, NETWORK_FAILURE_TEXT, null));
  });
});

describe('expired login', () => {
  // Replaces `logout` with one that stays pending until the test calls `finish`, so the time
  // between the redirect and its end can be examined.
  function watch() {
    const toast = vi.spyOn(Feedback, 'toast');
    let finish: () => void = () => {};
    const logout = vi.spyOn(UserHelper.instance, 'logout').mockImplementation(
      () =>
        new Promise<void>((ok) => {
          finish = ok;
        }),
    );
    // The wrapper looks `finish` up when called; returning the variable itself would hand out the
    // initial empty function, as `logout` has not run yet.
    return { toast, logout, finish: () => finish() };
  }

  it('answers 1003 alone and redirects on the next turn', async () => {
    const { toast, logout, finish } = watch();
    fault('test/echo', { kind: 'expired' });
    const res = await post('test/echo');
    expect(res).toEqual(new Res(1003, null, null));
    // The redirect waits for the next turn of the virtual clock, so the caller has its reply
    // before any toast appears.
    expect(toast).not.toHaveBeenCalled();
    clock.flush();
    expect(toast).toHaveBeenCalledWith(LOGIN_EXPIRED_TEXT);
    expect(logout).toHaveBeenCalledWith();
    finish();
    // Gives the client's promise handlers a real turn to clear the pending flag, which is static
    // and would otherwise block the redirect in the next test.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('gives one toast and one logout for two expiries while the first logout is pending', async () => {
    const { toast, logout, finish } = watch();
    fault('test/echo', { kind: 'expired' });
    await post('test/echo');
    clock.flush();
    // The first logout is still open, so this reply is answered but schedules nothing.
    await post('test/echo');
    clock.flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    // With the first logout done the flag is clear again, and a third expiry gets its own toast
    // and logout.
    await post('test/echo');
    clock.flush();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(logout).toHaveBeenCalledTimes(2);
    finish();
    await new Promise((r) => setTimeout(r, 0));
  });

  it('passes 1003 through with its message when checkLogin is off', async () => {
    const { toast, logout } = watch();
    fault('test/echo', { kind: 'code', code: 1003, msg: '登录过期' });
    const res = await post('test/echo', { checkLogin: false });
    expect(res).toEqual(new Res(1003, '登录过期', null));
    clock.flush();
    // The flush would have run a queued redirect, so an empty queue and untouched spies show that
    // none was scheduled.
    expect(clock.pending).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});
