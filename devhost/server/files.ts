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

/** A compressed copy beside a built file (written by scripts/build/precompress.ts). */
interface Copy {
  file: string;
  encoding: string;
}

/** The compressed copies the build writes, best first. */
const COPIES = [
  { suffix: '.br', encoding: 'br' },
  { suffix: '.gz', encoding: 'gzip' },
] as const;

/**
 * The encodings an Accept-Encoding header accepts (q above 0), lowercase; "*" stands
 * for every encoding the header does not name.
 */
export function acceptedEncodings(header: string | string[] | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v != null);
    weights.set(name, q == null ? 1 : Number(q));
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

/** The best compressed copy of `file` the request accepts, if the build wrote one. */
function compressedCopy(req: IncomingMessage, file: string): Copy | null {
  const accepts = acceptedEncodings(req.headers['accept-encoding']);
  for (const { suffix, encoding } of COPIES) {
    if (!accepts(encoding)) continue;
    try {
      if (statSync(file + suffix).isFile()) return { file: file + suffix, encoding };
    } catch {
      // no such copy
    }
  }
  return null;
}

function hasCopies(file: string): boolean {
  return COPIES.some(({ suffix }) => {
    try {
      return statSync(file + suffix).isFile();
    } catch {
      return false;
    }
  });
}

export interface SendOptions {
  /** cache-control; "no-cache" (revalidate every time) by default. */
  cache?: string;
  /** Answer with the file's compressed copy (.br, .gz) when the request accepts it. */
  precompressed?: boolean;
}

/**
 * Streams a file with its content type and an entity tag (a matching If-None-Match
 * gets 304); HEAD gets the headers only. Supports single byte ranges, which are always
 * answered from the file itself, never from a compressed copy.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  options: SendOptions = {},
): void {
  const rangeHeader = req.headers.range;
  const copy = options.precompressed && rangeHeader == null ? compressedCopy(req, file) : null;
  const served = copy?.file ?? file;
  const stat = statSync(served);
  const size = stat.size;
  const headers: Record<string, string | number> = {
    'content-type': contentType(file),
    'cache-control': options.cache ?? 'no-cache',
    'accept-ranges': 'bytes',
    etag: `"${size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${copy ? `-${copy.encoding}` : ''}"`,
  };
  if (copy) headers['content-encoding'] = copy.encoding;
  if (copy || (options.precompressed && hasCopies(file))) headers.vary = 'accept-encoding';
  if (rangeHeader == null && etagMatches(req.headers['if-none-match'], String(headers.etag))) {
    delete headers['content-type'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(rangeHeader ?? ''));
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
  createReadStream(served, { start, end }).pipe(res);
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (header == null) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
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

/** A build file named by its content ("index-DAP_zvqx.js"), which never changes under that name. */
const HASHED_NAME = /-[\w-]{8}\.\w+$/;

/** Folders of the build that hold files only: a missing file there is a 404, never the app's page. */
const FILE_FOLDERS = ['/_app/', '/assets/', '/_testpage/'];

/**
 * Serves the built app: its files (those under /_app/ named by their content cached
 * for good, the rest, such as sqlite3.wasm, revalidated), compressed when the request accepts it. A missing file under a folder
 * of files answers 404; any other path gets index.html so the app's own routes load.
 */
export function serveApp(req: IncomingMessage, res: ServerResponse, distDir: string, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'the app is read with GET');
    return;
  }
  const file = urlPath === '/' ? null : resolveInside(distDir, urlPath);
  if (file) {
    const hashed = urlPath.startsWith('/_app/') && HASHED_NAME.test(urlPath);
    sendFile(req, res, file, {
      cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      precompressed: true,
    });
    return;
  }
  if (FILE_FOLDERS.some((f) => urlPath.startsWith(f))) {
    sendText(res, 404, 'no such file in the app');
    return;
  }
  const index = resolveInside(distDir, '/index.html');
  if (!index) {
    sendText(res, 503, 'The app is not built yet: run `bash scripts/build.sh` (or `npm start`).');
    return;
  }
  sendFile(req, res, index, { precompressed: true });
}
