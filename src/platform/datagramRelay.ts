import { Settings } from '../settings';
import type { BindOptions, DatagramListener, DatagramSocket } from './datagram';
import { scheduler } from './time';

/**
 * The browser's classroom socket: a page cannot speak UDP, so the local host relays
 * datagrams over a WebSocket between the page and the one configured classroom
 * server. The relay forwards nothing else, so every datagram it hands over comes
 * from that server.
 *
 * Relay protocol: connect to the relay address with "?port=<local port>"; the relay
 * answers a text message {"bound": port} or {"error": text}; after that every binary
 * message is one datagram (page → server, server → page).
 */
const BIND_TIMEOUT_MS = 10000;

function relayUrl(port: number): string {
  const url = new URL(Settings.classroomRelay());
  url.protocol = url.protocol === 'http:' ? 'ws:' : 'wss:';
  url.searchParams.set('port', String(port));
  return url.toString();
}

class RelayDatagramSocket implements DatagramSocket {
  private listener: DatagramListener | null = null;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    readonly port: number,
  ) {
    ws.onmessage = (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      this.listener?.onData({
        bytes: new Uint8Array(event.data),
        address: Settings.classroomServerAddress(),
        port: Settings.classroomPort(),
      });
    };
    ws.onerror = () => this.listener?.onError(new Error('classroom relay failed'));
    ws.onclose = () => {
      this.closed = true;
      this.listener?.onDone();
    };
  }

  async send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) throw new Error('socket is closed');
    if (address !== Settings.classroomServerAddress() || port !== Settings.classroomPort()) {
      throw new Error('the relay reaches only the classroom server');
    }
    this.ws.send(bytes);
  }

  listen(listener: DatagramListener): void {
    this.listener = listener;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ws.close();
  }
}

/** Binds through the local host's relay (the address is the relay's business). */
export function relayDatagramBinder(
  _address: string,
  port: number,
  _options: BindOptions,
): Promise<DatagramSocket> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let ws: WebSocket;
    try {
      ws = new WebSocket(relayUrl(port));
    } catch (e) {
      reject(e instanceof Error ? e : new Error('classroom relay unreachable'));
      return;
    }
    ws.binaryType = 'arraybuffer';
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      scheduler().cancel(timer);
      ws.close();
      reject(new Error(reason));
    };
    const timer = scheduler().after(BIND_TIMEOUT_MS, () => fail('classroom relay did not answer'));
    ws.onerror = () => fail('classroom relay unreachable');
    ws.onclose = () => fail('classroom relay closed');
    ws.onmessage = (event: MessageEvent) => {
      if (settled || typeof event.data !== 'string') return;
      let reply: { bound?: unknown; error?: unknown };
      try {
        reply = JSON.parse(event.data) as { bound?: unknown; error?: unknown };
      } catch {
        fail('classroom relay answered nonsense');
        return;
      }
      if (typeof reply.bound !== 'number') {
        fail(typeof reply.error === 'string' ? reply.error : 'classroom relay refused the bind');
        return;
      }
      settled = true;
      scheduler().cancel(timer);
      resolve(new RelayDatagramSocket(ws, reply.bound));
    };
  });
}
