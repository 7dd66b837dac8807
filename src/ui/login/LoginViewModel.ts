import type { BaseState } from '../../framework/base/BaseState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { UI } from '../../framework/UI';
import { PasswordHelper } from '../../helper/user/PasswordHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Req } from '../../http/Req';
import type { Res } from '../../http/Res';
import { User } from '../../http/res/User';
import { AccountViewModelInterface } from './AccountViewModelInterface';
import type { LoginMode } from './loginModes';
import { loginRoutes } from './loginRoutes';

/** The login page's form: the mode, the agreement tick, the login and registration calls. */
export class LoginViewModel extends AccountViewModelInterface {
  mode: 1 | 3 = 1;
  agreed = false;

  constructor(state: BaseState) {
    super(state);
  }

  async onButtonClick(): Promise<void> {
    UI.hideKeyboard();
    if (!this.agreed) {
      Tear.toast('请阅读并同意用户协议!');
      return;
    }
    if (this.mode === 3) await this._register();
    else await this._loginByPassword();
  }

  async _loginByPassword(): Promise<void> {
    if (!this.checkPhoneInput()) return;
    const password = this.passwordController.text;
    if (password === '') {
      Tear.toast('请输入密码!');
      return;
    }
    const res = await this.state.request(
      new Req('app/nuth/user/phoneLogin', {
        data: { phone: this.phoneController.text, password: PasswordHelper.genMd5(password) },
      }),
    );
    await this.handleLoginResult(res);
  }

  async _register(): Promise<void> {
    if (!this.checkPhoneInput() || !this.checkSmsCodeInput() || !this.checkPassword()) return;
    const res = await this.state.request(
      new Req('app/nuth/veri/phone', {
        data: {
          phone: this.phoneController.text,
          code: this.codeController.text,
          password: PasswordHelper.genMd5(this.passwordController.text),
        },
      }),
    );
    await this.handleLoginResult(res);
  }

  /** Every login reply ends here: a failure's toast, the role choice, or the stored login and home. */
  async handleLoginResult(res: Res): Promise<void> {
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '登录失败!');
      return;
    }
    const session = UserHelper.instance;
    session.isGuest = false;
    let user: User;
    try {
      user = User.fromJson(res.data);
    } catch {
      Tear.toast('登录失败!');
      return;
    }
    if (user.improved === 1) {
      session.tag = user.tag;
      void loginRoutes.toChooseRole(this.state);
      return;
    }
    try {
      await session.saveInfo(res);
    } catch {
      // The session holds the login even when the device cannot store it.
    }
    // The form's earlier complaints (a wrong password, say) must not follow the user home.
    Tear.clearToasts();
    await NaviHelper.toHome(this.state);
  }

  changeMode(mode: LoginMode): void {
    if (mode === 4) {
      void loginRoutes.toUpdatePassword(this.state, 2);
      return;
    }
    this.state.setState(() => {
      this.codeController.text = '';
      this.passwordController.text = '';
      this.passwordAgainController.text = '';
      this.mode = mode;
    });
  }

  /** A document of the agreement list (type 1) by its id. */
  onPrivateClick(id: number): void {
    void loginRoutes.toDocument(this.state, id);
  }
}
