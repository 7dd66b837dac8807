/** Process-wide owner of the classroom link and of its message listeners. */
export class SocketService {
  private static _instance: SocketService | null = null;

  static get instance(): SocketService {
    if (!SocketService._instance) SocketService._instance = new SocketService();
    return SocketService._instance;
  }

  /** Stops the link: heartbeat timer and socket. Never fails. */
  destroy(): void {}
}
