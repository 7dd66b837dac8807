import { UdpClient } from './client/UdpClient';
import { registerLinkStop } from './linkStop';
import type { UdpRes } from './msg/UdpRes';

export type MessageListener = (res: UdpRes) => void;

/** Process-wide owner of the classroom link and of its message listeners. */
export class SocketService {
  private static _instance: SocketService | null = null;

  static get instance(): SocketService {
    if (!SocketService._instance) {
      const made = new SocketService();
      SocketService._instance = made;
      registerLinkStop(() => made.destroy());
    }
    return SocketService._instance;
  }

  readonly client = new UdpClient((res) => this.onMessage(res));
  /** Listeners in order of registration; the list only grows. */
  readonly listeners: MessageListener[] = [];

  /** Counts stops, so that a start still binding when the link is stopped stays stopped. */
  private stops = 0;

  /** Binds the socket, then starts the heartbeat (its first beat at once). Never fails. */
  async init(): Promise<void> {
    const stops = this.stops;
    await this.client.start();
    if (stops !== this.stops) return;
    this.client.startHeartBeat();
  }

  /** Stops the link: heartbeat timer and socket. Listeners stay registered. Never fails. */
  destroy(): void {
    this.stops++;
    this.client.destroy();
  }

  addMessageListener(listener: MessageListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  /** Hands a received frame to every listener in order; one listener's failure does not stop the rest. */
  onMessage(res: UdpRes): void {
    for (const listener of this.listeners) {
      try {
        listener(res);
      } catch {
        // a listener's fault stays with the listener
      }
    }
  }
}
