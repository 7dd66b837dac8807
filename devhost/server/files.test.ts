/*
 * Checks how built files are served: choice of compressed copy, cache headers, entity tags, ranges
 * and the fallback to the app's page. A small build is written to a temporary folder and
 * precompressed, then a real loopback host serves it to plain HTTP requests. The tests share that
 * folder and host and only read from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/build/precompress';
import { acceptedEncodings } from './files';
import { type LoopbackHost, startLoopbackHost } from './loopback';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as sent: node:http does not decompress, so tests decode the body themselves.
   */
  body: Buffer;
}

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip;q=1.0, br;q=0', ['gzip']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, gzip;q=0', ['br']],
    ['identity', []],
    ['', []],
  ])('%j accepts %j', (header, accepted) => {
    const accepts = acceptedEncodings(header);
    // The order comes from the probed list, not from the header. In "*;q=0.5, gzip;q=0", br falls
    // back to the 0.5 of "*", while gzip keeps its own 0 and is refused.
    expect(['br', 'gzip'].filter(accepts)).toEqual(accepted);
  });
});

describe('the built app over loopback', () => {
  let h: LoopbackHost;
  const dist = mkdtempSync(join(tmpdir(), 'velmora-built-'));
  const script = `export const text = ${JSON.stringify('a line of the app\n'.repeat(200))};\n`;
  mkdirSync(join(dist, '_app'));
  mkdirSync(join(dist, 'assets', 'json'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<html>${'<p>app</p>'.repeat(200)}</html>`);
  // "Ab12_x-9" is eight characters from the set a content hash may use, dash included, so the name
  // counts as hashed; "sqlite3.wasm" has no such part.
  writeFileSync(join(dist, '_app', 'index-Ab12_x-9.js'), script);
  writeFileSync(join(dist, '_app', 'sqlite3.wasm'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, '_app', 'tiny-Ab12_x-9.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'json', 'glyphs.json'), JSON.stringify({ a: 'x'.repeat(4000) }));

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<Reply>((resolve, reject) => {
      // `h` is read at call time, because it is not set until beforeAll has run.
      const u = new URL(h.origin);
      const req = httpRequest({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  beforeAll(async () => {
    // Eight fits a .br and a .gz copy for each of the four larger files, with none for the tiny
    // script. The copies have to exist before the first request that expects one.
    expect(await precompressDir(dist)).toBe(8);
    h = await startLoopbackHost({ routes: {}, distDir: dist });
  });
  afterAll(() => h.close());

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('answers a script in %s for Accept-Encoding %j', async (encoding, accept, decode) => {
    const r = await get('/_app/index-Ab12_x-9.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answers too, since a cache must not hand one client's
    // encoding to another.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r.body).toString()).toBe(script);
  });

  it('caches for good only files named by their content; the page and fixed names revalidate', async () => {
    const cache = async (path: string) => (await get(path)).headers['cache-control'];
    expect(await cache('/_app/tiny-Ab12_x-9.js')).toBe('public, max-age=31536000, immutable');
    // Being under /_app/ is not enough: without a hash in its name the file could change under the
    // same address.
    expect(await cache('/_app/sqlite3.wasm')).toBe('no-cache');
    expect(await cache('/assets/json/glyphs.json')).toBe('no-cache');
    expect(await cache('/')).toBe('no-cache');
  });

  it('leaves small files without a copy, and answers a range from the file itself', async () => {
    const tiny = await get('/_app/tiny-Ab12_x-9.js', { 'accept-encoding': 'br' });
    expect([tiny.headers['content-encoding'], tiny.headers.vary, tiny.body.toString()]).toEqual([
      undefined,
      undefined,
      'export {};',
    ]);
    // A range skips the compressed copy even though br is accepted. Both ends are inclusive, so
    // 0-5 is six bytes, "export".
    const part = await get('/_app/index-Ab12_x-9.js', { 'accept-encoding': 'br', range: 'bytes=0-5' });
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([
      206,
      undefined,
      script.slice(0, 6),
    ]);
  });

  it('revalidates index.html by its entity tag, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(first.headers['content-encoding']).toBe('br');
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // The encoding is part of the tag, so the tag of the br copy does not match the gzip one and
    // the full page is sent.
    const otherEncoding = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers['content-encoding']).toBe('gzip');
  });

  // The prefix decides, not the disk: /_testpage/ does not exist in this build and still gives
  // 404. "/assets" is a folder, not a file, and lacks the trailing slash of the "/assets/" prefix,
  // so it gets the page.
  it.each([
    ['/_app/missing-Ab12_x-9.js', 404],
    ['/assets/json/missing.json', 404],
    ['/_testpage/missing.js', 404],
    ['/some/page', 200],
    ['/assets', 200],
  ])('GET %s answers %d', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    else expect(r.body.toString()).not.toContain('<html>');
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const r = await get('/assets/json/glyphs.json', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([r.status, r.headers['content-encoding'], r.body.length]).toEqual([200, 'gzip', 0]);
    // The length is that of the gzip copy a GET would send, though no body follows.
    expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
  });
});
