import { platform } from '../platform/platform';
import { Feedback } from '../utils/Feedback';

type NetworkListener = (available: boolean) => void;

/** Whether the device has a network connection: checked by the launch screen, kept current afterwards. */
export class NetworkHelper {
  private static _instance: NetworkHelper | null = null;

  static get instance(): NetworkHelper {
    if (!NetworkHelper._instance) NetworkHelper._instance = new NetworkHelper();
    return NetworkHelper._instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    NetworkHelper._instance?.unsubscribe?.();
    NetworkHelper._instance = null;
  }

  /** False until the first check, whatever the real state. */
  networkAvailable = false;
  private unsubscribe: (() => void) | null = null;
  private readonly listeners = new Set<NetworkListener>();

  /** Asks once; with no connection shows a toast. Stores and answers the result. */
  async checkNetwork(): Promise<boolean> {
    const connected = await platform().connectivity.isConnected();
    if (!connected) Feedback.toast('无网络链接，请检查网络!');
    this.set(connected);
    return connected;
  }

  /** Follows connectivity changes for the rest of the process; a second call does nothing. */
  startNetworkListener(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = platform().connectivity.subscribe((connected) => this.set(connected));
  }

  /** Calls the listener whenever `networkAvailable` changes; returns the unsubscribe function. */
  addListener(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(available: boolean): void {
    if (this.networkAvailable === available) return;
    this.networkAvailable = available;
    for (const l of [...this.listeners]) l(available);
  }
}
