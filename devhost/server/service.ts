import type { IncomingMessage, ServerResponse } from 'node:http';
import { SignUtils } from '../../src/http/SignUtils';
import { Settings } from '../../src/settings';
import type { Fault, PostedCall, Routes, ServiceReply } from '../types';
import { BodyTooLargeError, isPlainObject, parseJson, readBody, sendJson } from './http';

export interface ServiceOptions {
  /** The signing salt; the app's setting by default, so both sides agree. */
  salt?: () => string;
  now?: () => number;
  log?: (message: string) => void;
}

/** Result of checking a body's "time" and "sign". */
export type SignatureCheck = { ok: true } | { ok: false; reason: string };

/** Checks "time" and "sign" of a signed body against its keys. */
export function checkSignature(body: Record<string, unknown>, salt: string): SignatureCheck {
  const { time, sign } = body;
  if (time === undefined) return { ok: false, reason: 'missing "time"' };
  if (typeof time !== 'number' || !Number.isSafeInteger(time))
    return { ok: false, reason: '"time" is not an integer' };
  if (sign === undefined) return { ok: false, reason: 'missing "sign"' };
  if (typeof sign !== 'string') return { ok: false, reason: '"sign" is not a text' };
  const keys = Object.keys(body).filter((k) => k !== 'time' && k !== 'sign');
  if (SignUtils.digest(keys, time, salt) !== sign) return { ok: false, reason: '"sign" does not match' };
  return { ok: true };
}

/** The posted calls the host keeps: the latest ones. */
export const MAX_POSTED_CALLS = 1000;
/** A posted body larger than this is kept as its size only. */
export const MAX_POSTED_BODY_BYTES = 64 * 1024;

interface ActiveFault {
  fault: Fault;
  left: number;
}

/**
 * The service stand-in: POST JSON to /gw/<path>, signature verified, answered
 * with the envelope {"code","msg","time","data"}. Keeps what the app posted and
 * the faults injected by the control API.
 */
export class ServiceHost {
  readonly state = new Map<string, unknown>();
  private readonly posted: PostedCall[] = [];
  private readonly faults = new Map<string, ActiveFault>();
  private readonly salt: () => string;
  private readonly now: () => number;
  private readonly log: (message: string) => void;

  constructor(
    private readonly routes: Routes,
    options: ServiceOptions = {},
  ) {
    this.salt = options.salt ?? Settings.signSalt;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
  }

  get paths(): string[] {
    return Object.keys(this.routes).sort();
  }

  /** Forgets state, posted calls and faults. */
  reset(): void {
    this.state.clear();
    this.posted.length = 0;
    this.faults.clear();
  }

  /** The calls posted to a path (every path when none), oldest first. */
  postedCalls(path?: string | null): PostedCall[] {
    return this.posted.filter((c) => path == null || c.path === path);
  }

  /** Sets the fault of a path, replacing an earlier one. */
  setFault(path: string, fault: Fault): void {
    const times = fault.times ?? Number.POSITIVE_INFINITY;
    this.faults.set(path, { fault, left: times > 0 ? times : Number.POSITIVE_INFINITY });
  }

  /** Clears the fault of a path, or every fault. */
  clearFaults(path?: string | null): void {
    if (path == null) this.faults.clear();
    else this.faults.delete(path);
  }

  /** Handles one request whose path under /gw/ is `path`. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== 'POST') {
      this.reply(res, { code: 405, msg: `service calls are POST, not ${req.method}` });
      return;
    }
    let text: string;
    try {
      text = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLargeError) this.reply(res, { code: 413, msg: 'request body too large' });
      else req.socket.destroy();
      return;
    }
    const parsed = parseJson(text);
    const body = parsed === null ? {} : parsed;
    if (!isPlainObject(body)) {
      this.reply(res, { code: 400, msg: 'request body is not a JSON object' });
      return;
    }
    const token = headerText(req.headers.token);
    const check = checkSignature(body, this.salt());
    const { time: _time, sign: _sign, ...params } = body;
    const bytes = Buffer.byteLength(text);
    this.posted.push(
      bytes > MAX_POSTED_BODY_BYTES
        ? { path, token, body: {}, bodyBytes: bytes, signed: check.ok, at: this.now() }
        : { path, token, body: params, signed: check.ok, at: this.now() },
    );
    // Only the latest calls are kept, so that a long run cannot fill the host's memory.
    if (this.posted.length > MAX_POSTED_CALLS) this.posted.splice(0, this.posted.length - MAX_POSTED_CALLS);
    if (!check.ok) {
      this.log(`signature rejected on ${path}: ${check.reason}`);
      this.reply(res, { code: 400, msg: `signature rejected: ${check.reason}` });
      return;
    }

    const fault = this.takeFault(path);
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, Math.max(0, fault.ms)));
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      const status = fault.status ?? 500;
      if (fault.statusText !== undefined) res.writeHead(status, fault.statusText, { 'content-length': 0 });
      else res.writeHead(status, { 'content-length': 0 });
      res.end();
      return;
    }
    if (fault?.kind === 'code') {
      this.reply(res, fault.msg === undefined ? { code: fault.code } : { code: fault.code, msg: fault.msg });
      return;
    }
    if (fault?.kind === 'redirect') {
      res.writeHead(fault.status ?? 302, { location: fault.to, 'content-length': 0 });
      res.end();
      return;
    }
    if (fault?.kind === 'expired') {
      this.reply(res, { code: 1003, msg: '登录信息过期' });
      return;
    }

    const handler = Object.hasOwn(this.routes, path) ? this.routes[path] : undefined;
    if (!handler) {
      this.reply(res, { code: 404, msg: `unknown service path: ${path}` });
      return;
    }
    try {
      this.reply(res, await handler({ path, token, body: params, state: this.state, origin: originOf(req) }));
    } catch (e) {
      this.log(`handler of ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      this.reply(res, { code: 500, msg: `stand-in handler failed on ${path}` });
    }
  }

  private takeFault(path: string): Fault | null {
    const active = this.faults.get(path);
    if (!active) return null;
    active.left -= 1;
    if (active.left <= 0) this.faults.delete(path);
    return active.fault;
  }

  private reply(res: ServerResponse, reply: ServiceReply): void {
    const envelope: Record<string, unknown> = { code: reply.code };
    if (reply.msg !== undefined) envelope.msg = reply.msg;
    envelope.time = this.now();
    if (reply.data !== undefined) envelope.data = reply.data;
    sendJson(res, 200, envelope);
  }
}

/** The scheme and host the request came in at, e.g. "https://127.0.0.1:8443". */
function originOf(req: IncomingMessage): string | undefined {
  const host = headerText(req.headers.host);
  if (!host) return undefined;
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

function headerText(value: string | string[] | undefined): string | null {
  if (value == null) return null;
  return Array.isArray(value) ? (value[0] ?? null) : value;
}
