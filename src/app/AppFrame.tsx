import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { UI } from '../framework/UI';
import { platform } from '../platform/platform';
import './AppFrame.css';

/**
 * Presents the app in the asked orientation: when the device could not be locked and the
 * window has the other orientation, the app is drawn turned by 90° to fill it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const screen = platform().screen;
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  const read = useCallback(() => screen.presentation(), [screen]);
  // The screen size that layouts read follows every change of the presentation; this
  // listener is added before the one of the store below, so it runs first.
  useLayoutEffect(() => {
    UI.init();
    return screen.subscribe(() => UI.init());
  }, [screen]);
  const p = useSyncExternalStore(subscribe, read, read);
  // The app's own width and height for the style sheets: a turned app is not as wide as the
  // window, so sizes in window units (vw, vh) would not fit it.
  const size = { '--app-w': `${p.width}px`, '--app-h': `${p.height}px` } as CSSProperties;
  const style: CSSProperties = p.rotated
    ? {
        ...size,
        width: `${p.width}px`,
        height: `${p.height}px`,
        transform: `translateY(${p.width}px) rotate(-90deg)`,
      }
    : { ...size, width: '100%', height: '100%' };
  return (
    <div
      className="app-frame"
      data-rotated={p.rotated || undefined}
      data-orientation={p.asked ?? undefined}
      style={style}
    >
      {children}
    </div>
  );
}
