import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Certificate {
  key: string;
  cert: string;
}

const LOOPBACK_IPS = ['127.0.0.1', '::1'];

/** Whether a certificate names every one of `ips` (a text that is no certificate names none). */
export function certificateCovers(certPem: string, ips: readonly string[]): boolean {
  try {
    const cert = new X509Certificate(certPem);
    return ips.every((ip) => cert.checkIP(ip) != null);
  } catch {
    return false;
  }
}

/**
 * A self-signed certificate for localhost, 127.0.0.1, ::1 and `addresses` (the ones
 * other machines reach the host at, with --host), made once and kept in the state
 * folder; made again when it does not name an address asked for.
 */
export async function ensureCertificate(
  stateDir: string,
  log: (m: string) => void,
  addresses: readonly string[] = [],
): Promise<Certificate> {
  const dir = join(stateDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  const ips = [...new Set([...LOOPBACK_IPS, ...addresses.filter((a) => isIP(a) !== 0)])];
  const current = existsSync(keyFile) && existsSync(certFile) ? readFileSync(certFile, 'utf8') : null;
  if (current == null || !certificateCovers(current, ips)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    log(`making a self-signed certificate for localhost, ${ips.join(', ')}`);
    try {
      await run(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-sha256',
          '-days',
          '825',
          '-subj',
          '/CN=localhost',
          '-addext',
          `subjectAltName=DNS:localhost,${ips.map((ip) => `IP:${ip}`).join(',')}`,
          '-keyout',
          keyFile,
          '-out',
          certFile,
        ],
        { timeout: 60_000 },
      );
    } catch (e) {
      const missing = (e as NodeJS.ErrnoException).code === 'ENOENT';
      if (!missing) throw new Error(`openssl could not make the certificate: ${(e as Error).message}`);
      const made = await withSelfsigned(ips);
      writeFileSync(keyFile, made.key, { mode: 0o600 });
      writeFileSync(certFile, made.cert);
    }
  }
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
}

/** Fallback when openssl is not installed: the "selfsigned" package. */
export async function withSelfsigned(ips: readonly string[] = LOOPBACK_IPS): Promise<Certificate> {
  const { generate } = await import('selfsigned');
  const notAfterDate = new Date(Date.now() + 825 * 24 * 3600 * 1000);
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [{ type: 2, value: 'localhost' }, ...ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { key: made.private, cert: made.cert };
}
