/**
 * A change notifier: listeners are called on every `notifyListeners`, over a snapshot
 * of the list, so a listener may add or remove listeners while it is called.
 */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];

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

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
