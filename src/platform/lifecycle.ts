/** The app's lifecycle as the pages see it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls the listener on every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
}

/** A listener list that calls a snapshot, so a listener may subscribe or leave while it runs. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** In-memory lifecycle for tests: `emit` plays a change. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet<AppLifecycleState>();

  subscribe(listener: LifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  emit(state: AppLifecycleState): void {
    this.listeners.emit(state);
  }

  get observerCount(): number {
    return this.listeners.size;
  }
}
