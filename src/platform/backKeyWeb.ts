import type { BackKey } from './backKey';
import { ListenerSet } from './lifecycle';

/**
 * The browser's back button and the Escape key as the back key. One history entry is
 * kept above the app's page so that a back press stays inside the app.
 */
export class WebBackKey implements BackKey {
  private readonly handlers = new ListenerSet<void>();
  private attached = false;

  subscribe(handler: () => void): () => void {
    this.attach();
    return this.handlers.add(handler);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    history.pushState({ velmoraBackGuard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ velmoraBackGuard: true }, '');
      this.handlers.emit();
    });
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.handlers.emit();
    });
  }
}
