import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { sendText } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.xml': 'application/xml',
  '.musicxml': 'application/vnd.recordare.musicxml+xml',
  '.mxl': 'application/vnd.recordare.musicxml',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Resolves a URL path (still percent-encoded, without query) to a regular file
 * inside `root`, or null. Encoded separators, NUL bytes, ".." that leaves the
 * folder and links that point outside it all give null.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  let base: string;
  try {
    base = realpathSync(root);
  } catch {
    return null;
  }
  const candidate = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(base, candidate)) return null;
  try {
    const real = realpathSync(candidate);
    if (!inside(base, real) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** Streams a file with its content type; HEAD gets the headers only. Supports single byte ranges. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache = 'no-cache'): void {
  const size = statSync(file).size;
  const headers: Record<string, string | number> = {
    'content-type': contentType(file),
    'cache-control': cache,
    'accept-ranges': 'bytes',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

/** Serves /static/** from a folder: files only, never outside it. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'static files are read with GET');
    return;
  }
  const file = resolveInside(root, urlPath);
  if (!file) {
    sendText(res, 404, 'no such static file');
    return;
  }
  sendFile(req, res, file);
}

/** Serves the built app; unknown paths get index.html so the app's own routes load. */
export function serveApp(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'the app is read with GET');
    return;
  }
  const file = urlPath === '/' ? null : resolveInside(distDir, urlPath);
  if (file) {
    sendFile(
      req,
      res,
      file,
      file.includes(`${sep}_app${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    return;
  }
  const index = resolveInside(distDir, '/index.html');
  if (!index) {
    sendText(res, 503, 'The app is not built yet: run `bash scripts/build.sh` (or `npm start`).');
    return;
  }
  sendFile(req, res, index);
}
