import { hasOriginPrivateFileSystem } from './documentsWeb';
import type { SqlStore } from './sqlite';
import { WorkerSqlStore } from './sqliteWeb';

let current: SqlStore | null | undefined;
let factory: () => SqlStore | null = () =>
  typeof Worker !== 'undefined' && hasOriginPrivateFileSystem() ? new WorkerSqlStore() : null;

/** The app's database store, or null where the platform has none. */
export function sqlStore(): SqlStore | null {
  if (current === undefined) current = factory();
  return current;
}

/** Chooses how the store is made on first use (the web platform at start-up). */
export function setSqlStoreFactory(make: () => SqlStore | null): void {
  factory = make;
  current = undefined;
}

/** Replaces the store (tests). */
export function setSqlStore(store: SqlStore | null | undefined): void {
  current = store;
}
