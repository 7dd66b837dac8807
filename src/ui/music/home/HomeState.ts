import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { ScrollHelper } from '../../../framework/scroll/ScrollHelper';
import { UI } from '../../../framework/UI';
import { ClassroomHelper } from '../../../helper/classroom/ClassroomHelper';
import { CourseDataHelper } from '../../../helper/course/CourseDataHelper';
import { CourseHelper } from '../../../helper/course/CourseHelper';
import { CourseLogHelper } from '../../../helper/course/CourseLogHelper';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { whenIdle } from '../../../platform/idle';
import { SocketService } from '../../../socket/SocketService';

/**
 * The home screen's state (page type 300). The classroom link and the app-use log live as
 * long as it does; the courses and their sections are `CourseHelper`'s, which repaints
 * this page whenever they change.
 */
export class HomePageState extends BaseState {
  readonly courses = CourseHelper.instance;
  /** Resolves once the courses have loaded (or failed to). */
  loaded: Promise<void> = Promise.resolve();

  override get pageType(): number {
    return 300;
  }

  override initState(): void {
    super.initState();
    CourseLogHelper.resetAppLog();
    void SocketService.instance.init();
    UI.screenLandscape();
    this.loaded = this.loadCourses();
  }

  /**
   * The courses, then (for a signed-in user) the lesson running now, which opens its page.
   * Once the cards show, the practice screens' code is fetched while the page idles.
   */
  private async loadCourses(): Promise<void> {
    await this.courses.init(this);
    if (this.mounted) whenIdle(() => this.mounted && NaviHelper.routes.preload?.('practice'));
    if (this.mounted && !UserHelper.instance.isGuest) await ClassroomHelper.instance.getCurrentClassroom();
  }

  override onResume(): void {
    CourseLogHelper.resetAppLog();
    this.setState();
  }

  override onPause(): void {
    CourseLogHelper.addAppLog();
    ScrollHelper.flush();
    this.setState();
  }

  /** After the menu closed: once the course lock was switched, progress and locks are recomputed. */
  async afterMenuClosed(): Promise<void> {
    if (!UserHelper.instance.courseLockChanged) return;
    await CourseDataHelper.recalcSetcionProgress();
    this.setState();
  }

  override dispose(): void {
    ScrollHelper.flush();
    try {
      SectionHelper.instance.destroy();
      UI.screenPortrait();
      this.courses.destroy();
      SocketService.instance.destroy();
    } catch {
      // a failing step must not keep the page from unregistering
    }
    super.dispose();
  }
}
