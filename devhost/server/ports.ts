import { createSocket } from 'node:dgram';
import type { Server } from 'node:net';

/** How many ports after a taken default are tried. */
export const PORT_TRIES = 20;

/** A port that was taken; its message is one line, fit to print as it is. */
export class PortTakenError extends Error {}

function isAddressInUse(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

function listenOnce(server: Server, port: number, address: string): Promise<void> {
  return new Promise<void>((ok, fail) => {
    const onError = (e: Error) => {
      server.off('listening', onListening);
      fail(e);
    };
    const onListening = () => {
      server.off('error', onError);
      ok();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, address);
  });
}

/**
 * Listens on `port`; when it is taken and `moveOn` is set, on the next free one of the
 * following ports, as development servers do. Answers the port listened on.
 */
export async function listenOnFreePort(
  server: Server,
  port: number,
  address: string,
  moveOn: boolean,
): Promise<number> {
  const tries = moveOn && port !== 0 ? PORT_TRIES : 1;
  for (let i = 0; i < tries && port + i <= 65535; i++) {
    try {
      await listenOnce(server, port + i, address);
      return port + i;
    } catch (e) {
      if (!isAddressInUse(e)) throw e;
    }
  }
  throw new PortTakenError(
    moveOn
      ? `ports ${port} to ${port + tries - 1} are all taken`
      : `port ${port} is taken (is another local host running?); choose another with --port`,
  );
}

/** Whether a UDP port on `address` can be bound now. */
function udpPortFree(port: number, address: string): Promise<boolean> {
  return new Promise((ok) => {
    const socket = createSocket('udp4');
    socket.once('error', () => {
      socket.close();
      ok(false);
    });
    socket.bind(port, address, () => socket.close(() => ok(true)));
  });
}

/** `port` when it is free, else (with `moveOn`) the next free UDP port after it. */
export async function freeUdpPort(port: number, address: string, moveOn: boolean): Promise<number> {
  if (port === 0) return 0;
  const tries = moveOn ? PORT_TRIES : 1;
  for (let i = 0; i < tries && port + i <= 65535; i++) {
    if (await udpPortFree(port + i, address)) return port + i;
  }
  throw new PortTakenError(
    moveOn
      ? `udp ports ${port} to ${port + tries - 1} are all taken`
      : `udp port ${port} is taken (is another local host running?); choose another with --udp-port`,
  );
}
