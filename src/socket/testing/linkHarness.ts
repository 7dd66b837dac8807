import { createSocket } from 'node:dgram';
import { vi } from 'vitest';
import { readAppFrame } from '../../../devhost/classroom/frames';
import { ClassroomServer, type ClassroomServerOptions, CMD_ACK } from '../../../devhost/classroom/server';
import { UserHelper, userSession } from '../../helper/user/UserHelper';
import { NetworkHelper } from '../../http/NetworkHelper';
import { setSession } from '../../http/session';
import {
  type BindOptions,
  type DatagramListener,
  type DatagramSocket,
  setDatagramBinder,
} from '../../platform/datagram';
import { nodeDatagramBinder } from '../../platform/datagramNode';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { Feedback } from '../../utils/Feedback';
import { UdpClient } from '../client/UdpClient';
import { SocketService } from '../SocketService';

/** A loopback socket whose errors a test can provoke; it tells `onArrival` of each datagram handed on. */
export class TestSocket implements DatagramSocket {
  private listener: DatagramListener | null = null;

  constructor(
    private readonly inner: DatagramSocket,
    private readonly onArrival: () => void = () => undefined,
  ) {}

  get port(): number {
    return this.inner.port;
  }

  send(bytes: Uint8Array, address: string, port: number): Promise<void> {
    return this.inner.send(bytes, address, port);
  }

  listen(listener: DatagramListener): void {
    this.listener = listener;
    this.inner.listen({
      onData: (datagram) => {
        listener.onData(datagram);
        this.onArrival();
      },
      onError: (error) => listener.onError(error),
      onDone: () => listener.onDone(),
    });
  }

  close(): void {
    this.inner.close();
  }

  fail(): void {
    this.listener?.onError(new Error('socket failed'));
  }
}

