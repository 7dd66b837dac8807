import type { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { UI } from '../../../framework/UI';
import { PasswordHelper } from '../../../helper/user/PasswordHelper';
import { Req } from '../../../http/Req';
import { AccountViewModelInterface } from '../AccountViewModelInterface';

/** 1 changes the signed-in user's password, 2 resets a forgotten one before login. */
export type PasswordPageType = 1 | 2;

/** The password form: a new password confirmed by an SMS code. */
export class UpdatePasswordViewModel extends AccountViewModelInterface {
  constructor(
    state: BaseState,
    readonly type: number,
  ) {
    super(state);
  }

  /** Signed-in change, or the reset of any other type. */
  get path(): string {
    return this.type === 1 ? 'app/auth/veri/updatePwd' : 'app/nuth/veri/updatePwd';
  }

  async onButtonClick(): Promise<void> {
    UI.hideKeyboard();
    if (!this.checkPhoneInput() || !this.checkSmsCodeInput() || !this.checkPassword()) return;
    const res = await this.state.request(
      new Req(this.path, {
        data: {
          param: {
            code: this.codeController.text,
            phone: this.phoneController.text,
            password: PasswordHelper.genMd5(this.passwordController.text),
          },
        },
      }),
    );
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '网络异常，请稍后重试！');
      return;
    }
    Tear.toast('密码修改成功！');
    if (this.state.mounted) NaviHelper.pop(this.state);
  }
}
