import { scheduler, type TimerHandle } from '../../platform/time';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export interface ToastEntry {
  id: number;
  text: string;
}

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;
/** At most this many toasts are on screen; an older one leaves early. */
export const TOAST_LIMIT = 3;

/** What the toast and loading layer shows: the toasts on screen and the one loading overlay. */
export class OverlayStore extends ChangeNotifier {
  static instance = new OverlayStore();

  private nextId = 1;
  private entries: ToastEntry[] = [];
  private readonly timers = new Map<number, TimerHandle>();
  private loadingText: string | null = null;

  get toasts(): readonly ToastEntry[] {
    return this.entries;
  }

  /** The loading overlay's text, or null when it is closed. */
  get loading(): string | null {
    return this.loadingText;
  }

  showToast(text: string): void {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, text }];
    while (this.entries.length > TOAST_LIMIT) this.dropToast(this.entries[0].id, false);
    this.timers.set(
      id,
      scheduler().after(TOAST_DURATION_MS, () => this.dropToast(id, true)),
    );
    this.notifyListeners();
  }

  /** Takes every toast off the screen at once. */
  clearToasts(): void {
    if (this.entries.length === 0) return;
    for (const t of this.entries) scheduler().cancel(this.timers.get(t.id));
    this.timers.clear();
    this.entries = [];
    this.notifyListeners();
  }

  showLoading(text: string): void {
    this.loadingText = text;
    this.notifyListeners();
  }

  dismissLoading(): void {
    if (this.loadingText == null) return;
    this.loadingText = null;
    this.notifyListeners();
  }

  private dropToast(id: number, notify: boolean): void {
    scheduler().cancel(this.timers.get(id));
    this.timers.delete(id);
    this.entries = this.entries.filter((t) => t.id !== id);
    if (notify) this.notifyListeners();
  }
}
