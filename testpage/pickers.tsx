/**
 * Test-only page (not part of the app's bundle): the app's root view over a page that signs
 * in a stand-in teacher and opens the classroom page as the home menu would, with the task
 * and student pickers it installs. Query: token (default dev-teacher-token).
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { initRequestClient, installAppParts } from '../src/app/startup';
import { BaseState } from '../src/framework/base/BaseState';
import { usePageState } from '../src/framework/base/usePageState';
import { NaviHelper } from '../src/framework/navigator/NaviHelper';
import { UserHelper } from '../src/helper/user/UserHelper';
import { Req } from '../src/http/Req';
import { Res } from '../src/http/Res';
import { pageQuery, pageRoot } from '../src/platform/testPageWeb';
import '../src/framework/theme/app.css';

const query = pageQuery();

class PickersState extends BaseState {
  ready = false;

  override initState(): void {
    super.initState();
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    const session = UserHelper.instance;
    session.token = query.get('token') ?? 'dev-teacher-token';
    const res = await this.request(new Req('app/auth/user/info', { loading: null }));
    if (res.code === 0)
      await session.saveInfo(new Res(0, null, { ...(res.data as object), token: session.token }));
    this.setState(() => {
      this.ready = true;
    });
  }
}

function PickersPage() {
  const state = usePageState(() => new PickersState());
  return (
    <div className="page" data-ready={state.ready || undefined} style={{ padding: 24 }}>
      <button
        type="button"
        className="primary-button"
        onClick={() => void NaviHelper.routes.openClassroomPage(state)}
      >
        课堂模式
      </button>
    </div>
  );
}

installAppParts();
initRequestClient();
createRoot(pageRoot()).render(<MyApp home={<PickersPage />} />);
