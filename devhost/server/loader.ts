/*
 * Finds the TypeScript modules of a folder, imports them in name order and collects what they
 * export: endpoint routes merged into one table, or plugins started with a shared context. Any
 * module without the expected export stops the loading with an error naming its file.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PluginContext, PluginHandle, PluginStart, Routes } from '../types';

/** The module files of a folder: *.ts, not *.test.ts, not starting with "_". */
export function moduleFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // A folder that can't be read counts as empty, so having no endpoints or plugins is not an
    // error.
    return [];
  }
  return names
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts') && !n.startsWith('_'))
    .sort()
    .map((n) => join(dir, n));
}

/** Loads `routes` of every endpoint module; two modules answering one path is an error. */
export async function loadEndpoints(dir: string): Promise<Routes> {
  const all: Routes = {};
  // Remembers which file brought each path, so that a clash can name both files instead of the
  // later one silently winning.
  const owner = new Map<string, string>();
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { routes?: Routes };
    if (!mod.routes || typeof mod.routes !== 'object') throw new Error(`${file} does not export "routes"`);
    for (const [path, handler] of Object.entries(mod.routes)) {
      if (typeof handler !== 'function') throw new Error(`${file}: the route "${path}" is not a function`);
      const earlier = owner.get(path);
      if (earlier) throw new Error(`the route "${path}" is exported by both ${earlier} and ${file}`);
      owner.set(path, file);
      all[path] = handler;
    }
  }
  return all;
}

export interface StartedPlugin {
  name: string;
  handle: PluginHandle;
}

/** Starts every plugin module (exporting `start(ctx)`), one after another. */
export async function startPlugins(dir: string, ctx: PluginContext): Promise<StartedPlugin[]> {
  const started: StartedPlugin[] = [];
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { start?: PluginStart };
    if (typeof mod.start !== 'function') throw new Error(`${file} does not export "start"`);
    // Awaited before the next import, so plugins start in file order; one that returns nothing
    // gets an empty handle.
    const handle = (await mod.start(ctx)) ?? {};
    started.push({ name: file, handle });
  }
  return started;
}
