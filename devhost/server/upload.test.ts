/*
 * Uploads through the app's storage client, or through raw requests where a single protocol step
 * matters, and then checks replies, stored records, files on disk and what the host serves back.
 * The tests share one loopback host and its two temporary folders, so the upload state is reset
 * before each test; the exact summaries and folder counts depend on that.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StorageError, uploadBytes } from '../../src/http/storage/ObjectStorageClient';
import { type LoopbackHost, startLoopbackHost } from './loopback';
import { MAX_SESSIONS } from './upload';
import { makeUploadToken } from './uploadToken';

/** The app's storage client against the upload host stand-in, over loopback HTTP. */
describe('upload host stand-in', () => {
  let lb: LoopbackHost;
  const staticDir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  const uploadDir = join(mkdtempSync(join(tmpdir(), 'velmora-state-')), 'uploads');
  mkdirSync(join(staticDir, 'scores'));
  writeFileSync(join(staticDir, 'scores', 'melody-8.musicxml'), '<score-partwise/>');
  beforeAll(async () => {
    lb = await startLoopbackHost({ routes: {}, staticDir, uploadDir });
  });
  afterAll(() => lb.close());
  beforeEach(() => lb.host.upload.reset());

  // Repeatable bytes without a fixture: the index shift changes the pattern from one KiB to the
  // next, so index 0 gives 0 while index 1024 gives (13312 + 1) & 0xff = 1.
  const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 13 + (i >> 10)) & 0xff);
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  const uploadHost = () => `${lb.origin}upload/`;

  // The second size exceeds the 8 MiB that the host accepts as a form, so it has to arrive in
  // parts.
  it.each([
    ['a form upload', 1000, 'form', 0],
    ['a multipart upload', 9 * 1024 * 1024 + 5, 'multipart', 3],
  ])(
    '%s stores the bytes on disk under the key and serves them under /bucket/',
    async (_n, size, via, parts) => {
      const bytes = bytesOf(size);
      const key = `image/avatar/1700000000000.${size % 1000}.jpg`;
      const reply = await uploadBytes(bytes, key, makeUploadToken(Date.now()), { uploadHost: uploadHost() });
      expect(reply.key).toBe(key);
      // The peak of parallel parts depends on timing, so only its type is checked.
      expect(lb.host.upload.summaries()).toEqual([
        { key, size, sha256: sha(bytes), via, parts, maxPartsInFlight: expect.any(Number) },
      ]);
      const served = new Uint8Array(await (await fetch(`${lb.origin}bucket/${key}`)).arrayBuffer());
      expect(sha(served)).toBe(sha(bytes));
      // Completing a multipart upload also removes its session folder, which leaves just the
      // joined object file.
      expect(readdirSync(uploadDir)).toHaveLength(1);
      expect(lb.host.upload.object(key)).not.toHaveProperty('bytes');
    },
  );

  it('keeps an upload named like a static file under /bucket/ only: /static/ still serves the file', async () => {
    const key = 'scores/melody-8.musicxml';
    await uploadBytes(bytesOf(100), key, makeUploadToken(Date.now()), { uploadHost: uploadHost() });
    expect(await (await fetch(`${lb.origin}static/${key}`)).text()).toBe('<score-partwise/>');
    expect((await (await fetch(`${lb.origin}bucket/${key}`)).arrayBuffer()).byteLength).toBe(100);
    // what was never uploaded comes from the static folder under /bucket/ too
    lb.host.upload.reset();
    expect(await (await fetch(`${lb.origin}bucket/${key}`)).text()).toBe('<score-partwise/>');
  });

  it(`keeps ${MAX_SESSIONS} multipart uploads open at most; the oldest is dropped`, async () => {
    const token = makeUploadToken(Date.now());
    const start = async () => {
      const r = await fetch(`${uploadHost()}buckets/velmora-dev/objects/a2V5/uploads`, {
        method: 'POST',
        headers: { authorization: `UpToken ${token}` },
      });
      return ((await r.json()) as { uploadId: string }).uploadId;
    };
    // With this one, MAX_SESSIONS + 5 uploads are started (37 for a limit of 32), so the five
    // oldest go, this one among them.
    const first = await start();
    for (let i = 0; i < MAX_SESSIONS + 4; i++) await start();
    expect(lb.host.upload.openSessions).toBe(MAX_SESSIONS);
    const part = await fetch(`${uploadHost()}buckets/velmora-dev/objects/a2V5/uploads/${first}/1`, {
      method: 'PUT',
      headers: { authorization: `UpToken ${token}` },
      body: 'x',
    });
    // The token is checked before the session lookup, so 612 shows that the token passed and the
    // session is gone.
    expect(part.status).toBe(612);
    // Each open session owns one folder here, so the count also proves that dropped sessions were
    // deleted from disk.
    expect(readdirSync(uploadDir)).toHaveLength(MAX_SESSIONS);
  });

  // The forged token has a distant deadline, so its signature alone fails; the other is signed
  // correctly but lasted 3600 s from a start 7200 s ago.
  it.each([
    [
      'a forged token',
      `devhost-access-key:forged:${btoa(JSON.stringify({ scope: 'velmora-dev', deadline: 9999999999 }))}`,
    ],
    ['a token past its deadline', makeUploadToken(Date.now() - 7200_000)],
  ])('%s is refused by both protocols', async (_n, token) => {
    for (const size of [10, 4 * 1024 * 1024]) {
      await expect(uploadBytes(bytesOf(size), 'k.jpg', token, { uploadHost: uploadHost() })).rejects.toThrow(
        StorageError,
      );
    }
    expect(lb.host.upload.summaries()).toEqual([]);
  });
});
