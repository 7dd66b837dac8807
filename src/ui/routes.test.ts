/*
 * Checks that `toHome` replaces the whole route stack with either the home page or the face upload
 * page, sets the screen orientation to match, and asks about face verification just when `ready`
 * is false.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../framework/navigator/NaviHelper';
import { freshWorld, type TestWorld } from '../framework/testing/world';
import { UserHelper } from '../helper/user/UserHelper';
import { setPlatform } from '../platform/platform';
import { FaceImageUploadPage } from './login/face/FaceImageUploadPage';
import { HomePage } from './music/home/HomePage';

/**
 * The component behind a route's element, to be compared by identity; a plain string such as
 * 'launch' gives null.
 */
function pageTypeOf(el: unknown): unknown {
  return isValidElement(el) ? (el as ReactElement).type : null;
}

describe('the way home', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => setPlatform(null));

  // In the last row `ready` short-circuits the check, so home opens although `needFace` is true,
  // and the spy counts 0 calls.
  it.each([
    { ready: false, needFace: false, page: HomePage, landscape: true },
    { ready: false, needFace: true, page: FaceImageUploadPage, landscape: false },
    { ready: true, needFace: true, page: HomePage, landscape: true },
  ])(
    'toHome ready=$ready needFaceVerify=$needFace takes the only page',
    async ({ ready, needFace, page, landscape }) => {
      const ask = vi.spyOn(UserHelper.instance, 'needFaceVerify').mockResolvedValue(needFace);
      try {
        const nav = NaviHelper.navigator;
        void nav.push('launch');
        void nav.push('login');
        await NaviHelper.toHome(null, { ready });
        expect(nav.routes).toHaveLength(1);
        expect(pageTypeOf(nav.routes[0].element)).toBe(page);
        expect(w.platform.screen.orientation).toBe(landscape ? 'landscape' : null);
        expect(nav.handleBack()).toBe(false);
        expect(ask).toHaveBeenCalledTimes(ready ? 0 : 1);
      } finally {
        // The spy sits on the shared `UserHelper` instance, so it is removed even when an
        // expectation fails.
        ask.mockRestore();
      }
    },
  );
});
