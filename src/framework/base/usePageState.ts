import { useEffect, useRef, useSyncExternalStore } from 'react';

/** What a view can host: a page state, a view model or any state class with a life. */
export interface Hostable {
  initState(): void;
  dispose(): void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

/**
 * Hosts a state class in a view: creates it once, calls initState on mount and dispose
 * on unmount, and re-renders the view whenever the state notifies (`setState`).
 */
export function usePageState<S extends Hostable>(create: () => S): S {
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

/** Re-renders the view whenever the notifier changes (a notifier the view does not own). */
export function useNotifier(n: {
  subscribe: (l: () => void) => () => void;
  getVersion: () => number;
}): number {
  return useSyncExternalStore(n.subscribe, n.getVersion, n.getVersion);
}
