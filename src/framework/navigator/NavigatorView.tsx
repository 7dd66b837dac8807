/*
 * Draws a navigator's stack as overlapping layers and feeds user input back to it. A change notice
 * from the navigator renders the view again, which reads the routes and the topmost page index
 * afresh. Back key presses and barrier taps go to the navigator, which decides whether anything
 * closes, and its next notice updates the layers.
 */
import { useEffect } from 'react';
import { platform } from '../../platform/platform';
import { useNotifier } from '../base/usePageState';
import type { PageNavigator, Route } from './PageNavigator';
import { RouteContext } from './RouteContext';
import './NavigatorView.css';

function RouteLayer({
  route,
  covered,
  navigator,
}: {
  route: Route;
  covered: boolean;
  navigator: PageNavigator;
}) {
  const body = <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>;
  if (route.kind === 'page') {
    // React leaves out an attribute whose value is undefined, so an uncovered layer has no
    // data-covered at all, not one reading "false".
    return (
      <div
        className="nav-layer nav-page"
        data-covered={covered || undefined}
        aria-hidden={covered || undefined}
        inert={covered}
      >
        {body}
      </div>
    );
  }
  return (
    <div
      className={`nav-layer nav-modal nav-${route.kind}`}
      data-covered={covered || undefined}
      aria-hidden={covered || undefined}
      inert={covered}
      role="dialog"
      aria-modal="true"
    >
      <div
        className="nav-barrier"
        data-testid="barrier"
        aria-label={route.kind === 'sheet' || route.kind === 'side' ? '关闭' : undefined}
        style={{ background: route.barrierColor }}
        onClick={() => navigator.tapBarrier(route)}
      />
      <div className="nav-modal-content">{body}</div>
    </div>
  );
}

/** Renders the stack as layers, bottom first; covered layers stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: PageNavigator }) {
  useNotifier(navigator);
  useEffect(() => platform().backKey.subscribe(() => navigator.handleBack()), [navigator]);
  const routes = navigator.routes;
  // For page, page, dialog this is 1: layer 0 is covered, while the second page stays visible
  // under the dialog. Without a page it is -1 and nothing is covered.
  const topPage = navigator.topPageIndex();
  return (
    <div className="nav-root">
      {routes.map((r, i) => (
        <RouteLayer key={r.key} route={r} covered={i < topPage} navigator={navigator} />
      ))}
    </div>
  );
}
