import axios, { type AxiosInstance, type AxiosResponse, isAxiosError, isCancel } from 'axios';
import { scheduler } from '../platform/time';
import { ConnectTimeoutError, ReceiveTimeoutError, timedFetch } from '../platform/timedFetch';
import { Settings } from '../settings';
import { Feedback } from '../utils/Feedback';
import { Api } from './Api';
import { localVersionCode } from './AppVersion';
import { headerPermission } from './HeaderPolicy';
import type { Req } from './Req';
import { NETWORK_FAILURE_TEXT, Res } from './Res';
import { SignUtils } from './SignUtils';
import { session } from './session';

/** How long a call waits for the reply headers (five minutes). */
export const HTTP_CONNECT_TIMEOUT_MS = 300_000;
/** How long a reply body may send nothing before the call fails (five minutes); a slow body that keeps coming is not cut. */
export const HTTP_RECEIVE_TIMEOUT_MS = 300_000;
/** Toast of an expired login. */
export const LOGIN_EXPIRED_TEXT = '登录信息过期请重新登录!';
/** Value of header "p". */
export const PLATFORM_HEADER = 'android';

export interface HttpOptions {
  /** The service's base address; the setting by default. */
  serviceBase?: string;
  /** The connect (reply headers) time-out; `HTTP_CONNECT_TIMEOUT_MS` by default. */
  connectTimeoutMs?: number;
  /** The receive (idle body) time-out; `HTTP_RECEIVE_TIMEOUT_MS` by default. */
  receiveTimeoutMs?: number;
}

/** A reply that cannot be read; its message names the kind only, never the body. */
class BadReplyError extends Error {}

/** A redirect answered to a call that carries the app's headers, which must not follow it. */
class RedirectRefusedError extends Error {}

/**
 * A redirect that was not followed: a 3xx status where the transport shows it, or the
 * status-0 answer a browser gives for a redirect it was told not to follow.
 */
function isRedirect(reply: AxiosResponse<unknown>): boolean {
  return reply.status === 0 || (reply.status >= 300 && reply.status < 400);
}

/**
 * The request client. Every call completes with a `Res`, whatever happens:
 * 0 success, −1 local failure, an HTTP status other than 200, or the service's code.
 */
export class Http {
  private static client: AxiosInstance | null = null;
  private static serviceBase = '';
  private static loginRedirectPending = false;

  /** Sets the base options of the shared client. */
  static init(options: HttpOptions = {}): void {
    Http.serviceBase = options.serviceBase ?? Settings.serviceBase();
    const timeouts = {
      connectMs: options.connectTimeoutMs ?? HTTP_CONNECT_TIMEOUT_MS,
      receiveMs: options.receiveTimeoutMs ?? HTTP_RECEIVE_TIMEOUT_MS,
    };
    Http.client = axios.create({
      responseType: 'text',
      validateStatus: () => true,
      env: { fetch: timedFetch(timeouts) },
    });
  }

  private static shared(): AxiosInstance {
    if (!Http.client) Http.init();
    return Http.client!;
  }

