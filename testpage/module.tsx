/**
 * Test-only page (not part of the app's bundle): the app's root view over a page that
 * signs in a stand-in user, loads the first course the way the home screen does and
 * opens one section the way a tap on its card does, so that its module page opens
 * through the app's route table. The microphone is the app's own listening path.
 *
 * Query: section (default 1131), token (default dev-student-token), exam=1 (starts an
 * exam first). #module-entry carries data-ready (the section was opened) and
 * data-returned (the module page closed, with the section passed: 1, or not: 0).
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { initRequestClient, installAppParts } from '../src/app/startup';
import { BaseState } from '../src/framework/base/BaseState';
import { usePageState } from '../src/framework/base/usePageState';
import { UI } from '../src/framework/UI';
import { CourseHelper } from '../src/helper/course/CourseHelper';
import { SectionHelper } from '../src/helper/course/SectionHelper';
import { UserHelper } from '../src/helper/user/UserHelper';
import { DetectorManager } from '../src/music/detector/DetectorManager';
import { installListening } from '../src/music/native/installListening';
import { pageQuery, pageRoot } from '../src/platform/testPageWeb';
import '../src/framework/theme/app.css';
import { signInStandInUser } from './standInUser';

installAppParts();
initRequestClient();
DetectorManager.calcAllFrequency();
installListening();

const query = pageQuery();
const sectionId = Number(query.get('section') ?? 1131);

class EntryState extends BaseState {
  ready = false;
  returned: number | null = null;

  override initState(): void {
    super.initState();
    UI.screenLandscape();
    void this.open();
  }

  private async open(): Promise<void> {
    await signInStandInUser(this, query.get('token'));
    if (query.get('exam') === '1') UserHelper.instance.examStart();
    const courses = CourseHelper.instance;
    await courses.init(this);
    const section = SectionHelper.instance.sectionList?.find((s) => s.id === sectionId);
    if (!section) return;
    const opened = CourseHelper.routes.openModulePage;
    // Watch the page close: what the course browser does next is its own affair.
    CourseHelper.routes = {
      ...CourseHelper.routes,
      openModulePage: async (from, id) => {
        const result = await opened(from, id);
        this.setState(() => {
          this.returned = result === true ? 1 : 0;
        });
        return result;
      },
    };
    courses.onPressSection(section);
    this.setState(() => {
      this.ready = true;
    });
  }
}

function Entry() {
  const state = usePageState(() => new EntryState());
  return (
    <div
      id="module-entry"
      data-page="entry"
      data-ready={state.ready ? '1' : '0'}
      data-returned={state.returned ?? ''}
      style={{ padding: 24 }}
    >
      课程入口
    </div>
  );
}

createRoot(pageRoot()).render(<MyApp home={<Entry />} />);
