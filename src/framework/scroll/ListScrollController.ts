import { ListenerSet } from '../../platform/lifecycle';
import type { ScrollController } from './ScrollHelper';

/**
 * The scroll position of one list view, shared by the view and the code that moves it.
 * The view binds itself both ways: it reports the user's scrolling with `jumpTo` and the
 * end of a drag or fling with `endScroll`, and follows `addListener` to show offsets set
 * from code (animations). Listeners run only when the offset really changes.
 */
export class ListScrollController implements ScrollController {
  private current: number;
  private readonly changes = new ListenerSet<number>();
  private readonly ends = new ListenerSet<number>();

  constructor(readonly initialOffset = 0) {
    this.current = initialOffset;
  }

  get offset(): number {
    return this.current;
  }

  jumpTo(offset: number): void {
    if (!Number.isFinite(offset) || offset === this.current) return;
    this.current = offset;
    this.changes.emit(offset);
  }

  /** A scroll came to rest (the end of a drag, a fling or an animation). */
  endScroll(): void {
    this.ends.emit(this.current);
  }

  /** Calls the listener with every new offset; returns the unsubscribe function. */
  addListener(listener: (offset: number) => void): () => void {
    return this.changes.add(listener);
  }

  /** Calls the listener whenever a scroll comes to rest; returns the unsubscribe function. */
  addScrollEndListener(listener: (offset: number) => void): () => void {
    return this.ends.add(listener);
  }
}
