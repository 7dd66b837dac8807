import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appEnv } from '../scripts/appEnv';
import { sqliteWithoutIsolatedStoreAttempt } from '../scripts/build/sqliteLoader.ts';

/**
 * The test-only pages, built into dist/testpage/ beside the app (scripts/build.sh
 * builds them only when VITE_TEST_PAGES=1); never part of the app's own bundle.
 */
const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  ...appEnv(),
  root,
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: false,
    assetsDir: '_testpage',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        score: resolve(root, 'testpage/score.html'),
        clicks: resolve(root, 'testpage/clicks.html'),
        pictures: resolve(root, 'testpage/pictures.html'),
        account: resolve(root, 'testpage/account.html'),
        module: resolve(root, 'testpage/module.html'),
        menu: resolve(root, 'testpage/menu.html'),
        pickers: resolve(root, 'testpage/pickers.html'),
      },
    },
  },
  worker: {
    format: 'es',
    plugins: () => [sqliteWithoutIsolatedStoreAttempt()],
    // SQLite's loader asks for "sqlite3.wasm" beside its worker, by that name
    rollupOptions: {
      output: {
        assetFileNames: (asset: { names?: string[] }) =>
          asset.names?.includes('sqlite3.wasm')
            ? '_testpage/sqlite3.wasm'
            : '_testpage/[name]-[hash][extname]',
      },
    },
  },
});
