import { ListenerSet } from './lifecycle';

/** The system back key (or gesture). */
export interface BackKey {
  /** Calls the handler on every back press; returns the unsubscribe function. */
  subscribe(handler: () => void): () => void;
}

export class MemoryBackKey implements BackKey {
  private readonly handlers = new ListenerSet<void>();

  subscribe(handler: () => void): () => void {
    return this.handlers.add(handler);
  }

  press(): void {
    this.handlers.emit();
  }
}
