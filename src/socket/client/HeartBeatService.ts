import { scheduler, type TimerHandle } from '../../platform/time';
import { CMD_HEARTBEAT, Req } from '../msg/UdpReq';
import type { UdpClient } from './UdpClient';

export const HEARTBEAT_PERIOD_MS = 5000;

/** The link's heartbeat: one beat at start, then one every 5 s. */
export class HeartBeatService {
  timer: TimerHandle | null = null;

  constructor(readonly client: UdpClient) {}

  start(): void {
    this.stop();
    this.timer = scheduler().every(HEARTBEAT_PERIOD_MS, () => this._sentHeartBeat());
    this._sentHeartBeat();
  }

  stop(): void {
    if (this.timer == null) return;
    scheduler().cancel(this.timer);
    this.timer = null;
  }

  /** Sends a heartbeat when the network is up and a socket is held (else may start a rebind). */
  _sentHeartBeat(): void {
    if (!this.client.checkAlive()) return;
    void this.client.sent(new Req(CMD_HEARTBEAT));
  }
}
