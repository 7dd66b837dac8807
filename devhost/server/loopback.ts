import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Routes } from '../types';
import { createHost, type Host, type HostOptions } from './host';

export interface LoopbackHost {
  host: Host;
  /** e.g. "http://127.0.0.1:40123/" */
  origin: string;
  /** The service base: origin + "gw/". */
  serviceBase: string;
  close(): Promise<void>;
}

export interface LoopbackOptions extends Partial<HostOptions> {
  routes: Routes;
  /** Answers requests before the host does; return true when handled (raw replies in tests). */
  before?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

/** How long the loopback host keeps an idle connection: longer than Node's clients keep theirs (5 s). */
const CLIENT_OUTLIVING_KEEP_ALIVE_MS = 60_000;

/** Starts the host's router on plain http on 127.0.0.1 and a free port (Node tests only). */
export async function startLoopbackHost(options: LoopbackOptions): Promise<LoopbackHost> {
  const host = createHost({ testControl: true, ...options });
  const server = createServer((req, res) => {
    if (options.before?.(req, res)) return;
    host.listener(req, res);
  });
  // Node's clients keep an idle connection for 5 s and reuse it; a server that dropped it at
  // its own 5 s could reset a request written just before its timer ran (a test that held the
  // event loop for that long), so the server keeps idle connections longer than any client.
  server.keepAliveTimeout = CLIENT_OUTLIVING_KEEP_ALIVE_MS;
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    host,
    origin,
    serviceBase: `${origin}gw/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
