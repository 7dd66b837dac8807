import { usePageState } from '../../common/base/usePageState';
import { HomePageState } from './HomeState';
import './HomePage.css';

/** The landscape home screen. */
export function HomePage() {
  usePageState(() => new HomePageState());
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
