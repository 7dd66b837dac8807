import { createElement, type ReactNode } from 'react';
import { type AppRoutes, NaviHelper, type PreloadScreen } from '../framework/navigator/NaviHelper';
import { UI } from '../framework/UI';
import type { CourseRoutes } from '../helper/course/CourseRoutes';
import { UserHelper } from '../helper/user/UserHelper';

/** The code each screen that can be fetched ahead needs (the same modules its route takes). */
const SCREEN_CODE: Record<PreloadScreen, () => Promise<unknown>> = {
  home: () => import('./music/home/HomePage'),
  login: () => import('./login/LoginPage'),
  // the module page with the score view and reader, the song sheet, and the microphone's recorder
  practice: () =>
    Promise.all([
      import('./music/module/ModulePage'),
      import('./music/sheet/MusicSheetPage'),
      import('../platform/audioBrowser'),
    ]),
};

/**
 * The app's route table: the ways between screens that services and pages take through
 * `NaviHelper`. Pages are fetched when first taken, so the start-up bundle stays small,
 * or ahead of time by `preload` while the screen before them idles.
 */
export const appRoutes: AppRoutes = {
  preload(next) {
    // a failed fetch is tried again when the screen is opened
    void SCREEN_CODE[next]().catch(() => {});
  },

  async toHome(state, { ready = false }) {
    let page: ReactNode;
    if (!ready && (await UserHelper.instance.needFaceVerify())) {
      const { FaceImageUploadPage } = await import('./login/face/FaceImageUploadPage');
      page = createElement(FaceImageUploadPage);
    } else {
      const { HomePage } = await import('./music/home/HomePage');
      UI.screenLandscape();
      page = createElement(HomePage);
    }
    void NaviHelper.pushAndRemoveUntil(state, page);
  },

  async toLogin(state) {
    const { LoginPage } = await import('./login/LoginPage');
    void NaviHelper.pushAndRemoveUntil(state, createElement(LoginPage));
  },

  async openExamDialog(score, results) {
    const { ExamDialog } = await import('./music/exam/ExamDialog');
    return ExamDialog.show(score, results);
  },

  async openClassroomPage(state) {
    const [{ ClassroomPage }, { ClassroomViewModel }, { classroomPickers }] = await Promise.all([
      import('./classroom/ClassroomPage'),
      import('./classroom/ClassroomViewModel'),
      import('./classroom/classroomPickers'),
    ]);
    ClassroomViewModel.pickers = classroomPickers;
    return NaviHelper.push(state, createElement(ClassroomPage));
  },

  async openPushedScore(state, message) {
    const { StudentStaticSheetPage } = await import('./music/classroom/StudentStaticSheetPage');
    return NaviHelper.push(state, createElement(StudentStaticSheetPage, { message }));
  },

  async openWebClient(state, html) {
    const { WebClientPage } = await import('./webview/WebClientPage');
    return NaviHelper.push(state, createElement(WebClientPage, { html }));
  },

  async openHomeMenu() {
    const { HomeMenuDialog } = await import('./home-menu/HomeMenuDialog');
    await HomeMenuDialog.show();
  },
};

/** The pages the course browser opens. */
export const courseRoutes: CourseRoutes = {
  async openModulePage(from, sectionId) {
    const { ModulePage } = await import('./music/module/ModulePage');
    UI.screenLandscape();
    return NaviHelper.push(from, createElement(ModulePage, { sectionId }));
  },
  async openSongSheet(from) {
    const { MusicSheetPage } = await import('./music/sheet/MusicSheetPage');
    UI.screenLandscape();
    return NaviHelper.push(from, createElement(MusicSheetPage));
  },
  async openSongChildDialog(_on, song) {
    const { showSongChildDialog } = await import('./music/home/songs/SongChildDialog');
    return showSongChildDialog(song);
  },
};
