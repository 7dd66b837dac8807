/*
 * Wraps the app's content and draws the overlay store's loading box and toasts after it. Store
 * notices trigger a new render, which reads both afresh.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../base/usePageState';
import { OverlayStore } from './OverlayStore';
import './ToastLayer.css';

/** The toast and loading layer around the navigator. */
export function ToastLayer({
  children,
  store = OverlayStore.instance,
}: {
  children: ReactNode;
  /**
   * The default is evaluated on each render, so a replaced shared instance is picked up at the
   * next one.
   */
  store?: OverlayStore;
}) {
  useNotifier(store);
  const loading = store.loading;
  return (
    <div className="toast-layer">
      {children}
      {loading != null && (
        <div className="loading-overlay" data-testid="loading-overlay">
          <div className="loading-box" role="status">
            <div className="spinner" />
            <div className="loading-text">{loading}</div>
          </div>
        </div>
      )}
      <div className="toast-stack" aria-live="polite">
        {store.toasts.map((t) => (
          <div key={t.id} className="toast" data-testid="toast">
            {t.text}
          </div>
        ))}
      </div>
    </div>
  );
}
