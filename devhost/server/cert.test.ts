/*
 * Checks how the local TLS certificate is made, reused and remade, using real HTTPS handshakes and
 * the addresses it names. Tests of the stored pair start from a fresh temporary state folder, so
 * the first call has to create the certificate and later calls find it on disk. The last test
 * calls the fallback generator directly, so it does not depend on openssl.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The fallback's certificate package is loaded with the file, so no test's time includes loading it.
import 'selfsigned';
import { describe, expect, it } from 'vitest';
import { type Certificate, certificateCovers, ensureCertificate, withSelfsigned } from './cert';

/** Serves one request over TLS and fetches it, trusting only this certificate. */
async function handshake(tls: Certificate, host: string): Promise<string> {
  const server = createServer(tls, (_req, res) => res.end('ok'));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((ok, fail) => {
      get(
        { host: '127.0.0.1', servername: host === '127.0.0.1' ? undefined : host, port, ca: tls.cert },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => {
            text += c.toString();
          });
          res.on('end', () => ok(text));
        },
      ).on('error', fail);
    });
  } finally {
    server.close();
  }
}

describe('local host certificate', () => {
  it('is made once in the state folder and then reused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-state-'));
    const first = await ensureCertificate(dir, () => {});
    const again = await ensureCertificate(dir, () => {});
    // A remade certificate would come with a new key, so equality shows the stored pair was read
    // back.
    expect(again).toEqual(first);
    expect(await handshake(first, '127.0.0.1')).toBe('ok');
  });

  it('is made again, naming the address, when the host listens on an address it does not name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-state-'));
    const first = await ensureCertificate(dir, () => {});
    expect(certificateCovers(first.cert, ['192.168.1.20'])).toBe(false);
    const lan = await ensureCertificate(dir, () => {}, ['192.168.1.20']);
    expect(lan.cert).not.toBe(first.cert);
    expect(certificateCovers(lan.cert, ['127.0.0.1', '::1', '192.168.1.20'])).toBe(true);
    expect(await ensureCertificate(dir, () => {}, ['192.168.1.20'])).toEqual(lan);
    expect(certificateCovers('not a certificate', [])).toBe(false);
  });

  it('made without openssl, it is valid for 127.0.0.1 and localhost', async () => {
    const tls = await withSelfsigned();
    expect([await handshake(tls, '127.0.0.1'), await handshake(tls, 'localhost')]).toEqual(['ok', 'ok']);
    // `ca` already makes the certificate trusted, so the refusal comes from the name alone.
    await expect(handshake(tls, 'elsewhere.example')).rejects.toThrow(/altnames/i);
    expect(certificateCovers((await withSelfsigned(['127.0.0.1', '10.0.0.7'])).cert, ['10.0.0.7'])).toBe(
      true,
    );
  });
});
