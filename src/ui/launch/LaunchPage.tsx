/*
 * Draws the launch screen from the `step` and `exited` values of its LaunchState. The component
 * keeps no state of its own: each button calls a method of the state, and what is drawn next
 * follows from the new values.
 */
import { usePageState } from '../../framework/base/usePageState';
import { LAUNCH_LABELS, LaunchState } from './LaunchState';
import './LaunchPage.css';

/** The first page of the app. */
export function LaunchPage() {
  const state = usePageState(() => new LaunchState());
  // Checked before anything else, so that after leaving the app only the closing notice is left,
  // with no buttons to go on.
  if (state.exited) {
    return (
      <div className="page launch-closed" data-page="closed">
        Velmora 已退出,可以关闭此页面
      </div>
    );
  }
  // The step picks the main button's label from LAUNCH_LABELS, so every step the state can take
  // needs an entry there. The buttons for leaving and for guest login are drawn only at step -1.
  return (
    <div className="page launch-page" data-page="launch">
      <div className="launch-column">
        <img className="launch-logo" src="/assets/img/logowhite.png" alt="" />
        <div className="launch-title">Velmora</div>
        <div className="launch-lines">
          只需跟随Velmora{'\n'}你能通过简单有趣的课程{'\n'}吹奏属于你的音乐
        </div>
        <div className="launch-big">
          <div>你的</div>
          <div>音乐之旅</div>
        </div>
        <button
          type="button"
          className="primary-button launch-button"
          data-step={state.step}
          onClick={() => state.enter()}
        >
          {LAUNCH_LABELS[state.step]}
        </button>
        {state.step === -1 && (
          <div className="launch-row">
            <button type="button" className="launch-text-button" onClick={() => state.exitApp()}>
              退出App
            </button>
            <button type="button" className="launch-text-button" onClick={() => state.guestLogin()}>
              游客登录
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
