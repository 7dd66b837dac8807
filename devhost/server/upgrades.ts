import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';

const claimed = new WeakSet<Duplex>();

/** Marks an upgrade's socket as answered by the listener that serves its path. */
export function claimUpgrade(socket: Duplex): void {
  claimed.add(socket);
}

/**
 * Closes every upgrade that no listener claimed in the turn it arrived in: a WebSocket
 * to a path nobody serves is never left open.
 */
export function refuseUnclaimedUpgrades(server: HttpServer | HttpsServer): void {
  server.on('upgrade', (_req, socket: Duplex) => {
    setImmediate(() => {
      if (!claimed.has(socket)) socket.destroy();
    });
  });
}
