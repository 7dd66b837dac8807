/**
 * Score tools for people: `npm run score -- <command> FILE [options]`.
 * Each command is a module scripts/score/<command>.ts exporting `run(args)`.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const [command, ...args] = process.argv.slice(2);
const here = dirname(fileURLToPath(import.meta.url));
const file = command ? join(here, 'score', `${command}.ts`) : '';

if (!command || !/^[a-z-]+$/.test(command) || !existsSync(file)) {
  console.error('usage: npm run score -- <dump|render> FILE [options]');
  process.exit(2);
}

const mod = (await import(pathToFileURL(file).href)) as { run(args: string[]): Promise<number> | number };
process.exitCode = await mod.run(args);
