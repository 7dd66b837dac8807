/*
 * Shows the form for changing a password: phone number, SMS code and the new password entered
 * twice. All inputs and the button share the view model created by the page state, so what is
 * typed in one is available to the submission.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import { MainButton, PasswordInput, PhoneNumberInput, VerifyCodeInput } from '../views/AccountInputs';
import { UpdatePasswordPageState } from './UpdatePasswordState';
import './UpdatePasswordPage.css';

/** A new password confirmed by an SMS code: type 1 signed in, type 2 a forgotten one. */
export function UpdatePasswordPage({ type }: { type: number }) {
  const state = usePageState(() => new UpdatePasswordPageState(type));
  const vm = state.viewModel;
  return (
    <div className="page password-page" data-page="password">
      <TitleBar title="修改密码" />
      <div className="password-form">
        <PhoneNumberInput vm={vm} />
        <VerifyCodeInput vm={vm} />
        <PasswordInput vm={vm} />
        <PasswordInput vm={vm} isAgain />
        <MainButton vm={vm} text="修改密码" />
      </div>
    </div>
  );
}
