import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StorageError, uploadBytes } from '../../src/http/storage/ObjectStorageClient';
import { type LoopbackHost, startLoopbackHost } from './loopback';
import { makeUploadToken } from './uploadToken';

/** The app's storage client against the upload host stand-in, over loopback HTTP. */
describe('upload host stand-in', () => {
  let lb: LoopbackHost;
  beforeAll(async () => {
    lb = await startLoopbackHost({ routes: {} });
  });
  afterAll(() => lb.close());
  beforeEach(() => lb.host.upload.reset());

  const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 13 + (i >> 10)) & 0xff);
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  const uploadHost = () => `${lb.origin}upload/`;

  it.each([
    ['a form upload', 1000, 'form', 0],
    ['a multipart upload', 9 * 1024 * 1024 + 5, 'multipart', 3],
  ])('%s stores the bytes under the key and serves them under /static/', async (_n, size, via, parts) => {
    const bytes = bytesOf(size);
    const key = `image/avatar/1700000000000.${size % 1000}.jpg`;
    const reply = await uploadBytes(bytes, key, makeUploadToken(Date.now()), { uploadHost: uploadHost() });
    expect(reply.key).toBe(key);
    expect(lb.host.upload.summaries()).toEqual([
      { key, size, sha256: sha(bytes), via, parts, maxPartsInFlight: expect.any(Number) },
    ]);
    const served = new Uint8Array(await (await fetch(`${lb.origin}static/${key}`)).arrayBuffer());
    expect(sha(served)).toBe(sha(bytes));
  });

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
