/*
 * Holds the text of the account inputs, checks it by rule and runs the countdown after an SMS code
 * was sent. A check stops at the first broken rule, toasts it through refuse and returns false, so
 * a caller can chain checks and show one message at a time. onSmsCodeClick checks the phone, sends
 * the request and starts a one-second timer only after a successful reply; tick then drives the
 * button text until it frees the button.
 */
import type { BaseState } from '../../framework/base/BaseState';
import { BaseVM } from '../../framework/base/BaseVM';
import { Tear } from '../../framework/Tear';
import { TextFieldController } from '../../framework/view/TextFieldController';
import { Req } from '../../http/Req';
import { scheduler, type TimerHandle } from '../../platform/time';

export const SMS_BUTTON_TEXT = '获取验证码';
export const SMS_COUNTDOWN_STEPS = 60;
export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 16;

/**
 * The account forms' fields and rules: phone, SMS code, password and its repetition, and the
 * 60-second SMS countdown. Shared by the login page and the password page; each page has its
 * own, so their countdowns are apart.
 */
export class AccountViewModelInterface<S extends BaseState = BaseState> extends BaseVM<S> {
  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly passwordAgainController = new TextFieldController();
  /**
   * Non-null means a countdown is running and a further code request is ignored.
   */
  smsTimer: TimerHandle | null = null;
  /**
   * The number the next tick will show, one less than the one on the button.
   */
  countdown = SMS_COUNTDOWN_STEPS;
  smsButtonText = SMS_BUTTON_TEXT;

  checkPhoneInput(): boolean {
    const phone = this.phoneController.text;
    if (phone === '') return refuse('请输入手机号码!');
    if (phone.length !== PHONE_LENGTH) return refuse('手机号码错误!');
    return true;
  }

  checkSmsCodeInput(): boolean {
    const code = this.codeController.text;
    if (code === '') return refuse('请输入验证码');
    if (code.length !== SMS_CODE_LENGTH) return refuse('验证码错误!');
    return true;
  }

  checkPassword(): boolean {
    const password = this.passwordController.text;
    const again = this.passwordAgainController.text;
    if (password === '') return refuse('请输入密码');
    // Seven characters are refused and eight pass. The upper limit is not checked here but applied
    // by acceptInput.
    if (password.length <= 7) return refuse('密码过于简单！');
    if (again === '') return refuse('请再次输入密码');
    if (password !== again) return refuse('两次密码不一致！');
    return true;
  }

  async onSmsCodeClick(): Promise<void> {
    if (this.checkPhoneInput()) await this._startTimer();
  }

  async _startTimer(): Promise<void> {
    if (this.smsTimer != null) return;
    const res = await this.state.request(
      new Req('app/nuth/sms/send', { data: { phone: this.phoneController.text, type: 1 } }),
    );
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '发送失败');
      return;
    }
    // Checked again because the request took time: another reply may have started the countdown,
    // or the page may be gone and would no longer stop a new timer.
    if (this.smsTimer != null || this.state.isDisposed) return;
    Tear.toast('发送成功，请注意查收!');
    this.smsTimer = scheduler().every(1000, () => this.tick());
  }

  /**
   * Tick 1 shows "60s" and leaves 59; tick 59 shows "2s"; tick 60 reaches 0 and restores the
   * default text. Only tick 61 stops the timer and resets the count, so the button is blocked for
   * one second more.
   */
  private tick(): void {
    if (this.countdown !== 0) {
      this.state.setState(() => {
        this.smsButtonText = `${this.countdown}s`;
        this.countdown -= 1;
        if (this.countdown < 1) this.smsButtonText = SMS_BUTTON_TEXT;
      });
      return;
    }
    this.stopTimer();
    this.state.setState(() => {
      this.countdown = SMS_COUNTDOWN_STEPS;
    });
  }

  private stopTimer(): void {
    scheduler().cancel(this.smsTimer);
    this.smsTimer = null;
  }

  override dispose(): void {
    this.stopTimer();
  }
}

function refuse(text: string): false {
  Tear.toast(text);
  return false;
}

/** What an input field accepts as typed: digits only for phone and code, and a length cap. */
export function acceptInput(kind: 'phone' | 'code' | 'password', typed: string): string {
  // Array.from splits by code point, so the cut cannot halve a surrogate pair.
  if (kind === 'password') return Array.from(typed).slice(0, PASSWORD_MAX_LENGTH).join('');
  // Separators go before the cut, so they do not use up the length: "12a3456789" as a code gives
  // "123456".
  const digits = typed.replace(/\D/g, '');
  return digits.slice(0, kind === 'phone' ? PHONE_LENGTH : SMS_CODE_LENGTH);
}
