/*
 * Runs matching tests in Node child processes, without a DOM, allowing each twenty seconds by
 * default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devhost/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
