/*
 * Checks the disk cache of pictures against an SQLite index in a temporary directory, an in-memory
 * documents folder and a fake download. Each test shows addresses through a cache and compares the
 * list of downloads with the expected one, so a hit is recognised by the absence of a new entry.
 * The directory and the folder outlive a single cache object, which lets a test close one cache
 * and open another over the same data.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentsFolder } from '../../platform/documents';
import { NodeSqlStore } from '../../platform/sqliteNode';
import { scheduler, setScheduler, VirtualScheduler } from '../../platform/time';
import { CACHE_FOLDER, cacheKey, ImageCache, INDEX_NAME } from './ImageCache';

/** A PNG signature followed by filler: `size` bytes that read as a picture. */
function png(size: number, fill: number): Uint8Array {
  const b = new Uint8Array(size).fill(fill);
  // The signature overwrites the first 8 bytes, so `size` must be at least 8, and byte 8 is the
  // first one that still carries `fill`.
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return b;
}

const A = 'https://img.example/a/pic.png';
const B = 'https://img.example/b/pic.png';
const C = 'https://img.example/c.png';

describe('ImageCache', () => {
  let dir: string;
  let folder: MemoryDocumentsFolder;
  let fetched: string[];
  let served: Map<string, Uint8Array | null>;
  // Read while the suite is being set up, before beforeEach installs the virtual clock, so that
  // afterEach can put the original back.
  const system = scheduler();
  let clock: VirtualScheduler;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'image-cache-'));
    folder = new MemoryDocumentsFolder('/docs');
    fetched = [];
    served = new Map([
      [A, png(100, 1)],
      [B, png(100, 2)],
      [C, png(100, 3)],
    ]);
    clock = new VirtualScheduler();
    setScheduler(clock);
  });
  afterEach(() => {
    setScheduler(system);
    rmSync(dir, { recursive: true, force: true });
  });

  /** A cache as the app opens it at start: over the index file in `dir`. */
  function open(budget = 1000): ImageCache {
    return new ImageCache({
      store: new NodeSqlStore(dir),
      folder,
      budget,
      // The address is noted before the answer is known, so failed downloads count too; an address
      // without an entry in `served` acts as a failed download.
      fetch: async (url) => {
        fetched.push(url);
        return served.get(url) ?? null;
      },
    });
  }

  async function show(cache: ImageCache, url: string) {
    // Moving the clock gives successive showings clearly different `used` stamps, which decide who
    // leaves first.
    clock.advance(1000);
    return cache.load(url);
  }

  it('serves a picture from the cache after a reload, without fetching it again', async () => {
    const first = open();
    expect((await show(first, A))?.contentType).toBe('image/png');
    await first.close();
    // The second cache shares no memory with the first, so a hit here has to come from the index
    // file and the stored bytes.
    const second = open();
    const again = await show(second, A);
    expect(again?.bytes).toEqual(png(100, 1));
    expect(fetched).toEqual([A]);
    await second.close();
  });

  it('two pictures with the same file name on different paths are kept apart', async () => {
    const cache = open();
    await show(cache, A);
    await show(cache, B);
    expect(cacheKey(A)).not.toBe(cacheKey(B));
    // Byte 8 tells the two pictures apart: 1 is the filler of A, 2 that of B.
    expect((await show(cache, A))?.bytes[8]).toBe(1);
    expect((await show(cache, B))?.bytes[8]).toBe(2);
    expect(fetched).toEqual([A, B]);
  });

  // Pictures take 100 bytes each. With a budget of 250, storing C makes 300, so B leaves and 200
  // fits. With 100, each newly stored picture pushes out the one before it, and C is the last.
  it.each([
    ['within the budget nothing leaves', 300, [], [A, B, C]],
    ['past it the least recently used one leaves', 250, [B], [A, C]],
    ['far past it every older one leaves', 100, [A, B], [C]],
  ])('%s', async (_n, budget, gone, kept) => {
    const cache = open(budget);
    await show(cache, A);
    await show(cache, B);
    await show(cache, A); // A is now used more recently than B
    await show(cache, C);
    fetched.length = 0;
    for (const url of kept) await show(cache, url);
    expect(fetched).toEqual([]);
    // Evicted pictures are looked up on disk instead of being shown, because showing one would
    // download and store it again and evict others.
    for (const url of gone) expect(await folder.exists(`${CACHE_FOLDER}/${cacheKey(url)}`)).toBe(false);
    const files = await folder.listFiles(CACHE_FOLDER).catch(() => []);
    expect(files.length).toBe(kept.length);
  });

  it('a picture larger than the whole budget is shown but not kept, and the kept ones stay', async () => {
    const big = 'https://img.example/big.png';
    served.set(big, png(400, 9));
    const cache = open(250);
    await show(cache, A);
    await show(cache, B);
    // 400 bytes exceed the budget of 250, so `keep` returns before writing or evicting anything,
    // and A and B with their 200 bytes stay.
    expect(await show(cache, big)).not.toBeNull();
    await show(cache, big);
    await show(cache, A);
    await show(cache, B);
    expect(fetched).toEqual([A, B, big, big]);
    expect(await folder.exists(`${CACHE_FOLDER}/${cacheKey(big)}`)).toBe(false);
  });

  // Null ends the load before the type check, while the HTML text fails it because "<" starts none
  // of the known signatures.
  it.each([
    ['a failed download', null],
    ['bytes that are no picture', new TextEncoder().encode('<html>not found</html>')],
  ])('%s gives no picture and is not kept: the next showing fetches again', async (_n, bytes) => {
    served.set(A, bytes);
    const cache = open();
    expect(await show(cache, A)).toBeNull();
    expect(await show(cache, A)).toBeNull();
    expect(fetched).toEqual([A, A]);
    expect(await folder.listFiles(CACHE_FOLDER).catch(() => [])).toEqual([]);
  });

  it('a corrupt index file is rebuilt: nothing fails, old files go, pictures are fetched and kept again', async () => {
    const first = open();
    await show(first, A);
    await first.close();
    // The whole index is overwritten with bytes that have no SQLite header, so the checked opening
    // fails, and the rebuild deletes the index and the cache folder before A is looked up.
    writeFileSync(join(dir, INDEX_NAME), Buffer.alloc(8192, 0x5a));
    const second = open();
    expect((await show(second, A))?.bytes).toEqual(png(100, 1));
    expect(fetched).toEqual([A, A]);
    await second.close();
    // the rebuilt index is a sound database again and keeps what it learnt
    expect(readFileSync(join(dir, INDEX_NAME)).subarray(0, 15).toString()).toBe('SQLite format 3');
    const third = open();
    await show(third, A);
    expect(fetched).toEqual([A, A]);
    await third.close();
  });

  it('a cached file that went missing is fetched again', async () => {
    const cache = open();
    await show(cache, A);
    // Only the file goes and its index row stays; the failed read makes the cache drop that row
    // and download again.
    await folder.remove(`${CACHE_FOLDER}/${cacheKey(A)}`);
    expect(await show(cache, A)).not.toBeNull();
    expect(fetched).toEqual([A, A]);
  });
});
