/** One event on the bus. Type 1 is a pitch frame of the native audio channel. */
export class Event<T = unknown> {
  constructor(
    readonly type: number,
    readonly data: T,
  ) {}
}

export type EventListener = (event: Event) => void;

/** The process-wide event bus: one ordered list of listeners shared by all event types. */
export class EventBus {
  private static _instance: EventBus | null = null;

  static get instance(): EventBus {
    if (!EventBus._instance) EventBus._instance = new EventBus();
    return EventBus._instance;
  }

  private readonly listeners: EventListener[] = [];

  /** Appends the listener unless it is already registered. */
  on(listener: EventListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  /** Removes the listener; nothing happens when it is not registered. */
  off(listener: EventListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /**
   * Calls the listeners registered when the post began, in order, synchronously.
   * A listener may call `on` or `off` during the post; that changes the next post.
   */
  post(event: Event): void {
    for (const listener of this.listeners.slice()) listener(event);
  }

  /** Number of registered listeners. */
  get size(): number {
    return this.listeners.length;
  }
}
