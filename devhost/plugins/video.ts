/**
 * The lesson clip of the local host, /static/generated/video/posture.webm: made by
 * scripts/video/make-clip.sh with ffmpeg when it is missing, so no video is kept in git.
 * Without ffmpeg the host still starts; the video module then shows its loading text.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { PluginContext, PluginHandle } from '../types';
import { GENERATED_DIR } from './sounds';

export const CLIP_PATH = join(GENERATED_DIR, 'video', 'posture.webm');
const SCRIPT = resolve(import.meta.dirname, '..', '..', 'scripts', 'video', 'make-clip.sh');

export async function start(ctx: PluginContext): Promise<PluginHandle> {
  if (existsSync(CLIP_PATH)) return {};
  try {
    execFileSync('bash', [SCRIPT, CLIP_PATH], { stdio: ['ignore', 'ignore', 'pipe'] });
    ctx.log('lesson clip written to static/generated/video/');
  } catch (e) {
    ctx.log(`lesson clip not made: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  }
  return {};
}
