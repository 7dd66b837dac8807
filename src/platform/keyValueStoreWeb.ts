/*
 * Stores preferences as texts in the browser's local storage, with its synchronous calls behind a
 * promise interface.
 */
import type { KeyValueStore } from './keyValueStore';

/** The browser's local storage. */
export class LocalKeyValueStore implements KeyValueStore {
  static available(): boolean {
    try {
      // Merely reading `localStorage` can throw, hence the `try` around a plain check.
      return typeof localStorage !== 'undefined' && localStorage !== null;
    } catch {
      // Storage blocked by the browser's settings.
      return false;
    }
  }

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    // Throws when the quota is exceeded; being in an async method, that reaches the caller as a
    // rejection.
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
