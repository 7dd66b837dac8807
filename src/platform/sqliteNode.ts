import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type SqlDatabase, SqlError, type SqlRow, type SqlStore, type SqlValue } from './sqlite';
import { type Oo1Database, resultCodeName, runStatement } from './sqliteEngine';

interface NodeSqlite3 {
  oo1: { DB: new (name?: string, mode?: string) => Oo1Database & { pointer: number } };
  capi: {
    sqlite3_js_db_export(db: Oo1Database): Uint8Array;
    sqlite3_deserialize(
      db: number,
      schema: string,
      data: number,
      size: number,
      max: number,
      flags: number,
    ): number;
    SQLITE_DESERIALIZE_FREEONCLOSE: number;
    SQLITE_DESERIALIZE_RESIZEABLE: number;
  };
  wasm: { allocFromTypedArray(bytes: Uint8Array): number };
}

let engine: Promise<NodeSqlite3> | null = null;

/**
 * Loads the WebAssembly build in Node. Its loader fetches the .wasm file by a file:
 * address, which Node's fetch does not serve, so the file is read from disk meanwhile.
 */
function loadEngine(): Promise<NodeSqlite3> {
  if (!engine) {
    engine = (async () => {
      const realFetch = globalThis.fetch;
      globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
        const address = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
        if (!address.startsWith('file:')) return realFetch(input, init);
        return new Response(await readFile(fileURLToPath(address)), {
          headers: { 'content-type': 'application/wasm' },
        });
      }) as typeof fetch;
      try {
        // the package's Node entry names a file it does not ship; its plain ES module runs in Node
        const pkg = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
        const entry = pathToFileURL(join(dirname(pkg), 'index.mjs')).href;
        const { default: init } = (await import(/* @vite-ignore */ entry)) as {
          default: (options: unknown) => Promise<unknown>;
        };
        return (await init({ print: () => {}, printErr: () => {} })) as NodeSqlite3;
      } finally {
        globalThis.fetch = realFetch;
      }
    })();
  }
  return engine;
}

/**
 * SQLite in Node: each database runs in memory; with a folder, it is read from the file of
 * its name when opened and written back (whole, replacing the file at once) after every
 * statement that changed it. Without a folder nothing outlives the process.
 */
export class NodeSqlStore implements SqlStore {
  constructor(private readonly folder: string | null = null) {}

  async open(name: string): Promise<SqlDatabase> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const file = this.folder ? join(this.folder, name) : null;
    if (file) {
      const bytes = await readFile(file).catch(() => null);
      if (bytes && bytes.length > 0) {
        const p = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
        const flags =
          sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
        const rc = sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.length, bytes.length, flags);
        if (rc !== 0) {
          db.close();
          throw new SqlError(`could not load ${name}`, 'SQLITE_NOTADB');
        }
      }
    }
    return new NodeDatabase(sqlite3, db, file);
  }

  async remove(name: string): Promise<void> {
    if (this.folder) await rm(join(this.folder, name), { force: true });
  }
}

class NodeDatabase implements SqlDatabase {
  private writes = Promise.resolve();

  constructor(
    private readonly sqlite3: NodeSqlite3,
    private readonly db: Oo1Database,
    private readonly file: string | null,
  ) {}

  async exec(sql: string, bind: SqlValue[] = []): Promise<SqlRow[]> {
    let rows: SqlRow[];
    try {
      rows = runStatement(this.db, sql, bind);
    } catch (e) {
      throw new SqlError(e instanceof Error ? e.message : String(e), resultCodeName(e));
    }
    if (this.file && !/^\s*select\b/i.test(sql)) await this.persist(this.file);
    return rows;
  }

  private persist(file: string): Promise<void> {
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    this.writes = this.writes.then(async () => {
      const temp = `${file}.part`;
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(temp, bytes);
      await rename(temp, file);
    });
    return this.writes;
  }

  async close(): Promise<void> {
    await this.writes.catch(() => {});
    this.db.close();
  }
}
