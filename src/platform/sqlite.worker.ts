/// <reference lib="webworker" />
/**
 * The app's SQLite databases in a worker: the WebAssembly build on its pool of OPFS
 * access handles, which needs no cross-origin isolation. Where that cannot be had the
 * databases live in memory for the page's life.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';
import { type Oo1Database, resultCodeName, runStatement } from './sqliteEngine';

/**
 * The page picks `id` and the reply carries it back, which is how answers find their callers; `db`
 * is the number an earlier `open` answered.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; db: number; sql: string; bind: SqlValue[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'remove'; name: string };

/**
 * `db` comes only with the answer to `open` and `rows` only with that to `exec`; the other two
 * answer a bare success.
 */
export type WorkerReply =
  | { id: number; ok: true; db?: number; rows?: Record<string, SqlValue>[] }
  | { id: number; ok: false; message: string; code: string | null };

interface Pool {
  OpfsSAHPoolDb: new (name: string) => Oo1Database;
  unlink(name: string): boolean;
}

interface Engine {
  oo1: { DB: new (name: string, mode?: string) => Oo1Database };
  installOpfsSAHPoolVfs(options: { name?: string }): Promise<Pool>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Begins when the worker loads. Each request awaits this one promise, so those posted early wait
 * for the engine, and if it fails to load they are answered with that failure.
 */
const ready: Promise<{ engine: Engine; pool: Pool | null }> = (async () => {
  const engine = (await sqlite3InitModule({
    print: () => {},
    printErr: () => {},
  } as never)) as unknown as Engine;
  let pool: Pool | null = null;
  try {
    pool = await engine.installOpfsSAHPoolVfs({ name: 'velmora-sahpool' });
  } catch {
    pool = null;
  }
  return { engine, pool };
})();

const open = new Map<number, Oo1Database>();
const memory = new Map<string, Oo1Database>();
let nextId = 1;

/**
 * Gives `open` and `remove` the same pool path for a name: "app.db" and "/app.db" both become
 * "/app.db".
 */
function normalised(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * After `ready` nothing here awaits, so each request runs whole before the next one starts.
 * Failures are thrown, and `onmessage` turns them into replies.
 */
async function handle(req: WorkerRequest): Promise<WorkerReply> {
  const { engine, pool } = await ready;
  switch (req.op) {
    case 'open': {
      const db = pool ? new pool.OpfsSAHPoolDb(normalised(req.name)) : new engine.oo1.DB(':memory:', 'c');
      if (!pool) memory.set(req.name, db);
      // Numbers are not reused, so a request for a closed database fails instead of reaching one
      // opened later.
      const id = nextId++;
      open.set(id, db);
      return { id: req.id, ok: true, db: id };
    }
    case 'exec': {
      const db = open.get(req.db);
      if (!db) throw new Error('the database is closed');
      return { id: req.id, ok: true, rows: runStatement(db, req.sql, req.bind) };
    }
    case 'close': {
      // An unknown or already closed number still answers ok, so closing twice does no harm.
      open.get(req.db)?.close();
      open.delete(req.db);
      return { id: req.id, ok: true };
    }
    case 'remove': {
      if (pool) pool.unlink(normalised(req.name));
      memory.delete(req.name);
      return { id: req.id, ok: true };
    }
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Error details travel as plain strings: the message, and the SQLITE_ name found in it, or null
  // when it has none, as for a closed database.
  handle(req).then(
    (reply) => scope.postMessage(reply),
    (e: unknown) =>
      scope.postMessage({
        id: req.id,
        ok: false,
        message: e instanceof Error ? e.message : String(e),
        code: resultCodeName(e),
      } satisfies WorkerReply),
  );
};
