import type { SqlDatabase, SqlRow, SqlStore } from '../../platform/sqlite';

/** One cached picture. */
export interface CacheEntry {
  /** SHA-256 of the whole address, hex. */
  hash: string;
  /** The file's name in the cache folder. */
  file: string;
  size: number;
  contentType: string;
  /** When it was downloaded, ms. */
  fetched: number;
  /** When it was last shown, ms. */
  used: number;
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS images (
    hash TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    fetched INTEGER NOT NULL,
    used INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS images_used ON images (used)',
];

function entryOf(row: SqlRow): CacheEntry {
  return {
    hash: String(row.hash),
    file: String(row.file),
    size: Number(row.size),
    contentType: String(row.content_type),
    fetched: Number(row.fetched),
    used: Number(row.used),
  };
}

/**
 * The index of the picture cache in SQLite. An index that cannot be opened or read is
 * deleted and made anew (empty); `onRebuilt` is told so that the cached files go too.
 */
export class ImageCacheIndex {
  private db: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly store: SqlStore,
    private readonly name: string,
    private readonly onRebuilt: () => Promise<void>,
  ) {}

  private database(): Promise<SqlDatabase> {
    if (!this.db) {
      this.db = this.openChecked().catch(async () => this.rebuild());
      // a failed rebuild is tried again at the next use
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async openChecked(): Promise<SqlDatabase> {
    const db = await this.store.open(this.name);
    try {
      for (const statement of SCHEMA) await db.exec(statement);
      await db.exec('SELECT count(*) AS n FROM images');
      return db;
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
  }

  private async rebuild(): Promise<SqlDatabase> {
    await this.store.remove(this.name);
    await this.onRebuilt();
    return this.openChecked();
  }

  /** Runs `work` on the database; a failure that is not the caller's rebuilds the index once and tries again. */
  private async run<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.database();
    try {
      return await work(db);
    } catch {
      await db.close().catch(() => {});
      this.db = this.rebuild();
      return work(await this.db);
    }
  }

  find(hash: string): Promise<CacheEntry | null> {
    return this.run(async (db) => {
      const rows = await db.exec('SELECT * FROM images WHERE hash = ?', [hash]);
      return rows.length ? entryOf(rows[0]) : null;
    });
  }

  put(e: CacheEntry): Promise<void> {
    return this.run(async (db) => {
      await db.exec(
        'INSERT OR REPLACE INTO images (hash, file, size, content_type, fetched, used) VALUES (?, ?, ?, ?, ?, ?)',
        [e.hash, e.file, e.size, e.contentType, e.fetched, e.used],
      );
    });
  }

  touch(hash: string, used: number): Promise<void> {
    return this.run(async (db) => {
      await db.exec('UPDATE images SET used = ? WHERE hash = ?', [used, hash]);
    });
  }

  remove(hash: string): Promise<void> {
    return this.run(async (db) => {
      await db.exec('DELETE FROM images WHERE hash = ?', [hash]);
    });
  }

  /** Bytes of every cached picture. */
  totalSize(): Promise<number> {
    return this.run(async (db) =>
      Number((await db.exec('SELECT coalesce(sum(size), 0) AS n FROM images'))[0].n),
    );
  }

  /** Every entry, least recently used first. */
  leastRecentlyUsed(): Promise<CacheEntry[]> {
    return this.run(async (db) =>
      (await db.exec('SELECT * FROM images ORDER BY used, fetched')).map(entryOf),
    );
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) await (await db.catch(() => null))?.close();
  }
}
