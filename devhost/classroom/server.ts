/**
 * Stand-in classroom server on loopback UDP: checks every frame the app sends,
 * answers heartbeats, records acknowledgements, and pushes frames on demand, resending a
 * push until it is acknowledged (a few tries, each wait twice the one before). What it
 * records is bounded: the latest frames, refusals and pushes, and the peers heard from lately.
 */
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { Settings } from '../../src/settings';
import { type AppFrame, randomIv, readAppFrame, writeServerFrame } from './frames';

export const CMD_HEARTBEAT = 0;
export const CMD_ACK = 4096;
export const CMD_PUSH = 100;

/** The most frames, refused datagrams, pushed ids and lost ids kept (the latest ones). */
export const RECORD_LIMIT = 10_000;
/** A token's peer is forgotten once no frame came from it for this long (12 missed heartbeats). */
export const PEER_IDLE_MS = 60_000;
/** Sends of one push in all, and the wait before the first resend (doubled for each next one). */
export const RESEND_TRIES = 5;
export const RESEND_FIRST_MS = 1000;

export interface Peer {
  address: string;
  port: number;
}

export interface ReceivedFrame extends AppFrame {
  from: Peer;
  /** Server clock (ms) at arrival. */
  at: number;
}

export interface RejectedDatagram {
  reason: string;
  from: Peer;
  length: number;
  at: number;
}

export interface ClassroomServerOptions {
  /** Loopback by default. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The link key; the app's setting by default. */
  key?: string;
  /** Answer every heartbeat with a heartbeat reply (code 0). On by default. */
  answerHeartbeats?: boolean;
  /** Sends of one unacknowledged push in all (1: never resent) and the first wait. */
  resendTries?: number;
  resendFirstMs?: number;
  /** The most entries of each record kept (`RECORD_LIMIT` by default) and the peers' idle time (`PEER_IDLE_MS`). */
  recordLimit?: number;
  peerIdleMs?: number;
}

export interface PushOptions {
  cmd?: number;
  code?: number | null;
  msg?: string | null;
  data?: unknown;
  /** The frame's id; "srv-<n>" by default. */
  id?: string;
  iv?: string;
  ver?: number;
  /** Send to this peer; else to the last peer seen with `token`; else to the last peer seen. */
  to?: Peer;
  token?: string;
  /** Encrypt with another key (a frame the app must refuse). */
  key?: string;
  /** The frame's time (ms); now by default. */
  time?: number;
}

/** Drops the oldest entries of a record list past the limit (a tenth at a time, so trimming stays rare). */
function keepLatest<T>(list: T[], limit: number): void {
  if (list.length > limit + Math.ceil(limit / 10)) list.splice(0, list.length - limit);
}

interface PendingPush {
  timer: ReturnType<typeof setTimeout>;
  sends: number;
}

export const MALFORMED_KINDS = [
  'truncated',
  'wrongKey',
  'notBlocks',
  'badUtf8',
  'codeText',
  'notJson',
  'empty',
  'noPayload',
] as const;
export type MalformedKind = (typeof MALFORMED_KINDS)[number];

export class ClassroomServer {
  readonly frames: ReceivedFrame[] = [];
  readonly rejected: RejectedDatagram[] = [];
  /** Frame ids pushed so far, in order. */
  readonly pushed: string[] = [];
  /** Ids of pushes sent the most times and never acknowledged. */
  readonly lost: string[] = [];
  /** Times each push was sent, by id (the latest pushes). */
  readonly sends = new Map<string, number>();
  /** The last peer of each token and when it was last heard, the longest silent first. */
  private readonly lastPeerOfToken = new Map<string, { peer: Peer; at: number }>();
  private readonly unacked = new Map<string, PendingPush>();
  private lastPeer: Peer | null = null;
  private pushCount = 0;
  private waiters: Array<() => void> = [];

  private constructor(
    private readonly socket: Socket,
    readonly host: string,
    readonly port: number,
    readonly key: string,
    private readonly answerHeartbeats: boolean,
    private readonly resendTries: number,
    private readonly resendFirstMs: number,
    private readonly recordLimit: number,
    private readonly peerIdleMs: number,
  ) {
    socket.on('message', (msg, info) => this.receive(msg, info));
  }

  static start(options: ClassroomServerOptions = {}): Promise<ClassroomServer> {
    const host = options.host ?? '127.0.0.1';
    const key = options.key ?? Settings.classroomLinkKey();
    return new Promise((resolve, reject) => {
      const socket = createSocket({ type: 'udp4' });
      socket.once('error', reject);
      socket.bind(options.port ?? 0, host, () => {
        socket.off('error', reject);
        socket.on('error', () => undefined);
        resolve(
          new ClassroomServer(
            socket,
            host,
            socket.address().port,
            key,
            options.answerHeartbeats ?? true,
            Math.max(1, options.resendTries ?? RESEND_TRIES),
            options.resendFirstMs ?? RESEND_FIRST_MS,
            options.recordLimit ?? RECORD_LIMIT,
            options.peerIdleMs ?? PEER_IDLE_MS,
          ),
        );
      });
    });
  }

