import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';

/**
 * How long a connection may stay silent: before its TLS handshake is done, while its
 * request headers come, and between requests. A connection that opens and then sends
 * nothing is closed after this as a slow one is, so idle probes cannot pile up.
 */
export const IDLE_CONNECTION_MS = 60_000;

/** The host's HTTPS server, with every wait of a connection bounded by `idleMs`. */
export function createHostServer(
  tls: { key: string; cert: string },
  listener: (req: IncomingMessage, res: ServerResponse) => void,
  idleMs = IDLE_CONNECTION_MS,
): Server {
  const server = createServer({ ...tls, handshakeTimeout: idleMs }, listener);
  server.headersTimeout = idleMs;
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, idleMs);
  // A socket that stays silent this long is destroyed (no listener of its own needed).
  server.setTimeout(idleMs);
  return server;
}
