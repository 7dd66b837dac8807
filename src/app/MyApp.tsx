import { type ReactNode, useEffect } from 'react';
import { appNavigator } from '../framework/navigator/appNavigator';
import { NavigatorView } from '../framework/navigator/NavigatorView';
import type { PageNavigator } from '../framework/navigator/PageNavigator';
import { platform } from '../platform/platform';
import { LaunchPage } from '../ui/launch/LaunchPage';
import { AppFrame } from './AppFrame';
import { AppOverlayView } from './AppOverlayView';

export const APP_TITLE = 'Velmora';
/** Chinese first (country "CH" as the app has always sent it), then English. */
export const SUPPORTED_LOCALES = ['zh-CH', 'en-US'];

/** The root view: the navigator with its first page, wrapped in the overlay. */
export function MyApp({ home = <LaunchPage />, navigator }: { home?: ReactNode; navigator?: PageNavigator }) {
  const nav = navigator ?? appNavigator();
  if (nav.routes.length === 0) void nav.push(home);
  useEffect(() => {
    const shell = platform().shell;
    shell.setTitle(APP_TITLE);
    shell.setLocales(SUPPORTED_LOCALES);
  }, []);
  return (
    <AppFrame>
      <AppOverlayView child={<NavigatorView navigator={nav} />} />
    </AppFrame>
  );
}
