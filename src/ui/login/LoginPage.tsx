/*
 * Draws the login page from the view model's mode: 3 gives the registration form, any other value
 * the password login. Both forms work on the same view model, so what it keeps across a mode
 * switch appears in the other form. The agreement row stands outside the choice and is shown with
 * either. Logo taps go to the page state, which does its own double-tap timing.
 */
import { usePageState } from '../../framework/base/usePageState';
import { LoginPageState } from './LoginState';
import {
  MainButton,
  ModeSwitcher,
  PasswordInput,
  PhoneNumberInput,
  UserPrivate,
  VerifyCodeInput,
} from './views/AccountInputs';
import './LoginPage.css';

/** The login page: password login or registration, and the QR-code login behind the logo. */
export function LoginPage() {
  const state = usePageState(() => new LoginPageState());
  // Created once in the state's constructor and never replaced, so the inputs keep their
  // controllers for as long as the state lives.
  const vm = state.viewModel;
  return (
    <div className="page login-page" data-page="login">
      <div className="login-scroll">
        <div className="login-hero">
          <button type="button" className="login-logo" aria-label="Velmora" onClick={() => state.onLogoTap()}>
            <img src="/assets/img/logowhite.png" alt="" draggable={false} />
          </button>
          <div className="login-title">Velmora</div>
        </div>
        <div className="login-panel" data-mode={vm.mode}>
          {vm.mode === 3 ? (
            <>
              <PhoneNumberInput vm={vm} />
              <VerifyCodeInput vm={vm} />
              <PasswordInput vm={vm} />
              <PasswordInput vm={vm} isAgain />
              <ModeSwitcher vm={vm} left={1} right={null} />
              <MainButton vm={vm} text="立 即 注 册" />
            </>
          ) : (
            <>
              <PhoneNumberInput vm={vm} />
              <PasswordInput vm={vm} />
              <ModeSwitcher vm={vm} left={4} right={3} />
              <MainButton vm={vm} text="登 录" />
            </>
          )}
          <UserPrivate vm={vm} />
        </div>
      </div>
    </div>
  );
}
