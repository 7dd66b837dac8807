/**
 * Benchmarks: `npm run bench [-- NAME...]` runs every scripts/bench/<name>.ts
 * (or the named ones); each exports `run()` and prints its own figures.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const wanted = process.argv.slice(2);
const names = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .map((f) => f.slice(0, -3))
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();

for (const name of names) {
  console.log(`\n# ${name}`);
  const mod = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as { run(): Promise<void> | void };
  await mod.run();
}
