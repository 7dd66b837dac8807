/*
 * Compares the lock file with the approvals in package.json and fails with the names of packages
 * that have an install script but no approval.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (name: string) =>
  JSON.parse(readFileSync(resolve(root, name), 'utf8')) as Record<string, unknown>;

it('every locked package with an install script is approved, so `npm ci` installs without a warning', () => {
  const packages = read('package-lock.json').packages as Record<string, { hasInstallScript?: boolean }>;
  // Keeps what follows the last node_modules/, so node_modules/a/node_modules/b gives b.
  const withScripts = Object.entries(packages)
    .filter(([, p]) => p.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  // Keeps an empty list from passing the check below.
  expect(withScripts.length).toBeGreaterThan(0);
  const approved = (read('package.json').allowScripts ?? {}) as Record<string, boolean>;
  expect(withScripts.filter((name) => approved[name] !== true)).toEqual([]);
});
