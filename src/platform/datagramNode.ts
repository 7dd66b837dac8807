/*
 * Binds a Node UDP socket and wraps it as a `DatagramSocket`. The binder settles its promise on
 * the first of two events, a bind error or a successful bind, and only then builds the wrapper,
 * which passes messages, errors and the close on to a single listener.
 */
import { createSocket, type Socket } from 'node:dgram';
import type { BindOptions, Datagram, DatagramListener, DatagramSocket } from './datagram';

class NodeDatagramSocket implements DatagramSocket {
  private listener: DatagramListener | null = null;
  private closed = false;

  constructor(
    private readonly socket: Socket,
    readonly port: number,
  ) {
    socket.on('message', (msg, info) => {
      const datagram: Datagram = { bytes: new Uint8Array(msg), address: info.address, port: info.port };
      // Events that arrive before `listen` is called are dropped, not queued.
      this.listener?.onData(datagram);
    });
    socket.on('error', (err) => this.listener?.onError(err));
    socket.on('close', () => {
      this.closed = true;
      this.listener?.onDone();
    });
  }

  send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    if (this.closed) return Promise.reject(new Error('socket is closed'));
    return new Promise((resolve, reject) => {
      this.socket.send(bytes, port, address, (err) => (err ? reject(err) : resolve()));
    });
  }

  listen(listener: DatagramListener): void {
    this.listener = listener;
  }

  close(): void {
    if (this.closed) return;
    // Set before the close event arrives, so a send or second close right after this one already
    // sees it.
    this.closed = true;
    this.socket.close();
  }
}

/** Node's dgram as the link's socket. */
export function nodeDatagramBinder(
  address: string,
  port: number,
  options: BindOptions,
): Promise<DatagramSocket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
    const onError = (err: Error) => {
      socket.close();
      reject(err);
    };
    socket.once('error', onError);
    socket.bind(port, address, () => {
      // Without this, a later socket error would also close the bound socket through the bind
      // handler.
      socket.off('error', onError);
      // Asks the socket for its port, since binding to port 0 lets the system choose one.
      resolve(new NodeDatagramSocket(socket, socket.address().port));
    });
  });
}
