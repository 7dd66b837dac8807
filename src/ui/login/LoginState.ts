import { BaseState } from '../../framework/base/BaseState';
import { UI } from '../../framework/UI';
import { UserHelper } from '../../helper/user/UserHelper';
import { platform } from '../../platform/platform';
import { scheduler } from '../../platform/time';
import { LoginViewModel } from './LoginViewModel';
import { loginRoutes } from './loginRoutes';

/** Two taps on the logo within this time open the QR-code login. */
export const DOUBLE_TAP_MS = 300;

/** The login page's state: its form, and the QR-code login behind a double tap on the logo. */
export class LoginPageState extends BaseState {
  readonly viewModel: LoginViewModel;
  private lastLogoTap = -Infinity;

  constructor() {
    super();
    this.viewModel = new LoginViewModel(this);
    this.vm = this.viewModel;
  }

  override initState(): void {
    super.initState();
    platform().screen.setSystemUiMode('edgeToEdge');
    UI.screenPortrait();
  }

  /** A tap on the logo; the second within the double-tap time opens the scanner. */
  onLogoTap(): void {
    const now = scheduler().now();
    if (now - this.lastLogoTap <= DOUBLE_TAP_MS) {
      this.lastLogoTap = -Infinity;
      void this.openQrcodeLogin();
    } else {
      this.lastLogoTap = now;
    }
  }

  async openQrcodeLogin(): Promise<void> {
    const res = await loginRoutes.toQrcode(this);
    if (res == null || !this.mounted) return;
    UserHelper.instance.loginWay = 1;
    await this.viewModel.handleLoginResult(res);
  }
}
