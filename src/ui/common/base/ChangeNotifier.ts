/**
 * A tiny change notifier: views subscribe through `useSyncExternalStore`
 * (`subscribe`, `getVersion`), logic calls `notify` after a change.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
