import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Routes } from '../types';
import { ControlApi } from './control';
import { sendFile, serveApp, serveStatic } from './files';
import { hasDotSegments, isOwnOrigin } from './guard';
import { sendText } from './http';
import { ServiceHost, type ServiceOptions } from './service';
import { UploadHost } from './upload';

export interface HostOptions extends ServiceOptions {
  routes: Routes;
  /** The built app (dist/); may be missing. */
  distDir?: string | null;
  /** Root of /static/**. */
  staticDir?: string | null;
  /** Serve the test control API (/__test/): only when started for tests. */
  testControl?: boolean;
  /** Where the upload stand-in keeps the uploaded bytes (a fresh temporary folder by default). */
  uploadDir?: string | null;
}

export interface Host {
  service: ServiceHost;
  upload: UploadHost;
  control: ControlApi;
  /** The request listener of the host's server. */
  listener(req: IncomingMessage, res: ServerResponse): void;
}

/**
 * Builds the request router of the local host: /gw/, /__test/, /upload/, /bucket/ (the
 * storage's objects: the uploaded ones, else the static folder's files of that name),
 * /static/ and the app. The service and upload routes answer this host's own pages and
 * tools only (a foreign page's cross-site request is refused before it is processed).
 */
export function createHost(options: HostOptions): Host {
  const service = new ServiceHost(options.routes, options);
  const upload = new UploadHost(options.now, options.uploadDir ?? null);
  const control = new ControlApi(service, upload);
  const log = options.log ?? (() => {});

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (hasDotSegments(req.url)) return sendText(res, 400, 'dot segments in the path');
    const url = new URL(req.url ?? '/', 'https://host.invalid');
    const path = url.pathname;
    if (path.startsWith('/gw/') || path.startsWith('/upload/')) {
      if (!isOwnOrigin(req)) return sendText(res, 403, 'the service answers this host only');
    }
    if (path.startsWith('/gw/')) return service.handle(req, res, decodePath(path.slice(4)));
    if (path === '/__test' || path.startsWith('/__test/')) {
      if (!options.testControl) return sendText(res, 404, 'not found');
      if (!isOwnOrigin(req)) return sendText(res, 403, 'the control API answers this host only');
      return control.handle(req, res, path.slice(8), url.searchParams);
    }
    if (path.startsWith('/upload/')) return upload.handle(req, res, path.slice(8));
    const bucket = path.startsWith('/bucket/');
    if (bucket || path.startsWith('/static/')) control.noteStaticHit(decodePath(path.slice(8)));
    const uploaded = bucket ? upload.object(decodePath(path.slice(8))) : undefined;
    if (uploaded) return sendUploaded(req, res, uploaded.file);
    if (bucket) {
      if (!options.staticDir) return sendText(res, 404, 'no static folder');
      return serveStatic(req, res, options.staticDir, path.slice(7));
    }
    if (path === '/static' || path.startsWith('/static/')) {
      if (!options.staticDir) return sendText(res, 404, 'no static folder');
      return serveStatic(req, res, options.staticDir, path.slice(7) || '/');
    }
    if (!options.distDir) return sendText(res, 404, 'no app folder');
    return serveApp(req, res, options.distDir, path);
  }

  return {
    service,
    upload,
    control,
    listener(req, res) {
      route(req, res).catch((e: unknown) => {
        log(
          `request failed: ${req.method} ${safePath(req.url)}: ${e instanceof Error ? e.message : String(e)}`,
        );
        if (!res.headersSent) sendText(res, 500, 'local host error');
        else res.destroy();
      });
    },
  };
}

/** An uploaded object from its file on disk (pictures: the app uploads nothing else). */
function sendUploaded(req: IncomingMessage, res: ServerResponse, file: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') sendText(res, 405, 'objects are read with GET');
  else sendFile(req, res, file);
}

function decodePath(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/** The path of a request address without its query (which may carry secrets). */
function safePath(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}
