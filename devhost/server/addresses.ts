import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Whether a listening address stands for every network of the machine. */
export function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

/**
 * The addresses a listener on `listen` is reached at from other machines: the
 * machine's own external addresses for a wildcard, else `listen` itself (none for
 * loopback). `interfaces` is os.networkInterfaces() by default.
 */
export function reachableAddresses(
  listen: string,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  if (!isWildcard(listen)) return isLoopbackAddress(listen) ? [] : [listen];
  const ipv4Only = listen === '0.0.0.0';
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal || (ipv4Only && a.family !== 'IPv4')) continue;
      // link-local IPv6 addresses need a zone, which no address bar takes
      if (a.family === 'IPv6' && a.address.toLowerCase().startsWith('fe80:')) continue;
      out.push(a.address);
    }
  }
  return out;
}

export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || (isIP(address) === 4 && address.startsWith('127.'));
}

/** An address as the host part of an address bar: IPv6 in brackets. */
export function urlHost(address: string): string {
  return isIP(address) === 6 ? `[${address}]` : address;
}
