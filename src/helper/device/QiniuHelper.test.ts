/*
 * Runs uploads from an in-memory folder through a mocked token call and a recording storage
 * transport. A picture below 4 MiB goes up as one form request; from 4 MiB on, a start request,
 * numbered part requests and a finishing request follow one another. The recorded requests let the
 * tests check part sizes, order and concurrency after the upload has settled. A token is reused
 * between calls and the transport is set on the class, so both must be reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, type TestWorld } from '../../framework/testing/world';
import { Http } from '../../http/Http';
import type { Req } from '../../http/Req';
import { Res } from '../../http/Res';
import type { StorageRequest, StorageTransport } from '../../http/storage/ObjectStorageClient';
import { MemoryDocumentsFolder, setDocuments } from '../../platform/documents';
import { QiniuHelper, TOKEN_PATH } from './QiniuHelper';

const MiB = 1024 * 1024;
/** A token in the storage's form whose policy names the bucket "velmora-dev". */
const TOKEN = `ak:sig:${btoa(JSON.stringify({ scope: 'velmora-dev', deadline: 9999999999 }))}`;

/**
 * `inFlight` is the number of open requests at the moment this one arrived, itself included.
 */
interface Recorded {
  req: StorageRequest;
  inFlight: number;
}

/** A storage that answers every request after a turn, recording the requests and how many were open at once. */
function fakeStorage(fail?: (req: StorageRequest) => boolean) {
  const seen: Recorded[] = [];
  let open = 0;
  let maxOpen = 0;
  const transport: StorageTransport = async (req) => {
    open += 1;
    maxOpen = Math.max(maxOpen, open);
    seen.push({ req, inFlight: open });
    // Keeps the request open for a timer turn so that parallel ones overlap; without a wait the
    // count would fall back at once and the maximum would stay 1.
    await new Promise((r) => setTimeout(r, 1));
    open -= 1;
    if (fail?.(req)) return { status: 500, data: { error: 'broken' } };
    // The etag is built from the part number that ends the address, so part 2 answers `e2`.
    if (req.method === 'PUT') return { status: 200, data: { etag: `e${req.url.split('/').pop()}` } };
    if (req.url.endsWith('/uploads')) return { status: 200, data: { uploadId: 'u1' } };
    // Both the single form request and the finishing request end here, which is why either way of
    // uploading gives the same key and hash.
    return { status: 200, data: { key: 'stored-key', hash: 'h' } };
  };
  // The maximum is handed out as a function because a plain property would keep the 0 it had at
  // this point.
  return { transport, seen, maxOpen: () => maxOpen };
}

