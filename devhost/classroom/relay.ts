/**
 * WebSocket relay for the browser's classroom link: each connection gets one
 * loopback UDP socket that exchanges datagrams with the one classroom server and
 * with nothing else. See src/platform/datagramRelay.ts for the page's side.
 */
import { createSocket } from 'node:dgram';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { hasDotSegments, isOwnOrigin } from '../server/guard';
import { claimUpgrade } from '../server/upgrades';
import type { Peer } from './server';

const MAX_DATAGRAM = 65507;

export interface RelayOptions {
  /** Request path of the relay, e.g. "/relay/udp". */
  path: string;
  /** The classroom server: the only peer datagrams go to and come from. */
  target: Peer;
  /** Local address of the relay's sockets (loopback by default). */
  bindAddress?: string;
}

export interface Relay {
  close(): void;
}

function requestedPort(req: IncomingMessage): number | null {
  const port = Number(new URL(req.url ?? '/', 'http://relay').searchParams.get('port'));
  return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : null;
}

function relayConnection(ws: WebSocket, port: number, options: RelayOptions): void {
  const { target } = options;
  const udp = createSocket({ type: 'udp4', reuseAddr: false });
  let bound = false;
  udp.on('error', (err) => {
    if (!bound) {
      ws.send(JSON.stringify({ error: `bind failed: ${err.message}` }));
    }
    ws.close(1011);
  });
  udp.on('message', (msg, from) => {
    if (from.address !== target.address || from.port !== target.port) return;
    if (ws.readyState === WebSocket.OPEN) ws.send(msg, { binary: true });
  });
  udp.bind(port, options.bindAddress ?? '127.0.0.1', () => {
    bound = true;
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ bound: udp.address().port }));
  });
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary || !bound) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (bytes.length > MAX_DATAGRAM) return;
    udp.send(bytes, target.port, target.address);
  });
  // A frame the relay refuses (too long, broken) ends this connection, never the host.
  ws.on('error', () => ws.terminate());
  ws.on('close', () => {
    try {
      udp.close();
    } catch {
      // already closed
    }
  });
}

/** Serves the relay on WebSocket upgrades of `options.path`. */
export function attachRelay(server: HttpServer | HttpsServer, options: RelayOptions): Relay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_DATAGRAM });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (hasDotSegments(req.url)) return;
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (path !== options.path) return;
    claimUpgrade(socket);
    if (!isOwnOrigin(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const port = requestedPort(req);
    if (port == null) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => relayConnection(ws, port, options));
  };
  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
