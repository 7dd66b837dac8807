import type { IncomingMessage } from 'node:http';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/** The host names this host answers its own pages under: loopback, and what `acceptHostNames` adds. */
const ownNames = new Set(LOOPBACK_NAMES);

/**
 * Adds the names (as in an address bar: IPv6 in brackets) other machines reach this
 * host at, when it listens beyond loopback (`--host`).
 */
export function acceptHostNames(names: readonly string[]): void {
  for (const n of names) {
    try {
      ownNames.add(new URL(`http://${n}`).hostname);
    } catch {
      // not a host name
    }
  }
}

/** Forgets the names `acceptHostNames` added (tests). */
export function resetHostNames(): void {
  ownNames.clear();
  for (const n of LOOPBACK_NAMES) ownNames.add(n);
}

function headerText(value: string | string[] | undefined): string | null {
  if (value == null) return null;
  return Array.isArray(value) ? (value[0] ?? null) : value;
}

function isOwnHost(host: string): boolean {
  try {
    return ownNames.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a request to the test control API or the relay comes from this host's own
 * pages or from a tool on this machine: it names a loopback host or an address the
 * host listens on (so a foreign name that resolves to this machine is refused), and a
 * browser's Origin, when sent, is that same host. A foreign page's request always
 * carries its own Origin.
 */
export function isOwnOrigin(req: IncomingMessage): boolean {
  const host = headerText(req.headers.host);
  if (!host || !isOwnHost(host)) return false;
  const origin = headerText(req.headers.origin);
  if (origin == null) return true;
  try {
    const o = new URL(origin);
    return (o.protocol === 'https:' || o.protocol === 'http:') && o.host === host;
  } catch {
    return false;
  }
}

/**
 * Whether the path of a request address holds "." or ".." segments (also written with
 * %2e, and between backslashes, which the address parser takes for slashes), which a
 * browser never sends: such a path would be routed as another one once normalised, and
 * is refused instead.
 */
export function hasDotSegments(url: string | undefined): boolean {
  const path = (url ?? '').split(/[?#]/)[0] ?? '';
  return path.split(/\/|\\|%5c/i).some((s) => /^(?:\.|%2e){1,2}$/i.test(s));
}
