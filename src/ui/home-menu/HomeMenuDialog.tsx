/*
 * Draws the side menu from the rows that `HomeMenuState` supplies and passes taps back to it.
 * `show` pushes the dialog as a side route and waits for that route to finish. The state decides
 * when to close, through the `closeMenu` callback that the dialog binds to its own route.
 */
import { useNotifier, usePageState } from '../../framework/base/usePageState';
import { appNavigator } from '../../framework/navigator/appNavigator';
import { useRoute } from '../../framework/navigator/RouteContext';
import { UI } from '../../framework/UI';
import { ImageHelper } from '../../helper/image/ImageHelper';
import { assetAddress } from '../../platform/assets';
import { Settings } from '../../settings';
import { HomeMenuState } from './HomeMenuState';
import { MENU_ICON_DIR, type MenuRow, SWITCH_ICON } from './homeMenuRows';
import './HomeMenuDialog.css';

export const MENU_WIDTH = 280;

/** The home screen's side menu, sliding in from the right over a dimmed barrier. */
export function HomeMenuDialog() {
  const state = usePageState(() => new HomeMenuState());
  const route = useRoute();
  // Bound during render, before a row can be tapped, so an action that closes the menu closes this
  // very route.
  if (route) state.closeMenu = () => route.close();
  // Falls back to the full viewport height as long as `UI` has no positive screen height.
  const height = UI.screenHeight > 0 ? UI.screenHeight : '100vh';
  return (
    <nav className="home-menu" data-testid="home-menu" style={{ width: MENU_WIDTH, height }}>
      {state.rows.map((row) => (
        <MenuRowView key={row.kind === 'user' ? 'user' : row.key} row={row} state={state} />
      ))}
    </nav>
  );
}

/** Opens the menu; completes when it has closed. */
HomeMenuDialog.show = async (): Promise<void> => {
  await appNavigator().push(<HomeMenuDialog />, {
    kind: 'side',
    barrierDismissible: true,
    backDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
};

/**
 * Renders by the row's `kind`. The row listens to the state itself, so a change notified there
 * draws it again.
 */
function MenuRowView({ row, state }: { row: MenuRow; state: HomeMenuState }) {
  useNotifier(state);
  switch (row.kind) {
    case 'user':
      return (
        <button type="button" className="home-menu-row home-menu-user" onClick={() => void state.onUserTap()}>
          <span className="home-menu-avatar">
            {ImageHelper.network(row.avatar ?? Settings.defaultAvatarUrl(), 'cover')}
          </span>
          <span className="home-menu-user-text">
            <span className="home-menu-name">{row.name}</span>
            <span className="home-menu-role">身份：{row.roleText}</span>
          </span>
        </button>
      );
    // A tap on the row passes no value and leaves the new setting to `onSwitch`, while the check
    // box passes its new checked value. The check box stops its click from bubbling; otherwise one
    // tap would call `onSwitch` twice, and a setting that inverts would end where it began.
    case 'switch':
      return (
        <div
          role="button"
          tabIndex={0}
          className="home-menu-row"
          data-testid={`menu-switch-${row.key}`}
          onClick={() => state.onSwitch(row.key)}
          onKeyDown={(e) => {
            // A `div` with a button role gets no key handling from the browser, so Enter is mapped
            // to the row tap here.
            if (e.key === 'Enter') state.onSwitch(row.key);
          }}
        >
          <img className="home-menu-icon" src={assetAddress(MENU_ICON_DIR + SWITCH_ICON)} alt="" />
          <span className="home-menu-label">{row.label}</span>
          <input
            type="checkbox"
            role="switch"
            className="home-menu-switch"
            aria-label={row.label}
            checked={row.value}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => state.onSwitch(row.key, e.target.checked)}
          />
        </div>
      );
    case 'entry':
      return (
        <button type="button" className="home-menu-row" onClick={() => void state.onEntry(row.key)}>
          <img className="home-menu-icon" src={assetAddress(MENU_ICON_DIR + row.icon)} alt="" />
          <span className="home-menu-label">{row.label}</span>
        </button>
      );
  }
}
