import type { SqlRow, SqlValue } from './sqlite';

/** The part of the SQLite WebAssembly build the app uses. */
export interface Oo1Database {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  close(): void;
  readonly pointer?: number;
}

/** Runs one statement and copies its rows out of the engine's objects. */
export function runStatement(db: Oo1Database, sql: string, bind: SqlValue[] = []): SqlRow[] {
  const rows = db.exec({
    sql,
    bind: bind.length ? bind : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return rows.map((r) => ({ ...r }));
}

/** SQLite's result code name of an engine error, e.g. "SQLITE_CORRUPT". */
export function resultCodeName(e: unknown): string | null {
  const m = /\b(SQLITE_[A-Z_]+)\b/.exec(e instanceof Error ? e.message : String(e));
  return m ? m[1] : null;
}
