import { LocalKeyValueStore } from './keyValueStoreWeb';

/** A persistent key-value store of texts (the app's preferences). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Completes when the text is stored. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store in memory, for tests and for hosts without persistent storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let current: KeyValueStore | null = null;

/** The process-wide store: the browser's local storage when there is one, else memory. */
export function keyValueStore(): KeyValueStore {
  if (!current)
    current = LocalKeyValueStore.available() ? new LocalKeyValueStore() : new MemoryKeyValueStore();
  return current;
}

/** Replaces the process-wide store (tests; null goes back to the default). Returns the previous one. */
export function setKeyValueStore(next: KeyValueStore | null): KeyValueStore | null {
  const prev = current;
  current = next;
  return prev;
}
