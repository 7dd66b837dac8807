/*
 * Measures how long the HTTPS server keeps a silent connection open, before and after the TLS
 * handshake. Each case starts its own server with a short idle bound, connects, and waits for the
 * client socket to close.
 */
import type { AddressInfo } from 'node:net';
import { connect as tcpConnect } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { withSelfsigned } from './cert';
import { createHostServer } from './hostServer';

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  close = null;
});

/** How long the server takes to close a connection that `open` makes and then leaves silent. */
async function closedAfter(
  open: (port: number) => { on(e: 'close', f: () => void): unknown },
): Promise<number> {
  const server = createHostServer(await withSelfsigned(), (_req, res) => res.end('ok'), 300);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  // Stored before connecting, so afterEach stops the server even when the socket never closes and
  // the test times out.
  close = () => {
    server.closeAllConnections();
    server.close();
  };
  const { port } = server.address() as AddressInfo;
  const started = Date.now();
  const socket = open(port);
  await new Promise<void>((ok) => socket.on('close', () => ok()));
  return Date.now() - started;
}

describe('the host server', () => {
  it.each([
    ['opens and never starts its TLS handshake', (port: number) => tcpConnect(port, '127.0.0.1')],
    [
      'finishes its TLS handshake and sends no request',
      (port: number) =>
        tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false }).on('error', () => {}),
    ],
  ])('closes a connection that %s after the idle bound', async (_name, open) => {
    const took = await closedAfter(open);
    // The bound is 300 ms; 250 leaves room for timer inaccuracy, and 5000 is far below the
    // 60-second default, so the passed bound must have been applied.
    expect(took).toBeGreaterThanOrEqual(250);
    expect(took).toBeLessThan(5000);
  });
});
