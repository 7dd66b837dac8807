import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DocumentsFolder } from '../../platform/documents';
import type { SqlStore } from '../../platform/sqlite';
import { scheduler } from '../../platform/time';
import { type CacheEntry, ImageCacheIndex } from './ImageCacheIndex';
import { pictureType } from './pictureType';

/** The cache's folder in the documents folder, and its index's name. */
export const CACHE_FOLDER = 'image-cache';
export const INDEX_NAME = 'image-cache.sqlite3';

/** Fetches a picture's bytes; null when it could not be had. */
export type PictureFetcher = (url: string) => Promise<Uint8Array | null>;

export interface CachedPicture {
  bytes: Uint8Array;
  contentType: string;
}

export interface ImageCacheOptions {
  /** Where the index lives; null: no cache, every picture is fetched. */
  store: SqlStore | null;
  folder: DocumentsFolder;
  /** Bytes the cached pictures may take together. */
  budget: number;
  fetch: PictureFetcher;
}

/** The key of an address: the SHA-256 of the whole address, so that equal file names never collide. */
export function cacheKey(url: string): string {
  return bytesToHex(sha256(utf8ToBytes(url)));
}

/**
 * The disk cache of network pictures: the bytes in the documents folder, the index in
 * SQLite. Past its byte budget the least recently used pictures leave. A picture that
 * could not be fetched, or whose bytes are no picture, is not kept.
 */
export class ImageCache {
  private readonly index: ImageCacheIndex | null;
  private readonly loading = new Map<string, Promise<CachedPicture | null>>();

  constructor(private readonly options: ImageCacheOptions) {
    this.index = options.store
      ? new ImageCacheIndex(options.store, INDEX_NAME, () => options.folder.remove(CACHE_FOLDER))
      : null;
  }

  /** The picture of the address: from the cache when it is there, else fetched (and kept). */
  load(url: string): Promise<CachedPicture | null> {
    const running = this.loading.get(url);
    if (running) return running;
    const work = this.loadOnce(url).finally(() => this.loading.delete(url));
    this.loading.set(url, work);
    return work;
  }

  private async loadOnce(url: string): Promise<CachedPicture | null> {
    const hash = cacheKey(url);
    const cached = await this.fromCache(hash);
    if (cached) return cached;
    const bytes = await this.options.fetch(url);
    if (!bytes) return null;
    const contentType = pictureType(bytes);
    if (!contentType) return null;
    await this.keep(hash, bytes, contentType);
    return { bytes, contentType };
  }

  private async fromCache(hash: string): Promise<CachedPicture | null> {
    if (!this.index) return null;
    try {
      const entry = await this.index.find(hash);
      if (!entry) return null;
      const bytes = await this.options.folder.readFile(`${CACHE_FOLDER}/${entry.file}`).catch(() => null);
      if (!bytes) {
        // the file went away under the index
        await this.index.remove(hash);
        return null;
      }
      await this.index.touch(hash, this.usedStamp());
      return { bytes, contentType: entry.contentType };
    } catch (e) {
      traceCacheError(e);
      return null;
    }
  }

  private async keep(hash: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (!this.index || bytes.length > this.options.budget) return;
    try {
      const now = this.usedStamp();
      const entry: CacheEntry = {
        hash,
        file: hash,
        size: bytes.length,
        contentType,
        fetched: now,
        used: now,
      };
      await this.options.folder.writeFile(`${CACHE_FOLDER}/${entry.file}`, bytes);
      await this.index.put(entry);
      await this.evict();
    } catch (e) {
      traceCacheError(e);
    }
  }

  /** Removes least recently used pictures until the rest fit the budget. */
  private async evict(): Promise<void> {
    if (!this.index) return;
    let total = await this.index.totalSize();
    if (total <= this.options.budget) return;
    for (const e of await this.index.leastRecentlyUsed()) {
      if (total <= this.options.budget) break;
      await this.index.remove(e.hash);
      await this.options.folder.remove(`${CACHE_FOLDER}/${e.file}`);
      total -= e.size;
    }
  }

  private lastStamp = 0;

  /** The clock in ms, strictly increasing, so that two uses in one millisecond keep their order. */
  private usedStamp(): number {
    this.lastStamp = Math.max(this.lastStamp + 1, Math.floor(scheduler().now()));
    return this.lastStamp;
  }

  async close(): Promise<void> {
    await this.index?.close();
  }
}

function traceCacheError(e: unknown): void {
  console.warn(`picture cache: ${e instanceof Error ? e.name : typeof e}`);
}
