/*
 * Checks which addresses a listening address yields and how they are written in a URL, then
 * whether requests naming them count as the host's own. The first part passes in a fixed interface
 * map, so results don't depend on the machine; the second relies on accepted names kept in the
 * guard module.
 */
import type { IncomingMessage } from 'node:http';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { reachableAddresses, urlHost } from './addresses';
import { acceptHostNames, isOwnOrigin, resetHostNames } from './guard';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1c2a', 'IPv6'), nic('2001:db8::20', 'IPv6')],
};

describe('reachableAddresses', () => {
  it.each([
    ['127.0.0.1', []],
    ['::1', []],
    ['192.168.1.20', ['192.168.1.20']],
    ['0.0.0.0', ['192.168.1.20']],
    ['::', ['192.168.1.20', '2001:db8::20']],
  ])('listening on %s: %j', (listen, expected) => {
    expect(reachableAddresses(listen, interfaces)).toEqual(expected);
  });

  it('writes IPv6 addresses in brackets for an address bar', () => {
    expect([urlHost('192.168.1.20'), urlHost('2001:db8::20')]).toEqual(['192.168.1.20', '[2001:db8::20]']);
  });
});

describe('isOwnOrigin with --host', () => {
  // Accepted names outlive a test, so they are cleared here.
  afterEach(resetHostNames);
  const req = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;

  it('takes the page of an address the host listens on, and still refuses other names', () => {
    const phone = req({ host: '192.168.1.20:8443', origin: 'https://192.168.1.20:8443' });
    expect(isOwnOrigin(phone)).toBe(false);
    // Upper-case DB8 against the lower-case request below shows that letter case doesn't matter.
    acceptHostNames(['192.168.1.20', '[2001:DB8::20]']);
    expect(isOwnOrigin(phone)).toBe(true);
    expect(isOwnOrigin(req({ host: '[2001:db8::20]:8443' }))).toBe(true);
    expect(isOwnOrigin(req({ host: 'evil.example:8443' }))).toBe(false);
    // An accepted Host doesn't make up for a foreign Origin.
    expect(isOwnOrigin(req({ host: '192.168.1.20:8443', origin: 'https://evil.example' }))).toBe(false);
  });
});
