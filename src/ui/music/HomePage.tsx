import { SocketService } from '../../socket/SocketService';
import { BaseState } from '../common/base/BaseState';
import { usePageState } from '../common/base/usePageState';
import { UI } from '../UI';

/** The home screen's state (page type 300); courses and the app-use log arrive with the course screens. */
export class HomePageState extends BaseState {
  override get pageType(): number {
    return 300;
  }

  override initState(): void {
    super.initState();
    UI.screenLandscape();
    void SocketService.instance.init();
  }

  override dispose(): void {
    SocketService.instance.destroy();
    super.dispose();
  }
}

/** The landscape home screen. */
export function HomePage() {
  usePageState(() => new HomePageState());
  UI.init();
  return (
    <div className="page home-page" data-page="home">
      <aside className="home-courses">
        <div className="brand-mark small" aria-hidden="true">
          ♪
        </div>
      </aside>
      <main className="home-content">
        <div className="home-title">Velmora</div>
      </main>
    </div>
  );
}