describe('QiniuHelper', () => {
  let w: TestWorld;
  let folder: MemoryDocumentsFolder;
  let tokenReplies: Res[];
  let tokenCalls: number;

  beforeEach(() => {
    w = freshWorld();
    folder = new MemoryDocumentsFolder('/docs');
    setDocuments(folder);
    tokenReplies = [];
    tokenCalls = 0;
    vi.spyOn(Http, 'request').mockImplementation(async (req: Req) => {
      // Checked within the mock, so a token call with another path, a loading text or no login
      // check throws into the code that made it.
      expect([req.url, req.loading, req.checkLogin]).toEqual([TOKEN_PATH, null, true]);
      tokenCalls += 1;
      return tokenReplies.shift() ?? new Res(0, null, TOKEN);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    QiniuHelper.resetForTests();
    setDocuments(null);
  });

  async function picture(name: string, size: number): Promise<string> {
    const bytes = new Uint8Array(size);
    // Marks the first byte of every 4 KiB block. The low bits of the block number alone repeat at
    // the same offset in each 4 MiB part, so the part index is mixed in: part 0 starts with 0,
    // part 1 with 37. Swapped parts therefore differ from the original.
    for (let i = 0; i < size; i += 4096) bytes[i] = ((i >> 12) ^ ((i >> 22) * 37)) & 0xff;
    await folder.writeFile(name, bytes);
    return `/docs/${name}`;
  }

  // The extension keeps its case and comes from the last dot of the file name; neither the dot in
  // the random name nor the one in the folder `a.b` counts.
  it.each([
    ['/docs/1700000000000.42.jpg', '.jpg'],
    ['/docs/shot.PNG', '.PNG'],
    ['/docs/a.b/c.jpeg', '.jpeg'],
  ])('the key of %s is the prefix, a fresh random name and %s', (path, ext) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.4567);
    w.clock.advance(5);
    const now = w.clock.now();
    expect(QiniuHelper.objectKey(path)).toBe(`image/avatar/${now}.456${ext}`);
  });

  // The tail is cut down and not padded: 0.9999 gives 999, and 0.05 gives 50 rather than 050.
  it('the random name is the time in ms, a dot and 0 to 999', () => {
    for (const [r, tail] of [
      [0, '0'],
      [0.9999, '999'],
      [0.05, '50'],
    ] as const) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      expect(QiniuHelper.randomName()).toBe(`${w.clock.now()}.${tail}`);
    }
  });

  // The limit is exclusive: a token exactly 180 s old is asked for anew.
  it.each([
    ['179 s later', 179_000, 1],
    ['180 s later', 180_000, 2],
  ])('a second token %s: %i token call(s)', async (_name, gap, calls) => {
    expect(await QiniuHelper._getToken()).toBe(TOKEN);
    w.clock.advance(gap);
    expect(await QiniuHelper._getToken()).toBe(TOKEN);
    expect(tokenCalls).toBe(calls);
  });

  // Only the first reply is queued as a failure, and the clock stands still between the uploads,
  // so the second token call cannot come from the token's age.
  it('a failed token call is not reused: the next upload asks again at once, and says "上传失败!"', async () => {
    tokenReplies.push(new Res(-1, '网络服务异常，请检查网络连接!'));
    const storage = fakeStorage();
    QiniuHelper.transport = storage.transport;
    expect(await QiniuHelper.upload(await picture('a.jpg', 10))).toBeNull();
    expect(w.overlay.toasts.map((t) => t.text)).toEqual(['上传失败!']);
    expect(await QiniuHelper.upload(await picture('b.jpg', 10))).toEqual({ key: 'stored-key', hash: 'h' });
    expect(tokenCalls).toBe(2);
  });

  // These cases reject, unlike a failed token call, which toasts and resolves to null.
  it.each([
    [
      'a token reply that is not a text',
      'a.jpg',
      () => tokenReplies.push(new Res(0, null, { token: TOKEN })),
    ],
    ['a picture file without an extension', 'noext', () => {}],
  ])(
    '%s fails the upload with an error, sends nothing and keeps the picture',
    async (_name, file, arrange) => {
      arrange();
      const storage = fakeStorage();
      QiniuHelper.transport = storage.transport;
      await expect(QiniuHelper.upload(await picture(file, 10))).rejects.toThrow();
      expect([storage.seen, await folder.exists(file)]).toEqual([[], true]);
    },
  );

  // Exactly 4 MiB already goes up in parts. One byte more adds a second part of 1 byte, and 13 MiB
  // makes three full parts and one of 1 MiB.
  it.each([
    ['4 MiB − 1', 0, 4 * MiB - 1],
    ['4 MiB', 1, 4 * MiB],
    ['4 MiB + 1', 2, 4 * MiB + 1],
    ['13 MiB', 4, 13 * MiB],
  ])('%s goes up in %i part(s), at most 5 at once, bytes intact', async (_name, parts, size) => {
    const storage = fakeStorage();
    QiniuHelper.transport = storage.transport;
    const path = await picture('big.jpg', size);
    const original = await folder.readFile('big.jpg');
    expect(await QiniuHelper.upload(path)).toEqual({ key: 'stored-key', hash: 'h' });
    const puts = storage.seen.filter((s) => s.req.method === 'PUT');
    expect(puts).toHaveLength(parts);
    if (parts === 0) {
      expect(storage.seen).toHaveLength(1);
      // Latin-1 maps every byte to a character, so the binary picture inside the form cannot
      // disturb the text search.
      const form = new TextDecoder('latin1').decode(storage.seen[0].req.body);
      expect(form).toContain('name="token"');
      expect(form).toMatch(/name="key"\r\n\r\nimage\/avatar\/\d+\.\d{1,3}\.jpg\r\n/);
      return;
    }
    const sizes = puts.map((p) => p.req.body.length);
    expect(sizes.slice(0, -1).every((s) => s === 4 * MiB)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(size);
    const joined = new Uint8Array(size);
    for (const p of puts) {
      const n = Number(p.req.url.split('/').pop());
      // Parts are placed by their number, which starts at 1, and not by arrival: part 3 belongs at
      // offset 8 MiB.
      joined.set(p.req.body, (n - 1) * 4 * MiB);
    }
    expect(Buffer.compare(joined, original)).toBe(0);
    expect(Math.max(...puts.map((p) => p.inFlight))).toBeLessThanOrEqual(5);
    const [start] = storage.seen;
    expect(start.req.url).toMatch(/buckets\/velmora-dev\/objects\/[A-Za-z0-9_=-]+\/uploads$/);
    expect(start.req.headers.Authorization).toBe(`UpToken ${TOKEN}`);
    const done = JSON.parse(new TextDecoder().decode(storage.seen.at(-1)!.req.body)) as {
      parts: { partNumber: number; etag: string }[];
    };
    // The finishing request has to list the parts in ascending order without gaps.
    expect(done.parts.map((p) => p.partNumber)).toEqual(Array.from({ length: parts }, (_, i) => i + 1));
  });

  it('thirteen parts keep exactly five in flight, never more', async () => {
    const storage = fakeStorage();
    QiniuHelper.transport = storage.transport;
    // 50 MiB is twelve full parts and a half one, enough to fill all five places; an exact 5 also
    // catches uploads that run with fewer.
    await QiniuHelper.upload(await picture('big.jpg', 50 * MiB));
    expect(storage.maxOpen()).toBe(5);
  });

  it("a refused part fails the upload with the storage's error, starts no further parts, and keeps the picture", async () => {
    const storage = fakeStorage((req) => req.method === 'PUT' && req.url.endsWith('/2'));
    QiniuHelper.transport = storage.transport;
    const path = await picture('big.jpg', 40 * MiB);
    await expect(QiniuHelper.upload(path)).rejects.toThrow();
    // 40 MiB would make ten parts, so fewer than ten requests show that the refusal of part 2
    // stopped the rest.
    expect(storage.seen.filter((s) => s.req.method === 'PUT').length).toBeLessThan(10);
    // The finishing request would end with the upload id `u1`; sending it would complete an object
    // that lacks a part.
    expect(storage.seen.some((s) => s.req.method === 'POST' && s.req.url.endsWith('/u1'))).toBe(false);
    expect(await folder.exists('big.jpg')).toBe(true);
  });

  it('an uploaded picture stays in the documents folder', async () => {
    QiniuHelper.transport = fakeStorage().transport;
    await QiniuHelper.upload(await picture('done.jpg', 100));
    expect(await folder.exists('done.jpg')).toBe(true);
  });
});
