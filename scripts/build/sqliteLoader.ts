import type { Plugin } from 'vite';

/**
 * SQLite's loader tries, at every start, to install its OPFS store that needs
 * cross-origin isolation (SharedArrayBuffer), and warns "Ignoring inability to install
 * OPFS sqlite3_vfs" where there is none; the app keeps its databases in the access-handle
 * pool, which needs no isolation. The attempt is made only where it can succeed. A
 * loader that no longer reads as expected fails the build, so this is never silently lost.
 */
export function sqliteWithoutIsolatedStoreAttempt(): Plugin {
  const attempt = /return installOpfsVfs\(\)\.catch\(/;
  return {
    name: 'sqlite-without-isolated-store-attempt',
    transform(code, id) {
      if (!/@sqlite\.org[\\/]sqlite-wasm[\\/].*sqlite3\.mjs$/.test(id.split('?')[0] ?? '')) return null;
      if (!attempt.test(code)) this.error("SQLite's loader no longer installs its OPFS store as expected");
      return { code: code.replace(attempt, 'if (!globalThis.SharedArrayBuffer) return;\n$&'), map: null };
    },
  };
}
