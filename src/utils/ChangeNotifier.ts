/**
 * The app's one change notifier. Logic calls `notifyListeners` after a change; listeners
 * are called over a snapshot of the list, so a listener may add or remove listeners while
 * it is called. Views follow it through `useSyncExternalStore` (`subscribe`, `getVersion`),
 * which the hosting hook of the page framework does.
 */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Adds the listener; answers the function that removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Moves on at every notification. */
  readonly getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
