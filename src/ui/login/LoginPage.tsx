import { BaseState } from '../common/base/BaseState';
import { usePageState } from '../common/base/usePageState';
import { UI } from '../UI';

/** The login page's state; the sign-in forms arrive with the account screens. */
export class LoginPageState extends BaseState {
  override initState(): void {
    super.initState();
    UI.screenPortrait();
  }
}

/** The login page: where every logout and every expired login ends. */
export function LoginPage() {
  usePageState(() => new LoginPageState());
  UI.init();
  return (
    <div className="page login-page" data-page="login">
      <div className="login-hero">
        <div className="brand-mark" aria-hidden="true">
          ♪
        </div>
        <div className="login-title">Velmora</div>
      </div>
      <div className="login-panel">
        <div className="login-heading">登录</div>
      </div>
    </div>
  );
}
