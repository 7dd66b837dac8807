/*
 * Turns the browser's visibility and page-hide events into app lifecycle states for subscribed
 * listeners. The DOM handlers are attached at the first `subscribe` and stay for good;
 * unsubscribing only takes a listener off the list.
 */
import { type AppLifecycle, type AppLifecycleState, type LifecycleListener, ListenerSet } from './lifecycle';

/** Page visibility as the app lifecycle: visible → resumed, hidden → paused. */
export class WebLifecycle implements AppLifecycle {
  private readonly listeners = new ListenerSet<AppLifecycleState>();
  private attached = false;

  subscribe(listener: LifecycleListener): () => void {
    this.attach();
    return this.listeners.add(listener);
  }

  private attach(): void {
    // A second set of handlers would deliver each change twice.
    if (this.attached) return;
    this.attached = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        // The steps between are played too, so listeners see a gradual change; coming back runs
        // them in reverse order.
        this.listeners.emit('inactive');
        this.listeners.emit('hidden');
        this.listeners.emit('paused');
      } else {
        this.listeners.emit('hidden');
        this.listeners.emit('inactive');
        this.listeners.emit('resumed');
      }
    });
    window.addEventListener('pagehide', () => this.listeners.emit('detached'));
  }
}
