/*
 * Reports the browser's own online flag and forwards its online and offline events as true and
 * false.
 */
import type { Connectivity } from './connectivity';

/** The browser's online/offline state. */
export class WebConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    // Kept as constants because `removeEventListener` needs the same function objects that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
