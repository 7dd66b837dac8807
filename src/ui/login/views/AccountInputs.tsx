/*
 * Supplies the parts that the account forms are built from: input rows, mode links, the main
 * button and the agreement row. The components keep no state of their own: text lives in the view
 * model's controllers, and a change is followed by setState on the page state to redraw. The three
 * inputs share one Field, which filters typing by its kind.
 */
import type { ReactNode } from 'react';
import type { NetState } from '../../../framework/base/NetState';
import type { TextFieldController } from '../../../framework/view/TextFieldController';
import { type AccountViewModelInterface, acceptInput } from '../AccountViewModelInterface';
import type { LoginViewModel } from '../LoginViewModel';
import { type LoginMode, MODE_TEXTS } from '../loginModes';
import type { UpdatePasswordViewModel } from '../password/UpdatePasswordViewModel';
import './AccountInputs.css';

/**
 * kind decides the input type, keyboard, autofill hint and filter together; children are placed
 * after the input, as the SMS button is.
 */
interface FieldProps {
  controller: TextFieldController;
  state: NetState;
  kind: 'phone' | 'code' | 'password';
  hint: string;
  label: string;
  children?: ReactNode;
}

/** One input row of the account forms; typing keeps only what the field accepts. */
function Field({ controller, state, kind, hint, label, children }: FieldProps) {
  return (
    <label className="account-field">
      <input
        aria-label={label}
        className="account-input"
        type={kind === 'password' ? 'password' : 'tel'}
        inputMode={kind === 'password' ? 'text' : 'numeric'}
        enterKeyHint="next"
        autoComplete={kind === 'password' ? 'current-password' : kind === 'phone' ? 'tel' : 'one-time-code'}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => {
          // The input is controlled, so the filtered text must be stored before setState: the
          // redraw reads it back, and refused characters vanish.
          controller.text = acceptInput(kind, e.target.value);
          state.setState();
        }}
      />
      {children}
    </label>
  );
}

/**
 * The password form checks the number typed here and sends it along with the SMS code.
 */
export function PhoneNumberInput({ vm }: { vm: AccountViewModelInterface }) {
  return (
    <Field
      controller={vm.phoneController}
      state={vm.state}
      kind="phone"
      hint="请输入手机号码"
      label="手机号码"
    />
  );
}

/**
 * isAgain switches to a second controller, so the repeated password never overwrites the first.
 */
export function PasswordInput({ vm, isAgain = false }: { vm: AccountViewModelInterface; isAgain?: boolean }) {
  return (
    <Field
      controller={isAgain ? vm.passwordAgainController : vm.passwordController}
      state={vm.state}
      kind="password"
      hint={isAgain ? '再次输入密码' : '输入密码'}
      label={isAgain ? '再次输入密码' : '密码'}
    />
  );
}

export function VerifyCodeInput({ vm }: { vm: AccountViewModelInterface }) {
  return (
    <Field controller={vm.codeController} state={vm.state} kind="code" hint="请输入验证码" label="验证码">
      <button
        type="button"
        className="sms-button"
        onClick={(e) => {
          // The button lies inside the row's label, and cancelling the default keeps the click
          // from being passed on to the input.
          e.preventDefault();
          void vm.onSmsCodeClick();
        }}
      >
        {vm.smsButtonText}
      </button>
    </Field>
  );
}

/** The two mode links at the row's ends; an empty place stays empty. */
export function ModeSwitcher({
  vm,
  left,
  right,
}: {
  vm: LoginViewModel;
  /**
   * A mode is both the argument of changeMode and the key of its link text.
   */
  left: LoginMode;
  right: LoginMode | null;
}) {
  return (
    <div className="mode-switcher">
      <button type="button" className="mode-link" onClick={() => vm.changeMode(left)}>
        {MODE_TEXTS[left]}
      </button>
      {right != null && (
        <button type="button" className="mode-link" onClick={() => vm.changeMode(right)}>
          {MODE_TEXTS[right]}
        </button>
      )}
    </div>
  );
}

/**
 * What a press does is up to the view model: for UpdatePasswordViewModel it checks the inputs,
 * sends the request and closes the page on success.
 */
export function MainButton({ vm, text }: { vm: LoginViewModel | UpdatePasswordViewModel; text: string }) {
  return (
    <button
      type="button"
      className="primary-button account-main-button"
      onClick={() => void vm.onButtonClick()}
    >
      {text}
    </button>
  );
}

/** The agreement row: the tick every login needs, and the two documents. */
export function UserPrivate({ vm }: { vm: LoginViewModel }) {
  // The document buttons stand outside the label, so opening a document does not toggle the tick.
  return (
    <div className="user-private">
      <label className="user-private-check">
        <input
          type="checkbox"
          aria-label="已阅读并同意"
          checked={vm.agreed}
          onChange={(e) => {
            // The checkbox shows vm.agreed, so the flag is written first and the redraw then makes
            // the tick visible.
            vm.agreed = e.target.checked;
            vm.state.setState();
          }}
        />
        <span>已阅读并同意</span>
      </label>
      <button type="button" className="doc-link" onClick={() => vm.onPrivateClick(1)}>
        《用户服务协议》
      </button>
      <button type="button" className="doc-link" onClick={() => vm.onPrivateClick(12)}>
        《隐私保护协议》
      </button>
    </div>
  );
}
