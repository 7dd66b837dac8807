import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Routes } from '../types';
import { ControlApi } from './control';
import { serveApp, serveStatic } from './files';
import { sendText } from './http';
import { ServiceHost, type ServiceOptions } from './service';

export interface HostOptions extends ServiceOptions {
  routes: Routes;
  /** The built app (dist/); may be missing. */
  distDir?: string | null;
  /** Root of /static/**. */
  staticDir?: string | null;
}

export interface Host {
  service: ServiceHost;
  control: ControlApi;
  /** The request listener of the host's server. */
  listener(req: IncomingMessage, res: ServerResponse): void;
}

/** Builds the request router of the local host: /gw/, /__test/, /static/ and the app. */
export function createHost(options: HostOptions): Host {
  const service = new ServiceHost(options.routes, options);
  const control = new ControlApi(service);
  const log = options.log ?? (() => {});

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://host.invalid');
    const path = url.pathname;
    if (path.startsWith('/gw/')) return service.handle(req, res, decodePath(path.slice(4)));
    if (path.startsWith('/__test/')) return control.handle(req, res, path.slice(8), url.searchParams);
    if (path === '/static' || path.startsWith('/static/')) {
      if (!options.staticDir) return sendText(res, 404, 'no static folder');
      return serveStatic(req, res, options.staticDir, path.slice(7) || '/');
    }
    if (!options.distDir) return sendText(res, 404, 'no app folder');
    return serveApp(req, res, options.distDir, path);
  }

  return {
    service,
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
