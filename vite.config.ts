import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { appEnv } from './scripts/appEnv';
import { sqliteWithoutIsolatedStoreAttempt } from './scripts/build/sqliteLoader.ts';

/** Copies the shipped data (assets/) into the build as /assets/... */
function shipAssets(): Plugin {
  return {
    name: 'ship-assets',
    apply: 'build',
    closeBundle() {
      const from = resolve(import.meta.dirname, 'assets');
      if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist/assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  ...appEnv(),
  plugins: [react(), shipAssets()],
  publicDir: false,
  // No source maps: they would ship the whole source with the app.
  build: { outDir: 'dist', assetsDir: '_app', sourcemap: false, chunkSizeWarningLimit: 2000 },
  worker: {
    format: 'es',
    plugins: () => [sqliteWithoutIsolatedStoreAttempt()],
    // SQLite's loader asks for "sqlite3.wasm" beside its worker, by that name
    rollupOptions: {
      output: {
        assetFileNames: (asset: { names?: string[] }) =>
          asset.names?.includes('sqlite3.wasm') ? '_app/sqlite3.wasm' : '_app/[name]-[hash][extname]',
      },
    },
  },
});
