/*
 * Draws the home screen from state kept in the course helper: an open section level wins over the
 * content mode, and the same choice sets the background and whether the menu button shows. The
 * navigator is watched too, because its top route tells the page whether something covers it.
 */
import { useNotifier, usePageState } from '../../../framework/base/usePageState';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { useRoute } from '../../../framework/navigator/RouteContext';
import { UI } from '../../../framework/UI';
import { ContentMode } from '../../../helper/course/CourseHelper';
import { CourseColumn } from './CourseColumn';
import { HomePageState } from './HomeState';
import { SectionChildrenList } from './sections/SectionChildrenList';
import { SectionParentList } from './sections/SectionParentList';
import { SongList } from './songs/SongList';
import './HomePage.css';

/** The landscape home screen: the course column and the selected course's sections or songs. */
export function HomePage() {
  const state = usePageState(() => new HomePageState());
  const navigator = appNavigator();
  useNotifier(navigator);
  const route = useRoute();
  UI.init();
  const helper = state.courses;
  const level = helper.getActiveSection();
  // A page without a route counts as uncovered. With one, another route on top turns active off
  // even while the lifecycle still reads resumed.
  const uncovered = route == null || navigator.top === route;
  const active = uncovered && state.lifecycleState === 'resumed';
  const background =
    level != null ? 'plain' : helper.contentMode === ContentMode.songs ? 'songs' : 'sections';
  let content = null;
  // The id in each key remounts the list when the level or course changes, so local state from
  // course 3 is not carried into course 4.
  if (level != null) content = <SectionChildrenList key={`level-${level.id ?? 0}`} />;
  else if (helper.contentMode === ContentMode.songs) content = <SongList key={`songs-${helper.courseId}`} />;
  else if (helper.contentMode === ContentMode.sections)
    content = <SectionParentList key={`cards-${helper.courseId}`} active={active} />;
  return (
    <div className={`page home-page bg-${background}`} data-page="home" data-background={background}>
      <CourseColumn onChanged={() => state.setState()} />
      <main className="home-content" data-testid="home-content">
        {content}
      </main>
      {level == null && (
        <button
          type="button"
          className="home-menu-button"
          aria-label="菜单"
          onClick={() => {
            // The lock check waits for the menu to close, since the switch may be used while it is
            // open.
            void NaviHelper.routes.openHomeMenu(state).then(() => state.afterMenuClosed());
          }}
        >
          <img src="/assets/img/home/menu-icon.png" alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
