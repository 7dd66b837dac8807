/**
 * The generated sounds of the local host (clicks, reference-sound packs, backing tracks),
 * written to devhost/static/generated/ by scripts/sounds/generate.ts when missing or
 * out of date, and served under /static/generated/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSounds, SOUNDS_VERSION } from '../../scripts/sounds/generate';
import type { PluginContext, PluginHandle } from '../types';

export const GENERATED_DIR = join(import.meta.dirname, '..', 'static', 'generated');

/** Writes the generated sounds unless they are there in this version. */
export function ensureGeneratedSounds(dir = GENERATED_DIR): boolean {
  const stamp = join(dir, 'VERSION');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === SOUNDS_VERSION) return false;
  generateSounds(dir);
  return true;
}

export async function start(ctx: PluginContext): Promise<PluginHandle> {
  if (ensureGeneratedSounds()) ctx.log('generated sounds written to static/generated/');
  return {};
}
