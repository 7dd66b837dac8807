import type { ReactNode } from 'react';
import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../../../platform/platform';
import { UI } from '../../UI';

/**
 * Presents the app in the asked orientation: when the device could not be locked and the
 * window has the other orientation, the app is drawn turned by 90° to fill it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const screen = platform().screen;
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  const read = useCallback(() => screen.presentation(), [screen]);
  const p = useSyncExternalStore(subscribe, read, read);
  // the screen size that layouts read follows every change of the presentation
  UI.init();
  const style = p.rotated
    ? {
        width: `${p.width}px`,
        height: `${p.height}px`,
        transform: `translateY(${p.width}px) rotate(-90deg)`,
      }
    : { width: '100%', height: '100%' };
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
