import { usePageState } from '../common/base/usePageState';
import { UI } from '../UI';
import { LAUNCH_LABELS, LaunchState } from './LaunchState';

/** The first page of the app. */
export function LaunchPage() {
  const state = usePageState(() => new LaunchState());
  UI.init();
  return (
    <div className="page launch-page">
      <div className="launch-glow" />
      <div className="launch-column">
        <div className="brand-mark" aria-hidden="true">
          ♪
        </div>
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
      </div>
    </div>
  );
}
