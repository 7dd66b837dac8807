import { createElement, type ReactNode } from 'react';
import type { BaseState } from '../../ui/common/base/BaseState';
import type { NetState } from '../../ui/common/base/NetState';
import { PageNavigator } from '../../ui/common/navigator/PageNavigator';
import { UI } from '../../ui/UI';
import { UserHelper } from '../user/UserHelper';

/** The live pages, the current page, and the navigation of the app's one navigator. */
export class NaviHelper {
  /** The live pages in the order they were registered. */
  static _pages: BaseState[] = [];
  /** The app's navigator (every state's context shares it). */
  static navigator = new PageNavigator();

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

  /**
   * The way home: the home screen (landscape), or the face page when the session asks
   * for a face check first; the page taken becomes the only one.
   */
  static async toHome(state: NetState | null, { ready = false }: { ready?: boolean } = {}): Promise<void> {
    let page: ReactNode;
    if (!ready && (await UserHelper.instance.needFaceVerify())) {
      const { FaceImageUploadPage } = await import('../../ui/login/FaceImageUploadPage');
      page = createElement(FaceImageUploadPage);
    } else {
      const { HomePage } = await import('../../ui/music/HomePage');
      UI.screenLandscape();
      page = createElement(HomePage);
    }
    void NaviHelper.pushAndRemoveUntil(state, page);
  }

  /** A fresh navigator and no pages (tests). */
  static reset(): void {
    NaviHelper._pages = [];
    NaviHelper.navigator = new PageNavigator();
  }
}
