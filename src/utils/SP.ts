import { keyValueStore } from '../platform/keyValueStore';

/** The preference that holds the stored login. */
export const TOKEN_KEY = 'token';

/** The app's preferences. */
export class SP {
  /** The text stored under the key, or null. */
  static read(key: string): Promise<string | null> {
    return keyValueStore().get(key);
  }

  /** Stores the text under the key; completes when stored. */
  static save(key: string, text: string): Promise<void> {
    return keyValueStore().set(key, text);
  }

  /** Removes the stored login. */
  static remove(): Promise<void> {
    return keyValueStore().remove(TOKEN_KEY);
  }
}
