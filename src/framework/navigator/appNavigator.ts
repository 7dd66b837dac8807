import { PageNavigator } from './PageNavigator';

let current = new PageNavigator();

/** The app's one navigator: the root view shows it; pages, dialogs and sheets are pushed on it. */
export function appNavigator(): PageNavigator {
  return current;
}

/** Replaces the app's navigator with a fresh, empty one (tests). */
export function resetAppNavigator(): PageNavigator {
  current = new PageNavigator();
  return current;
}