/** A free loopback UDP port (a few ports after it are very likely free too). */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createSocket('udp4');
    s.bind(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * A loopback relay between the link and the server that drops a share of the datagrams
 * either way (from a seeded sequence), as a lossy network would. With `lastSend` set, the
 * loss ends for a push at that send: the copy and every acknowledgement of its id pass, so
 * the resends bring each push however long the lossy stretch lasts.
 */
export class LossyRelay {
  /** Share of datagrams dropped, 0 to 1; 0 passes everything. */
  loss = 0;
  dropped = 0;
  /** The send of a push from which on it and its acknowledgements always pass; 0 spares none. */
  lastSend = 0;
  private app: { address: string; port: number } | null = null;
  private seed = 0x2545f491;
  /** Copies of each server frame seen, by id. */
  private readonly copies = new Map<string, number>();
  /** Ids whose last send has passed. */
  private readonly spared = new Set<string>();

  private constructor(
    private readonly front: ReturnType<typeof createSocket>,
    private readonly back: ReturnType<typeof createSocket>,
    readonly port: number,
    serverPort: number,
    private readonly key: string,
  ) {
    front.on('message', (msg, info) => {
      this.app = { address: info.address, port: info.port };
      if (this.sparesAck(msg) || !this.drops()) back.send(msg, serverPort, '127.0.0.1');
    });
    back.on('message', (msg) => {
      const app = this.app;
      if (app && (this.sparesPush(msg) || !this.drops())) front.send(msg, app.port, app.address);
    });
  }

  static async start(serverPort: number, key: string): Promise<LossyRelay> {
    const bound = () =>
      new Promise<ReturnType<typeof createSocket>>((resolve) => {
        const s = createSocket('udp4');
        s.bind(0, '127.0.0.1', () => resolve(s));
      });
    const front = await bound();
    const back = await bound();
    return new LossyRelay(front, back, front.address().port, serverPort, key);
  }

  /** Whether a server frame is a push's last send (counted by its id: magic, the id's length, the id). */
  private sparesPush(msg: Buffer): boolean {
    if (this.lastSend === 0) return false;
    const id = msg.subarray(5, 5 + msg[4]).toString('latin1');
    const copies = (this.copies.get(id) ?? 0) + 1;
    this.copies.set(id, copies);
    if (copies < this.lastSend) return false;
    this.spared.add(id);
    return true;
  }

  /** Whether an app frame acknowledges a push whose last send has passed. */
  private sparesAck(msg: Buffer): boolean {
    if (this.spared.size === 0) return false;
    const read = readAppFrame(msg, this.key);
    return read.ok && read.frame.cmd === CMD_ACK && this.spared.has(String(read.frame.data.id));
  }

  private drops(): boolean {
    // xorshift32: the same drops for the same order of datagrams
    this.seed ^= this.seed << 13;
    this.seed ^= this.seed >>> 17;
    this.seed ^= this.seed << 5;
    const dropped = (this.seed >>> 0) / 0x100000000 < this.loss;
    if (dropped) this.dropped++;
    return dropped;
  }

  close(): void {
    this.front.close();
    this.back.close();
  }
}

export interface LinkOptions {
  /** Options of the stand-in classroom server. */
  server?: ClassroomServerOptions;
  /** Put a lossy relay between the link and the server. */
  lossy?: boolean;
}

export interface Link {
  sched: VirtualScheduler;
  server: ClassroomServer;
  /** The relay between link and server, when asked for. */
  relay: LossyRelay | null;
  service: SocketService;
  sockets: TestSocket[];
  firstPort: number;
  toast: ReturnType<typeof vi.spyOn>;
  logout: ReturnType<typeof vi.fn>;
  /** Datagrams the link's sockets have handed on so far. */
  readonly arrivals: number;
  /** Settles once the link's sockets have handed on `count` datagrams in all. */
  arrived(count: number): Promise<void>;
  /** Runs due timers and waits for I/O until `condition` holds. */
  until(condition: () => boolean, timeoutMs?: number): Promise<void>;
  /** Lets I/O settle for a while (for checking that nothing happens). */
  settle(ms?: number): Promise<void>;
  close(): Promise<void>;
}

/** A link against a stand-in classroom server on loopback, on virtual time. */
export async function openLink(token: string | null = 'tok-test', options: LinkOptions = {}): Promise<Link> {
  const sched = new VirtualScheduler(1700000000000);
  setScheduler(sched);
  const server = await ClassroomServer.start(options.server);
  const relay = options.lossy
    ? await LossyRelay.start(server.port, options.server?.key ?? Settings.classroomLinkKey())
    : null;
  vi.spyOn(Settings, 'classroomServerAddress').mockReturnValue('127.0.0.1');
  vi.spyOn(Settings, 'classroomPort').mockReturnValue(relay?.port ?? server.port);
  const firstPort = await freePort();
  UdpClient.nextPort = firstPort;
  const sockets: TestSocket[] = [];
  let arrivals = 0;
  let arrivalWaits: Array<{ count: number; done: () => void }> = [];
  const onArrival = () => {
    arrivals++;
    for (const w of arrivalWaits) if (arrivals >= w.count) w.done();
    arrivalWaits = arrivalWaits.filter((w) => arrivals < w.count);
  };
  setDatagramBinder(async (_address: string, port: number, options: BindOptions) => {
    const s = new TestSocket(await nodeDatagramBinder('127.0.0.1', port, options), onArrival);
    sockets.push(s);
    return s;
  });
  NetworkHelper.instance.networkAvailable = true;
  setSession(userSession);
  UserHelper.instance.token = token;
  const service = new SocketService();
  const toast = vi.spyOn(Feedback, 'toast');
  const logout = vi.fn(async () => {
    UserHelper.instance.token = null;
    service.destroy();
  });
  vi.spyOn(UserHelper.instance, 'logout').mockImplementation(logout);

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const until = async (condition: () => boolean, timeoutMs = 3000) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      sched.flush();
      if (condition()) return;
      if (Date.now() > end) throw new Error('condition not met in time');
      await pause(2);
    }
  };
  const settle = async (ms = 60) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      sched.flush();
      await pause(5);
    }
  };
  return {
    sched,
    server,
    relay,
    service,
    sockets,
    firstPort,
    toast,
    logout,
    get arrivals() {
      return arrivals;
    },
    arrived: (count) =>
      arrivals >= count ? Promise.resolve() : new Promise((done) => arrivalWaits.push({ count, done })),
    until,
    settle,
    async close() {
      service.destroy();
      relay?.close();
      await server.close();
      vi.restoreAllMocks();
    },
  };
}
