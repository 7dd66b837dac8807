/**
 * Test-only page (not part of the app's bundle): the app's root view over a page that signs
 * in a stand-in user and opens the account pages the home menu leads to: "用户资料" and
 * "设置". Query: token (default dev-student-token), guest=1 for the visitor.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { initRequestClient, installAppParts } from '../src/app/startup';
import { BaseState } from '../src/framework/base/BaseState';
import { usePageState } from '../src/framework/base/usePageState';
import { NaviHelper } from '../src/framework/navigator/NaviHelper';
import { UserHelper, visitorUser } from '../src/helper/user/UserHelper';
import { Req } from '../src/http/Req';
import { Res } from '../src/http/Res';
import { pageQuery, pageRoot } from '../src/platform/testPageWeb';
import { UserProfilePage } from '../src/ui/home-menu/profile/UserProfilePage';
import { SettingPage } from '../src/ui/settings/SettingPage';
import '../src/framework/theme/app.css';

const query = pageQuery();

class AccountState extends BaseState {
  ready = false;

  override initState(): void {
    super.initState();
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    const session = UserHelper.instance;
    if (query.get('guest') === '1') {
      session.isGuest = true;
      session.user = visitorUser();
    } else {
      session.token = query.get('token') ?? 'dev-student-token';
      const res = await this.request(new Req('app/auth/user/info', { loading: null }));
      if (res.code === 0) {
        // stored as a login reply would store it, so a logout has a stored login to remove
        await session.saveInfo(new Res(0, null, { ...(res.data as object), token: session.token }));
      }
    }
    this.setState(() => {
      this.ready = true;
    });
  }
}

function AccountPage() {
  const state = usePageState(() => new AccountState());
  return (
    <div
      className="page"
      data-ready={state.ready || undefined}
      style={{ display: 'flex', gap: 12, padding: 24 }}
    >
      <button
        type="button"
        className="primary-button"
        onClick={() => void NaviHelper.push(state, createElement(UserProfilePage))}
      >
        用户资料
      </button>
      <button
        type="button"
        className="primary-button"
        onClick={() => void NaviHelper.push(state, createElement(SettingPage))}
      >
        设置
      </button>
    </div>
  );
}

installAppParts();
initRequestClient();
createRoot(pageRoot()).render(<MyApp home={<AccountPage />} />);
