import { NetworkHelper } from '../../http/NetworkHelper';
import { session } from '../../http/session';
import { type Datagram, type DatagramSocket, datagramBinder } from '../../platform/datagram';
import { scheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { Feedback } from '../../utils/Feedback';
import { CMD_ACK, CMD_HEARTBEAT, Req } from '../msg/UdpReq';
import { UdpRes } from '../msg/UdpRes';
import { HeartBeatService } from './HeartBeatService';

export const LOGIN_EXPIRED_TEXT = '登录信息过期，请重新登录!';

const LOGIN_EXPIRED_CODES = new Set([1002, 1003]);

/** How long a received frame id is remembered, so a resent push is acted on once. */
export const RECENT_ID_MS = 60_000;
/**
 * The most ids remembered within that minute: a server resends an unacknowledged push for
 * seconds, so every push of a burst must still be known when its resend comes; this holds
 * about 270 pushes a second for the whole minute, and bounds what a flood can make us keep.
 */
export const RECENT_ID_LIMIT = 16_384;
/** The highest UDP port; the next bind after it goes round to the first local port. */
export const LAST_PORT = 65_535;

export type FrameDispatch = (res: UdpRes) => void;

/**
 * Holds the link's datagram socket: binds it, sends frames to the classroom server,
 * reads what the server sends, acknowledges pushes and hands them on.
 */
export class UdpClient {
  /** Local port of the next bind, shared by every client of the process. */
  static nextPort = Settings.classroomLocalPort();

  socket: DatagramSocket | null = null;
  heartBeatService: HeartBeatService | null = null;

  /** Counts binds and stops; a bind that completes after a later one began is discarded. */
  private bindGeneration = 0;
  private loggingOut = false;
  /** Ids of frames handed on lately, with their arrival time. */
  private readonly recentIds = new Map<string, number>();

  constructor(private readonly dispatch: FrameDispatch) {}

  /** The port of the next bind, counting up from the first local port and round again after the last one. */
  static takePort(): number {
    const first = Settings.classroomLocalPort();
    const port = UdpClient.nextPort >= 1 && UdpClient.nextPort <= LAST_PORT ? UdpClient.nextPort : first;
    UdpClient.nextPort = port >= LAST_PORT ? first : port + 1;
    return port;
  }

  /** (Re)binds the socket on the next local port. Never fails. */
  async start(): Promise<void> {
    this.close();
    const generation = ++this.bindGeneration;
    try {
      const port = UdpClient.takePort();
      const socket = await datagramBinder()('0.0.0.0', port, { reuseAddress: true });
      if (generation !== this.bindGeneration) {
        socket.close();
        return;
      }
      this.close();
      this.socket = socket;
      socket.listen({
        onData: (datagram) => this._onData(socket, datagram),
        onError: () => this._onError(socket),
        onDone: () => this._onDone(socket),
      });
    } catch {
      // the next heartbeat binds again
    }
  }

  startHeartBeat(): void {
    if (!this.heartBeatService) this.heartBeatService = new HeartBeatService(this);
    this.heartBeatService.start();
  }

  /** Encodes and sends one frame to the classroom server. Never fails. */
  async sent(req: Req): Promise<void> {
    try {
      const bytes = await req.toBytes();
      if (bytes == null) return;
      const socket = this.socket;
      if (!socket) return;
      await socket.send(bytes, Settings.classroomServerAddress(), Settings.classroomPort());
    } catch {
      // a lost frame; the heartbeat is the only retry
    }
  }

  /** Whether a frame can be sent now; with the network up and no socket, starts a rebind. */
  checkAlive(): boolean {
    if (NetworkHelper.instance.networkAvailable !== true) return false;
    if (this.socket) return true;
    void this.start();
    return false;
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  destroy(): void {
    this.heartBeatService?.stop();
    this.bindGeneration++;
    this.close();
  }

  _onData(socket: DatagramSocket, datagram: Datagram): void {
    if (socket !== this.socket) return;
    if (!this.isFromServer(datagram)) return;
    if (datagram.bytes.length === 0) return;
    void this.receive(datagram.bytes);
  }

  _onError(socket: DatagramSocket): void {
    this.closeSocket(socket);
  }

  _onDone(socket: DatagramSocket): void {
    this.closeSocket(socket);
  }

  /** Acknowledges one received frame. */
  _replyMsg(res: UdpRes): void {
    void this.sent(new Req(CMD_ACK, { id: res.id }));
  }

  private isFromServer(datagram: Datagram): boolean {
    return (
      datagram.address === Settings.classroomServerAddress() && datagram.port === Settings.classroomPort()
    );
  }

  private async receive(bytes: Uint8Array): Promise<void> {
    const res = new UdpRes();
    try {
      await res.read(bytes);
    } catch {
      return;
    }
    if (res.data && LOGIN_EXPIRED_CODES.has(res.data.code)) {
      this.expireLogin();
      return;
    }
    if (res.cmd === CMD_HEARTBEAT || res.cmd === CMD_ACK) return;
    scheduler().nextTurn(() => this._replyMsg(res));
    if (this.seenLately(res.id)) return;
    this.dispatch(res);
  }

  /**
   * Whether a frame with this id was handed on within the last minute; remembers it (at
   * most `RECENT_ID_LIMIT`, the oldest forgotten first). The server resends a push whose
   * acknowledgement it missed: it is acknowledged again but acted on once.
   */
  private seenLately(id: string): boolean {
    const now = scheduler().now();
    for (const [known, at] of this.recentIds) {
      if (now - at < RECENT_ID_MS && this.recentIds.size < RECENT_ID_LIMIT) break;
      this.recentIds.delete(known);
    }
    if (this.recentIds.has(id)) return true;
    this.recentIds.set(id, now);
    return false;
  }

  /** Shows the expired-login toast and logs out, once for a signed-in session. */
  private expireLogin(): void {
    if (this.loggingOut || session().token == null) return;
    this.loggingOut = true;
    Feedback.toast(LOGIN_EXPIRED_TEXT);
    session()
      .logout()
      .catch(() => undefined)
      .finally(() => {
        this.loggingOut = false;
      });
  }

  private closeSocket(socket: DatagramSocket): void {
    if (socket === this.socket) this.close();
    else socket.close();
  }
}
