/*
 * Passes database calls to a worker as messages and matches the replies to their callers. Every
 * operation goes through `call`, which starts the worker on first use, numbers the request and
 * keeps its promise in `pending` until a reply, a time-out or a worker error settles it. An opened
 * database is just the number the worker gave it, which later `exec` and `close` requests send
 * back.
 */
import { type SqlDatabase, SqlError, type SqlRow, type SqlStore, type SqlValue } from './sqlite';
import type { WorkerReply, WorkerRequest } from './sqlite.worker';
import { scheduler } from './time';

/** Longest wait for one answer of the worker. */
const ANSWER_TIMEOUT_MS = 15_000;

/**
 * The conditional applies `Omit` to each member of the union separately; a plain `Omit` would keep
 * only the keys they all share and lose `name`, `db` and `sql`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Pending = { resolve(reply: WorkerReply & { ok: true }): void; reject(e: SqlError): void };

/** The app's SQLite databases, kept by one worker (see sqlite.worker.ts). */
export class WorkerSqlStore implements SqlStore {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private call(req: WithoutId<WorkerRequest>): Promise<WorkerReply & { ok: true }> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const p = this.pending.get(reply.id);
        // A reply that comes after its time-out has no entry left and is dropped.
        if (!p) return;
        this.pending.delete(reply.id);
        if (reply.ok) p.resolve(reply);
        else p.reject(new SqlError(reply.message, reply.code));
      };
      this.worker.onerror = () => {
        for (const p of this.pending.values()) p.reject(new SqlError('the database worker failed'));
        this.pending.clear();
        // The next call then starts a new worker.
        this.worker = null;
      };
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      // a worker that never comes up (its engine failed to load) must not hold its callers for ever
      const timer = scheduler().after(ANSWER_TIMEOUT_MS, () => {
        // `delete` answers true only while the request still waits, so a settled one is not
        // rejected again.
        if (this.pending.delete(id)) reject(new SqlError('the database worker did not answer'));
      });
      this.pending.set(id, {
        resolve: (reply) => {
          scheduler().cancel(timer);
          resolve(reply);
        },
        reject: (e) => {
          scheduler().cancel(timer);
          reject(e);
        },
      });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    const reply = await this.call({ op: 'open', name });
    const db = reply.db!;
    return {
      exec: async (sql: string, bind: SqlValue[] = []): Promise<SqlRow[]> =>
        (await this.call({ op: 'exec', db, sql, bind })).rows ?? [],
      close: async () => {
        await this.call({ op: 'close', db });
      },
    };
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: 'remove', name });
  }
}
