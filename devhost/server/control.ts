/**
 * Test-only control API of the local host, under /__test/. Never part of the app.
 * Every reply is JSON. Bodies are JSON.
 *
 *   POST /__test/reset
 *        Forgets the stand-in's state, the posted calls and every fault.
 *        → {"ok":true}
 *
 *   GET  /__test/posted[?path=app/auth/user/info]
 *        What the app posted to /gw/, oldest first (one path, or all):
 *        → {"calls":[{"path","token","body","signed","at"}]}
 *        "body" is without "time" and "sign"; "signed" tells whether they were right.
 *
 *   POST /__test/fault   {"path":"app/nuth/app/conf","fault":FAULT}
 *        Sets the fault of one service path (replacing an earlier one). FAULT is one of
 *          {"kind":"code","code":2001,"msg":"text"}   envelope with that code (and msg when given), no data
 *          {"kind":"code","code":2001}                 ... without "msg"
 *          {"kind":"status","status":500}              HTTP status, no body ("statusText" optional, may be "")
 *          {"kind":"delay","ms":1500}                  holds the reply back, then answers as usual
 *          {"kind":"drop"}                             closes the connection without a reply
 *          {"kind":"expired"}                          envelope with code 1003
 *          {"kind":"redirect","to":URL,"status":307}   a redirect to URL (302 when no status is given)
 *        Each may carry "times": N to apply to the next N calls only (default: until cleared).
 *        → {"ok":true}
 *
 *   POST /__test/faults/clear   {"path":"..."} or {}
 *        Clears the fault of one path, or every fault. → {"ok":true}
 *
 *   GET  /__test/redirect?to=URL[&status=302]
 *        Answers a redirect to URL (an address for the app to download that leads elsewhere).
 *
 *   GET  /__test/paths
 *        The service paths the stand-in answers. → {"paths":[...]}
 *
 *   POST /__test/state   {"key":"conf:faceVerify","value":{"type":1,"value":0}}
 *        Sets one entry of the stand-in's state (until the next reset); the endpoint
 *        modules document the keys they read. → {"ok":true}
 *
 *   GET  /__test/static-hits
 *        The paths below /static/ and /bucket/ that were asked for since the last reset, oldest first.
 *        → {"paths":[...]}
 *
 *   GET  /__test/uploads
 *        What reached the upload host, by key:
 *        → {"uploads":[{"key","size","sha256","via":"form"|"multipart","parts","maxPartsInFlight"}]}
 *
 *   ANY  /__test/<plugin>/<rest>
 *        Routes added by plugins through ctx.addControlRoute(<plugin>, handler).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlHandler, Fault } from '../types';
import { BodyTooLargeError, isPlainObject, parseJson, readBody, sendJson } from './http';
import type { ServiceHost } from './service';
import type { UploadHost } from './upload';

const RESERVED = new Set([
  'reset',
  'posted',
  'fault',
  'faults',
  'paths',
  'state',
  'uploads',
  'static-hits',
  'redirect',
]);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class ControlApi {
  private readonly plugins = new Map<string, ControlHandler>();
  /** Paths below /static/ and /bucket/ asked for since the last reset (the latest 10000). */
  private readonly staticHits: string[] = [];

  noteStaticHit(path: string): void {
    this.staticHits.push(path);
    if (this.staticHits.length > 10000) this.staticHits.shift();
  }

  constructor(
    private readonly service: ServiceHost,
    private readonly upload: UploadHost | null = null,
  ) {}

  /** Adds plugin routes at /__test/<name>/...; a name may be taken once. */
  addRoute(name: string, handler: ControlHandler): void {
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`bad control route name: ${name}`);
    if (RESERVED.has(name) || this.plugins.has(name)) throw new Error(`control route already taken: ${name}`);
    this.plugins.set(name, handler);
  }

  /** Handles a request whose path under /__test/ is `rest`. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    query: URLSearchParams,
  ): Promise<void> {
    let body: unknown = null;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      try {
        body = parseJson(await readBody(req));
      } catch (e) {
        sendJson(res, e instanceof BodyTooLargeError ? 413 : 400, { error: 'could not read the body' });
        return;
      }
      if (body === undefined) {
        sendJson(res, 400, { error: 'body is not JSON' });
        return;
      }
    }
    const method = req.method ?? 'GET';
    const post = method === 'POST';
    const path = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

    switch (rest) {
      case 'reset':
        if (!post) return this.wrongMethod(res, 'POST');
        this.service.reset();
        this.upload?.reset();
        this.staticHits.length = 0;
        return sendJson(res, 200, { ok: true });
      case 'static-hits':
        if (method !== 'GET') return this.wrongMethod(res, 'GET');
        return sendJson(res, 200, { paths: this.staticHits });
      case 'uploads':
        if (method !== 'GET') return this.wrongMethod(res, 'GET');
        return sendJson(res, 200, { uploads: this.upload?.summaries() ?? [] });
      case 'posted':
        if (method !== 'GET') return this.wrongMethod(res, 'GET');
        return sendJson(res, 200, { calls: this.service.postedCalls(query.get('path')) });
      case 'paths':
        return sendJson(res, 200, { paths: this.service.paths });
      case 'redirect': {
        const to = query.get('to');
        const status = Number(query.get('status') ?? 302);
        if (!to || !REDIRECT_STATUSES.has(status)) {
          return sendJson(res, 400, { error: 'expected ?to=URL and an optional redirect status' });
        }
        res.writeHead(status, { location: to, 'content-length': 0, 'cache-control': 'no-store' });
        res.end();
        return;
      }
      case 'fault': {
        if (!post) return this.wrongMethod(res, 'POST');
        const target = isPlainObject(body) ? path(body.path) : null;
        const fault = isPlainObject(body) ? readFault(body.fault) : null;
        if (!target || !fault) {
          return sendJson(res, 400, {
            error: 'expected {"path": text, "fault": {"kind": ...}}; see the module notes',
          });
        }
        this.service.setFault(target, fault);
        return sendJson(res, 200, { ok: true });
      }
      case 'state': {
        if (!post) return this.wrongMethod(res, 'POST');
        const key = isPlainObject(body) ? path(body.key) : null;
        if (!key || !isPlainObject(body) || body.value === undefined)
          return sendJson(res, 400, { error: 'expected {"key": text, "value": JSON}' });
        this.service.state.set(key, body.value);
        return sendJson(res, 200, { ok: true });
      }
      case 'faults/clear':
        if (!post) return this.wrongMethod(res, 'POST');
        this.service.clearFaults(isPlainObject(body) ? path(body.path) : null);
        return sendJson(res, 200, { ok: true });
    }

    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    const handler = this.plugins.get(name);
    if (!handler) return sendJson(res, 404, { error: `unknown control route: /__test/${rest}` });
    try {
      const reply = await handler({ method, subpath: slash < 0 ? '' : rest.slice(slash + 1), query, body });
      sendJson(res, reply.status ?? 200, reply.body ?? { ok: true });
    } catch (e) {
      sendJson(res, 500, {
        error: `control route ${name} failed: ${e instanceof Error ? e.message : String(e)}`,
      });
    }
  }

  private wrongMethod(res: ServerResponse, expected: string): void {
    sendJson(res, 405, { error: `use ${expected}` });
  }
}

function optionalTimes(v: unknown): { times?: number } | null {
  if (v === undefined) return {};
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? { times: v } : null;
}

/** Checks a fault given over the control API. */
export function readFault(value: unknown): Fault | null {
  if (!isPlainObject(value)) return null;
  const times = optionalTimes(value.times);
  if (!times) return null;
  switch (value.kind) {
    case 'code': {
      if (typeof value.code !== 'number' || !Number.isInteger(value.code)) return null;
      if (value.msg !== undefined && value.msg !== null && typeof value.msg !== 'string') return null;
      return value.msg === undefined
        ? { kind: 'code', code: value.code, ...times }
        : { kind: 'code', code: value.code, msg: value.msg as string | null, ...times };
    }
    case 'status': {
      const status = value.status ?? 500;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
        return null;
      if (value.statusText !== undefined && typeof value.statusText !== 'string') return null;
      return value.statusText === undefined
        ? { kind: 'status', status, ...times }
        : { kind: 'status', status, statusText: value.statusText as string, ...times };
    }
    case 'delay':
      if (typeof value.ms !== 'number' || !(value.ms >= 0) || value.ms > 600_000) return null;
      return { kind: 'delay', ms: value.ms, ...times };
    case 'drop':
      return { kind: 'drop', ...times };
    case 'expired':
      return { kind: 'expired', ...times };
    case 'redirect': {
      const status = value.status ?? 302;
      if (typeof value.to !== 'string' || value.to === '') return null;
      if (typeof status !== 'number' || !REDIRECT_STATUSES.has(status)) return null;
      return { kind: 'redirect', to: value.to, status, ...times };
    }
    default:
      return null;
  }
}
