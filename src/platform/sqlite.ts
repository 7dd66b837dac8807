/** A value bound to or read from SQL. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. Every failure rejects with an `SqlError`. */
export interface SqlDatabase {
  /** Runs one statement with its bound values; answers the rows it gives. */
  exec(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Where the app's SQLite databases live. */
export interface SqlStore {
  /** Opens the database of that name, creating it when missing. */
  open(name: string): Promise<SqlDatabase>;
  /** Deletes the database of that name (closed first by the caller); nothing when it is missing. */
  remove(name: string): Promise<void>;
}

/** A failed SQL step; `code` is SQLite's result code name when known (e.g. "SQLITE_NOTADB"). */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
