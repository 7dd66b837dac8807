/**
 * Test-only page (not part of the app's bundle): the app's root view over a landscape
 * stand-in of the home screen that signs in a stand-in user and opens the home menu through
 * the route table, as the home screen does. Browser tests show a caller's HTML text through
 * `globalThis.__menu.webClient(html)`.
 *
 * Query: token (default dev-student-token), way (1 after a QR-code login).
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { initRequestClient, installAppParts } from '../src/app/startup';
import { BaseState } from '../src/framework/base/BaseState';
import { usePageState } from '../src/framework/base/usePageState';
import { NaviHelper } from '../src/framework/navigator/NaviHelper';
import { UI } from '../src/framework/UI';
import { UserHelper } from '../src/helper/user/UserHelper';
import { Req } from '../src/http/Req';
import { User } from '../src/http/res/User';
import { pageQuery, pageRoot } from '../src/platform/testPageWeb';
import { WebClientPage } from '../src/ui/webview/WebClientPage';
import '../src/framework/theme/app.css';

const query = pageQuery();

class MenuHostState extends BaseState {
  ready = false;

  override initState(): void {
    super.initState();
    UI.screenLandscape();
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    const session = UserHelper.instance;
    session.token = query.get('token') ?? 'dev-student-token';
    session.loginWay = Number(query.get('way') ?? '0');
    const res = await this.request(new Req('app/auth/user/info', { loading: null }));
    if (res.code === 0) {
      session.user = User.fromJson(res.data);
      session.user.token = session.token;
    }
    this.setState(() => {
      this.ready = true;
    });
  }
}

function MenuHost() {
  const state = usePageState(() => new MenuHostState());
  return (
    <div
      className="page"
      data-page="menu-host"
      data-ready={state.ready || undefined}
      style={{ background: '#141a24' }}
    >
      <button
        type="button"
        className="primary-button"
        style={{ position: 'absolute', right: 16, top: 16 }}
        onClick={() => void NaviHelper.routes.openHomeMenu(state)}
      >
        菜单
      </button>
    </div>
  );
}

(globalThis as { __menu?: unknown }).__menu = {
  webClient: (html: string) => void NaviHelper.push(null, createElement(WebClientPage, { html })),
};

installAppParts();
initRequestClient();
createRoot(pageRoot()).render(<MyApp home={<MenuHost />} />);