  get heartbeats(): ReceivedFrame[] {
    return this.frames.filter((f) => f.cmd === CMD_HEARTBEAT);
  }

  get acks(): ReceivedFrame[] {
    return this.frames.filter((f) => f.cmd === CMD_ACK);
  }

  /** Acknowledgements that carry `id`. */
  acksOf(id: string): ReceivedFrame[] {
    return this.acks.filter((f) => f.data.id === id);
  }

  /** Whether a link with this token has reached the server lately (since the last reset). */
  isBound(token: string): boolean {
    this.forgetIdlePeers(Date.now());
    return this.lastPeerOfToken.has(token);
  }

  /** Pushes sent and waiting for their acknowledgement (or their next resend). */
  get awaitingAck(): number {
    return this.unacked.size;
  }

  /** How many tokens' peers are known now. */
  get peerCount(): number {
    return this.lastPeerOfToken.size;
  }

  /** Forgets everything received and pushed, and resends nothing more. */
  reset(): void {
    this.frames.length = 0;
    this.rejected.length = 0;
    this.pushed.length = 0;
    this.lost.length = 0;
    this.sends.clear();
    this.stopResends();
    this.lastPeerOfToken.clear();
    this.lastPeer = null;
  }

  /** Resolves once `condition` holds (checked after every datagram), or fails after `timeoutMs`. */
  waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== check);
        reject(new Error('classroom server: condition not met in time'));
      }, timeoutMs);
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve();
      };
      this.waiters.push(check);
    });
  }

  /** Pushes one frame (command 100 by default) and answers its id and destination. */
  async push(options: PushOptions = {}): Promise<{ id: string; to: Peer }> {
    const to = this.target(options);
    const id = options.id ?? `srv-${++this.pushCount}`;
    const payload = {
      code: options.code === undefined ? 0 : options.code,
      msg: options.msg ?? null,
      data: options.data ?? null,
    };
    const bytes = writeServerFrame(
      {
        id,
        cmd: options.cmd ?? CMD_PUSH,
        iv: options.iv ?? randomIv(),
        ver: options.ver,
        time: options.time,
        payload,
      },
      options.key ?? this.key,
    );
    this.pushed.push(id);
    keepLatest(this.pushed, this.recordLimit);
    await this.sendPush(id, bytes, to);
    return { id, to };
  }

  /**
   * Sends a push and resends it until it is acknowledged, each wait twice the one before;
   * a push still unacknowledged a wait after its last send is counted lost.
   */
  private async sendPush(id: string, bytes: Uint8Array, to: Peer): Promise<void> {
    this.clearResend(id);
    const send = async (sends: number): Promise<void> => {
      this.sends.delete(id);
      this.sends.set(id, sends);
      if (this.sends.size > this.recordLimit) this.sends.delete(this.sends.keys().next().value as string);
      const timer = setTimeout(
        () => {
          if (sends < this.resendTries) {
            void send(sends + 1);
            return;
          }
          this.unacked.delete(id);
          this.lost.push(id);
          keepLatest(this.lost, this.recordLimit);
        },
        this.resendFirstMs * 2 ** (sends - 1),
      );
      timer.unref?.();
      this.unacked.set(id, { timer, sends });
      this.dropOldestResends();
      // A failed first send fails the push; a failed resend is one more loss.
      if (sends === 1) await this.sendTo(bytes, to);
      else await this.sendTo(bytes, to).catch(() => undefined);
    };
    await send(1);
  }

  /** Pushes a frame whose code says the login has expired (1003 by default). */
  pushExpired(code = 1003, options: PushOptions = {}): Promise<{ id: string; to: Peer }> {
    return this.push({ ...options, code, msg: options.msg ?? 'token expired' });
  }

  /** Pushes a datagram that is not a readable frame; answers the id it would carry. */
  async pushMalformed(kind: MalformedKind, options: PushOptions = {}): Promise<{ id: string; to: Peer }> {
    const to = this.target(options);
    const id = options.id ?? `bad-${++this.pushCount}`;
    const frame = (payload: Record<string, unknown> | Uint8Array, key = this.key) =>
      writeServerFrame({ id, cmd: options.cmd ?? CMD_PUSH, iv: randomIv(), payload }, key);
    const ok = { code: 0, msg: null, data: { type: 1 } };
    let bytes: Buffer;
    switch (kind) {
      case 'truncated':
        bytes = frame(ok).subarray(0, 40);
        break;
      case 'wrongKey':
        bytes = frame(ok, this.key.split('').reverse().join(''));
        break;
      case 'notBlocks':
        bytes = frame(ok).subarray(0, -3);
        break;
      case 'badUtf8':
        bytes = frame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d, ...Array(12).fill(0)]));
        break;
      case 'codeText':
        bytes = frame({ code: '0', msg: null, data: null });
        break;
      case 'notJson':
        bytes = frame(Buffer.from('not json at all!'));
        break;
      case 'empty':
        bytes = Buffer.alloc(0);
        break;
      case 'noPayload':
        bytes = frame(ok).subarray(0, 5 + Buffer.byteLength(id) + 43);
        break;
    }
    await this.sendTo(bytes, to);
    return { id, to };
  }

  /** Sends raw bytes (to the peer chosen as for `push`). */
  sendRaw(bytes: Uint8Array, options: Pick<PushOptions, 'to' | 'token'> = {}): Promise<void> {
    return this.sendTo(bytes, this.target(options));
  }

  close(): Promise<void> {
    this.stopResends();
    return new Promise((resolve) => {
      try {
        this.socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
  }

  /** What the control API reports. */
  summary(): Record<string, unknown> {
    return {
      port: this.port,
      frames: this.frames.map((f) => ({ ...f })),
      heartbeats: this.heartbeats.length,
      acks: this.acks.map((f) => f.data.id),
      rejected: this.rejected,
      pushed: this.pushed,
      lost: this.lost,
      lastPeer: this.lastPeer,
    };
  }

  private target(options: PushOptions): Peer {
    const to =
      options.to ??
      (options.token ? this.lastPeerOfToken.get(options.token)?.peer : undefined) ??
      this.lastPeer;
    if (!to) throw new Error('no app has reached the classroom server yet');
    return to;
  }

  private sendTo(bytes: Uint8Array, to: Peer): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.send(bytes, to.port, to.address, (err) => (err ? reject(err) : resolve()));
    });
  }

  private receive(msg: Buffer, info: RemoteInfo): void {
    const from = { address: info.address, port: info.port };
    const result = readAppFrame(msg, this.key);
    if (!result.ok) {
      this.rejected.push({ reason: result.reason, from, length: msg.length, at: Date.now() });
      keepLatest(this.rejected, this.recordLimit);
    } else {
      this.accept({ ...result.frame, from, at: Date.now() });
    }
    for (const w of [...this.waiters]) w();
  }

  private accept(frame: ReceivedFrame): void {
    const problem = frameProblem(frame);
    if (problem) {
      this.rejected.push({ reason: problem, from: frame.from, length: 0, at: frame.at });
      keepLatest(this.rejected, this.recordLimit);
      return;
    }
    this.frames.push(frame);
    keepLatest(this.frames, this.recordLimit);
    this.lastPeer = frame.from;
    this.lastPeerOfToken.delete(frame.token);
    this.lastPeerOfToken.set(frame.token, { peer: frame.from, at: frame.at });
    this.forgetIdlePeers(frame.at);
    if (frame.cmd === CMD_ACK) this.clearResend(String(frame.data.id));
    if (frame.cmd === CMD_HEARTBEAT && this.answerHeartbeats) {
      const reply = writeServerFrame(
        {
          id: `hb-${frame.id}`,
          cmd: CMD_HEARTBEAT,
          iv: randomIv(),
          payload: { code: 0, msg: null, data: null },
        },
        this.key,
      );
      this.sendTo(reply, frame.from).catch(() => undefined);
    }
  }

  /** Peers not heard from for the idle time are forgotten (also past the record limit of tokens). */
  private forgetIdlePeers(now: number): void {
    for (const [token, { at }] of this.lastPeerOfToken) {
      if (now - at < this.peerIdleMs && this.lastPeerOfToken.size <= this.recordLimit) break;
      this.lastPeerOfToken.delete(token);
    }
  }

  private clearResend(id: string): void {
    const pending = this.unacked.get(id);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.unacked.delete(id);
  }

  /** Past the record limit of pushes waiting for their acknowledgement, the oldest are given up as lost. */
  private dropOldestResends(): void {
    for (const id of this.unacked.keys()) {
      if (this.unacked.size <= this.recordLimit) break;
      this.clearResend(id);
      this.lost.push(id);
    }
    keepLatest(this.lost, this.recordLimit);
  }

  private stopResends(): void {
    for (const { timer } of this.unacked.values()) clearTimeout(timer);
    this.unacked.clear();
  }
}

/** What is wrong with a readable frame's command or payload, or null. */
function frameProblem(frame: AppFrame): string | null {
  if (frame.cmd === CMD_HEARTBEAT) return Object.keys(frame.data).length === 0 ? null : 'heartbeat with data';
  if (frame.cmd === CMD_ACK) return typeof frame.data.id === 'string' ? null : 'acknowledgement without id';
  return `unknown command ${frame.cmd}`;
}
