import { createElement, type ReactNode } from 'react';
import { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { UI } from '../../framework/UI';
import { CourseHelper } from '../../helper/course/CourseHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import type { User } from '../../http/res/User';
import { Settings } from '../../settings';
import { TeacherCourseTablePage } from './course-table/TeacherCourseTablePage';
import { type EntryKey, type MenuRow, menuRows, type SwitchKey } from './homeMenuRows';
import { IntroducePage } from './introduce/IntroducePage';
import { menuRoutes } from './menuRoutes';
import { NoticePage } from './notice/NoticePage';
import { MyServePage } from './serve/MyServePage';
import { StudentPracticePage } from './statistics/StudentPracticePage';

/** The side menu of the home screen: who is signed in, the switches, the role's entries. */
export class HomeMenuState extends NetState {
  /** The user at opening time; the menu is built anew each time it opens. */
  readonly user: User | null = UserHelper.instance.user;
  /** Pops the menu's own route. */
  closeMenu: () => void = () => NaviHelper.pop(this);

  get rows(): MenuRow[] {
    const h = UserHelper.instance;
    return menuRows({
      menuUser: this.user,
      user: h.user,
      userState: h.userState,
      loginWay: h.loginWay,
      courseLock: h.courseLock,
      pitchCheckOff: h.pitchCheckOff,
      pitchCheckAccountId: Settings.pitchCheckAccount(),
    });
  }

  /** A switch moved to `value`, or its row tapped (`value` undefined). */
  onSwitch(key: SwitchKey, value?: boolean): void {
    const h = UserHelper.instance;
    switch (key) {
      case 'courseUnlock':
        h.courseLockChanged = true;
        this.setState(() => {
          h.courseLock = value === undefined ? !h.courseLock : !value;
        });
        return;
      case 'exam':
        h.examStart();
        this.closeMenu();
        return;
      case 'pitchCheck':
        this.setState(() => {
          h.pitchCheckOff = !h.pitchCheckOff;
        });
        return;
    }
  }

  async onUserTap(): Promise<void> {
    const page = await menuRoutes.profilePage();
    await this.pushTurned(page);
    this.setState();
  }

  async onEntry(key: EntryKey): Promise<void> {
    switch (key) {
      case 'teacherCourseTable':
        await this.push(createElement(TeacherCourseTablePage));
        return;
      case 'studentPractice':
        await this.push(createElement(StudentPracticePage));
        return;
      case 'classroom':
        UI.screenPortrait();
        await this.returningToMenu(() => NaviHelper.routes.openClassroomPage(this));
        return;
      case 'console':
        await Tear.toConsoleWeb();
        return;
      case 'introduce': {
        const result = await this.push<{ courseId?: number }>(createElement(IntroducePage));
        const courseId = result?.courseId;
        if (typeof courseId === 'number' && courseId !== -1) {
          await CourseHelper.instance.onPressCourse(courseId);
          this.setState();
        }
        return;
      }
      case 'serve':
        await this.push(createElement(MyServePage));
        return;
      case 'notice':
        await this.push(createElement(NoticePage));
        return;
      case 'setting': {
        const page = await menuRoutes.settingPage();
        await this.pushTurned(page);
        return;
      }
    }
  }

  private push<T>(page: ReactNode): Promise<T | undefined> {
    return NaviHelper.push<T>(this, page);
  }

  /** Pushes a page that turns the screen to portrait; the menu is landscape again when it shows again. */
  private pushTurned(page: ReactNode): Promise<void> {
    return this.returningToMenu(() => this.push(page));
  }

  /**
   * Runs a way that leaves the menu and turns the screen back to landscape when the menu
   * shows again. A way that ended elsewhere (a logout makes the login page the only one)
   * leaves the orientation to the page it reached.
   */
  private async returningToMenu(way: () => Promise<unknown>): Promise<void> {
    const menu = NaviHelper.navigator.top;
    await way();
    if (menu && NaviHelper.navigator.routes.includes(menu)) UI.screenLandscape();
  }
}