  /** The absolute address of a call: an absolute `Req.url` replaces the base address. */
  static addressOf(url: string): string {
    if (/^https?:\/\//i.test(url)) return url;
    if (!Http.client) Http.init();
    return Http.serviceBase + url;
  }

  /** Sends the call; never throws. */
  static async request<T = unknown>(req: Req): Promise<Res<T>> {
    const loading = req.loading;
    let res: Res<T>;
    let path = req.url;
    try {
      if (loading != null) Feedback.showLoading(loading);
      if (session().isGuest) path = Api.checkGuestUrl(req.url);
      res = (await Http.send(req, path)) as Res<T>;
    } catch (e) {
      Http.printFailure(path, e);
      res = new Res<T>(-1, NETWORK_FAILURE_TEXT, null);
    }
    if (loading != null) {
      try {
        await Feedback.dismissLoading();
      } catch {
        // the overlay is gone either way
      }
    }
    return res;
  }

  private static async send(req: Req, path: string): Promise<Res> {
    const client = Http.shared();
    const address = Http.addressOf(path);
    const data = req.data ?? {};
    const method = req.method;
    const allowed = headerPermission(address, Http.serviceBase);
    const headers: Record<string, string> = {};
    if (allowed.appHeaders) {
      headers.v = String(localVersionCode());
      headers.p = PLATFORM_HEADER;
      const token = session().token;
      if (allowed.token && token != null && token !== '') headers.token = token;
    }
    const body = method === 'post' ? SignUtils.sign(data) : data;
    const upper = method.toUpperCase();
    const send = (withHeaders: Record<string, string>) => {
      // No header of the app may cross a redirect: a call that carries them is not let
      // follow one, on any transport (fetch, which the browser can be told so).
      const guarded = Object.keys(withHeaders).length > 0;
      return client.request<unknown>({
        url: address,
        method,
        headers: withHeaders,
        responseType: req.responseType === 'bytes' ? 'arraybuffer' : 'text',
        data: upper === 'GET' || upper === 'HEAD' ? undefined : body,
        signal: req.cancelToken?.signal,
        adapter: 'fetch',
        ...(guarded ? { maxRedirects: 0 } : {}),
        fetchOptions: { redirect: guarded ? 'manual' : 'follow' },
      });
    };
    let reply = await send(headers);
    if (isRedirect(reply)) {
      // A service call that is redirected has failed; a download is fetched again
      // without the app's headers and may then follow the redirect.
      if (upper !== 'GET' || Object.keys(headers).length === 0) {
        throw new RedirectRefusedError('redirected');
      }
      reply = await send({});
      if (isRedirect(reply)) throw new RedirectRefusedError('redirected');
    }
    return Http.readReply(req, reply);
  }

  private static readReply(req: Req, reply: AxiosResponse<unknown>): Res {
    if (reply.status !== 200) {
      const text = typeof reply.statusText === 'string' ? reply.statusText : '';
      return new Res(reply.status, text !== '' ? text : NETWORK_FAILURE_TEXT, null);
    }
    if (req.responseType === 'bytes') return new Res(0, null, toBytes(reply.data));
    const envelope = decodeEnvelope(reply.data);
    const { code, msg } = envelope;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new BadReplyError('"code" is not an integer');
    if (envelope.time != null && (typeof envelope.time !== 'number' || !Number.isInteger(envelope.time))) {
      throw new BadReplyError('"time" is not an integer');
    }
    if (msg != null && typeof msg !== 'string') throw new BadReplyError('"msg" is not a text');
    if (req.checkLogin && code === 1003) {
      Http._gotoLoginPage();
      return new Res(1003, null, null);
    }
    return new Res(code, (msg as string | null | undefined) ?? null, envelope.data ?? null);
  }

  /**
   * The expired-login redirect: on the next turn, a toast and a logout that
   * returns to the login page. While one is pending, further 1003 replies add nothing.
   */
  static _gotoLoginPage(): void {
    if (Http.loginRedirectPending) return;
    Http.loginRedirectPending = true;
    scheduler().nextTurn(() => {
      let done: Promise<void>;
      try {
        Feedback.toast(LOGIN_EXPIRED_TEXT);
        done = session().logout();
      } catch (e) {
        done = Promise.reject(e);
      }
      done
        .catch((e: unknown) => console.warn(`Http: logout after an expired login failed: ${errorKind(e)}`))
        .finally(() => {
          Http.loginRedirectPending = false;
        });
    });
  }

  /** The only trace the client writes: the path and the kind of error. */
  private static printFailure(path: string, e: unknown): void {
    console.warn(`Http: ${withoutQuery(path)} failed: ${errorKind(e)}`);
  }
}

interface Envelope {
  code?: unknown;
  msg?: unknown;
  time?: unknown;
  data?: unknown;
}

function decodeEnvelope(raw: unknown): Envelope {
  let value = raw;
  for (let i = 0; i < 2 && typeof value === 'string'; i++) {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new BadReplyError('the reply is not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadReplyError('the reply is not a JSON object');
  }
  return value as Envelope;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function withoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

/** A short name of what went wrong, free of addresses, headers and bodies. */
function errorKind(e: unknown): string {
  if (e instanceof BadReplyError) return `unreadable reply (${e.message})`;
  if (e instanceof RedirectRefusedError) return 'redirect refused';
  const cause = e instanceof Error ? e.cause : undefined;
  if (e instanceof ConnectTimeoutError || cause instanceof ConnectTimeoutError) return 'connect time-out';
  if (e instanceof ReceiveTimeoutError || cause instanceof ReceiveTimeoutError) return 'receive time-out';
  if (isCancel(e)) return 'cancelled';
  if (isAxiosError(e)) {
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return 'timed out';
    if (e.code === 'ERR_CANCELED') return 'cancelled';
    return `network error${e.code ? ` (${e.code})` : ''}`;
  }
  if (e instanceof Error) return e.name;
  return 'unknown error';
}
