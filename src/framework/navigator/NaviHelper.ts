import type { ReactNode } from 'react';
import type { ExamResult } from '../../helper/user/ExamHelper';
import type { ClassroomMsg } from '../../socket/msg/entiry/ClassroomMsg';
import type { BaseState } from '../base/BaseState';
import type { NetState } from '../base/NetState';
import { appNavigator, resetAppNavigator } from './appNavigator';
import type { PageNavigator } from './PageNavigator';

/**
 * The ways between screens that services take without knowing the pages. The app's
 * table (`ui/routes.ts`) is installed at start-up; tests install it or their own.
 */
export interface AppRoutes {
  /**
   * The way home: the home screen (landscape), or the face page when the session asks
   * for a face check first; the page taken becomes the only one.
   */
  toHome(state: NetState | null, options: { ready?: boolean }): Promise<void>;
  /** The login page, as the only page. */
  toLogin(state: NetState | null): Promise<void>;
  /** The exam dialog; answers true when the exam was ended (and its log accepted). */
  openExamDialog(score: number, results: readonly ExamResult[]): Promise<boolean | null | undefined>;
  /** Pushes the classroom page; settles when it has popped. */
  openClassroomPage(state: NetState | null): Promise<unknown>;
  /** Pushes the student's pushed-score page with its first message; settles when it has popped. */
  openPushedScore(state: NetState | null, msg: ClassroomMsg): Promise<unknown>;
  /** Pushes the HTML page with the text; settles when it has popped. */
  openWebClient(state: NetState | null, html: string): Promise<unknown>;
  /** The home screen's side menu; completes when it has closed. */
  openHomeMenu(state: NetState | null): Promise<void>;
  /**
   * Fetches, in the background, the code of a screen the user is likely to open next
   * (home or login after the launch, the practice screens from home), so it opens at
   * once; a failed fetch is tried again when the screen is opened.
   */
  preload?(next: PreloadScreen): void;
}

/** The screens whose code can be fetched ahead. */
export type PreloadScreen = 'home' | 'login' | 'practice';

const notInstalled = (): Promise<never> => Promise.reject(new Error('no route table is installed'));

const noRoutes: AppRoutes = {
  toHome: notInstalled,
  toLogin: notInstalled,
  openExamDialog: notInstalled,
  openClassroomPage: notInstalled,
  openPushedScore: notInstalled,
  openWebClient: notInstalled,
  openHomeMenu: notInstalled,
};

/** The live pages, the current page, and the navigation of the app's one navigator. */
export class NaviHelper {
  /** The live pages in the order they were registered. */
  static _pages: BaseState[] = [];
  private static table: AppRoutes = noRoutes;

  /** The app's navigator (every state's context shares it). */
  static get navigator(): PageNavigator {
    return appNavigator();
  }

  /** The ways between screens the app installed. */
  static get routes(): AppRoutes {
    return NaviHelper.table;
  }

  /** Installs the app's route table (start-up). */
  static installRoutes(routes: AppRoutes): void {
    NaviHelper.table = routes;
  }

  /** The most recently registered live page. */
  static get currentPage(): BaseState | null {
    return NaviHelper._pages[NaviHelper._pages.length - 1] ?? null;
  }

  static addPage(page: BaseState): void {
    NaviHelper._pages.push(page);
  }

  static removePage(page: BaseState): void {
    const i = NaviHelper._pages.lastIndexOf(page);
    if (i >= 0) NaviHelper._pages.splice(i, 1);
  }

  /** Pushes a full-screen page; answers the value it is popped with. */
  static push<T = unknown>(_state: NetState | null, page: ReactNode): Promise<T | undefined> {
    return NaviHelper.navigator.push<T>(page, { kind: 'page' });
  }

  /** Pushes a page that becomes the only one on the stack. */
  static pushAndRemoveUntil<T = unknown>(_state: NetState | null, page: ReactNode): Promise<T | undefined> {
    return NaviHelper.navigator.pushAndRemoveUntil<T>(page, { kind: 'page' });
  }

  /** Pops the top route (a dialog when one is open) with the result; false when nothing can pop. */
  static pop(_state: NetState | null, result?: unknown): boolean {
    return NaviHelper.navigator.pop(result);
  }

  static popCurrent(): boolean {
    return NaviHelper.pop(NaviHelper.currentPage, undefined);
  }

  /** Pops until the first route is on top. */
  static popUntil(_state: NetState | null): void {
    NaviHelper.navigator.popUntilFirst();
  }

  /** The way home (see `AppRoutes.toHome`). */
  static toHome(state: NetState | null, { ready = false }: { ready?: boolean } = {}): Promise<void> {
    return NaviHelper.table.toHome(state, { ready });
  }

  /** The login page as the only page. */
  static toLogin(state: NetState | null): Promise<void> {
    return NaviHelper.table.toLogin(state);
  }

  /** A fresh navigator and no pages (tests); the route table stays. */
  static reset(): void {
    NaviHelper._pages = [];
    resetAppNavigator();
  }
}
