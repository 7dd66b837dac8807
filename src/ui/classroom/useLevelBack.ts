import { useEffect } from 'react';
import { useRoute } from '../../framework/navigator/RouteContext';

/** A page that walks levels of its own: the back key goes up one, and closes the page only from the top. */
export interface LevelPage {
  /** Goes up one level; false at the top. */
  upOneLevel(): boolean;
}

export function useLevelBack(page: LevelPage): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.willPop = () => !page.upOneLevel();
    return () => {
      route.willPop = null;
    };
  }, [route, page]);
}
