/**
 * Browser pieces of score drawing: platform paths, picture decoding and reading the
 * app's own bundled files (glyph outlines, pictures) by their asset path.
 */
import type { PathSink } from '../music/glyph/PathSink';

type WebHost = {
  Path2D?: new () => PathSink;
  location?: { origin: string };
  fetch?: (
    url: string,
  ) => Promise<{ ok: boolean; status: number; text(): Promise<string>; blob(): Promise<Blob> }>;
  createImageBitmap?: (blob: Blob) => Promise<{ width: number; height: number }>;
};

const host = globalThis as WebHost;

/** A new browser path; null where the host has none. */
export function webPathFactory(): (() => PathSink) | null {
  const P = host.Path2D;
  return P ? () => new P() : null;
}

/** Bundled files lie under the app's base address (not beside the page that asks). */
function assetUrl(path: string): string {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const origin = host.location?.origin ?? 'http://localhost';
  return new URL(base.replace(/\/?$/, '/') + path.replace(/^\/+/, ''), origin).href;
}

async function fetchAsset(path: string): Promise<{ text(): Promise<string>; blob(): Promise<Blob> }> {
  if (!host.fetch) throw new Error('no asset bundle');
  const res = await host.fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res;
}

/** The text of a bundled file. */
export async function readAssetText(path: string): Promise<string> {
  return (await fetchAsset(path)).text();
}

/** A bundled picture, decoded. */
export async function decodeAssetImage(path: string): Promise<{ width: number; height: number }> {
  if (!host.createImageBitmap) throw new Error('no image decoder');
  return host.createImageBitmap(await (await fetchAsset(path)).blob());
}
