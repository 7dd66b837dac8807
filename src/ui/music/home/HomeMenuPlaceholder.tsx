import { createElement } from 'react';
import { appNavigator } from '../../common/navigator/appNavigator';

/** Stands where the home menu will open. */
export function HomeMenuPlaceholder() {
  return (
    <div className="home-menu-placeholder" data-testid="home-menu">
      <div className="home-menu-title">菜单</div>
      <div className="home-menu-note">敬请期待</div>
    </div>
  );
}

/** Opens the menu over a dimmed barrier that a tap dismisses; completes when it closes. */
export function showHomeMenu(): Promise<unknown> {
  return appNavigator().push(createElement(HomeMenuPlaceholder), {
    kind: 'dialog',
    barrierDismissible: true,
  });
}
