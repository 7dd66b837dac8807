import { createContext, useContext } from 'react';
import type { Route } from './PageNavigator';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling view is shown in (a dialog closes itself through it). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
