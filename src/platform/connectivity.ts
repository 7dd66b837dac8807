import { ListenerSet } from './lifecycle';

/** Whether the device has any kind of network connection, and its changes. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls the listener with the new state on every change; returns the unsubscribe function. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

/** In-memory connectivity for tests: `set` changes the state and notifies. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new ListenerSet<boolean>();

  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    this.listeners.emit(connected);
  }
}
