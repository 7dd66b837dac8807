import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { NetState } from './NetState';

/**
 * Hosts a page state in a view: creates it once, calls initState on mount and dispose
 * on unmount, and re-renders the view whenever the state calls setState.
 */
export function usePageState<S extends NetState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current == null) ref.current = create();
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Re-renders the view whenever the notifier changes. */
export function useNotifier(n: {
  subscribe: (l: () => void) => () => void;
  getVersion: () => number;
}): number {
  return useSyncExternalStore(n.subscribe, n.getVersion, n.getVersion);
}
