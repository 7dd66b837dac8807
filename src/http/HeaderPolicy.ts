import { Settings } from '../settings';

/**
 * Which addresses may receive the app's headers ("token", "v", "p"): only the
 * service's own origin and the static-file hosts. The token never goes to a
 * plain-http address other than loopback.
 */
export interface HeaderPermission {
  /** "v" and "p" may be sent. */
  appHeaders: boolean;
  /** "token" may be sent. */
  token: boolean;
}

const NONE: HeaderPermission = { appHeaders: false, token: false };
const extraOrigins = new Set<string>();

function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** The origins that receive the app's headers: the service base, the static bases, and any added ones. */
export function headerOrigins(serviceBase: string = Settings.serviceBase()): Set<string> {
  const origins = new Set<string>(extraOrigins);
  for (const base of [serviceBase, Settings.staticBase(), Settings.defaultImageHost()]) {
    const o = originOf(base);
    if (o) origins.add(o);
  }
  return origins;
}

/** Adds a static-file host (e.g. the image host of the app configuration). */
export function allowHeaderOrigin(address: string): void {
  const o = originOf(address);
  if (o) extraOrigins.add(o);
}

/** What the app may send to `address` (an absolute address). */
export function headerPermission(
  address: string,
  serviceBase: string = Settings.serviceBase(),
): HeaderPermission {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return NONE;
  }
  if (!headerOrigins(serviceBase).has(u.origin)) return NONE;
  return { appHeaders: true, token: u.protocol === 'https:' || isLoopback(u.hostname) };
}
