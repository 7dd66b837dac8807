import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Handler, ServiceReply } from '../types';

const root = join(import.meta.dirname, '..', 'fixtures');

/** A fixture file of devhost/fixtures/<area>/, decoded afresh on every read (handlers may change it). */
export function readFixture(area: string, name: string): unknown {
  return JSON.parse(readFileSync(join(root, area, name), 'utf8')) as unknown;
}

/** The origin used when a call does not say where the app reached the host. */
export const FALLBACK_ORIGIN = 'https://127.0.0.1';

/**
 * Replaces a leading "@origin" in every text of a fixture value (deeply) by the
 * origin the app reached the host at, so addresses point at this host's /static/.
 */
export function withOrigin<T>(value: T, origin: string | undefined): T {
  const base = origin ?? FALLBACK_ORIGIN;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.startsWith('@origin') ? base + v.slice('@origin'.length) : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}

/** The "param" object of a call body, or an empty one. */
export function paramOf(body: Record<string, unknown>): Record<string, unknown> {
  const p = body['param'];
  return p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

/** An integer given as a JSON integer or as a text of digits; null otherwise. */
export function integerParam(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The answer to a login-only call that came without a token. */
export const EXPIRED: ServiceReply = { code: 1003, msg: '登录信息过期' };

/** The handler, for callers with a token; others are answered `EXPIRED`. */
export function needsLogin(handler: Handler): Handler {
  return (call) => (call.token == null ? EXPIRED : handler(call));
}
