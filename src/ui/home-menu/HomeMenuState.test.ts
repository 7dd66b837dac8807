/*
 * Drives the menu's logic without a view: tests call the switch and entry handlers directly and
 * look at the user state, the routes and the screen orientation. Each test starts with a signed-in
 * user and a `home` route. Entry tests start a handler, wait for its page, close or replace that
 * page, and only then await the handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { CourseHelper } from '../../helper/course/CourseHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Res } from '../../http/Res';
import { User } from '../../http/res/User';
import { setPlatform } from '../../platform/platform';
import { WAIT } from '../../utils/testing/wait';
import { HomeMenuState } from './HomeMenuState';

let world: TestWorld;

/** Waits until the menu has pushed its page. */
async function pageOpened(): Promise<void> {
  // Two routes are the `home` from the setup plus the page just opened. Popping before that would
  // take away the wrong route.
  await vi.waitFor(() => expect(NaviHelper.navigator.routes).toHaveLength(2), WAIT);
}

/**
 * `closed` is returned as a function because a plain boolean would be copied as false and never
 * show a later close.
 */
function openMenu(): { menu: HomeMenuState; closed: () => boolean } {
  const menu = new HomeMenuState();
  let closed = false;
  menu.closeMenu = () => {
    closed = true;
  };
  menu.initState();
  return { menu, closed: () => closed };
}

beforeEach(() => {
  world = freshWorld();
  UserHelper.resetForTests();
  UserHelper.instance.user = User.fromJson({ id: 2048, role: 1, realName: '周明' });
  void NaviHelper.navigator.push('home');
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('the menu switches', () => {
  // Starting the exam sets the user state to 2, and the exam switch then drops out of the rows.
  it('exam: starts the exam and closes the menu, whatever the switch was moved to', () => {
    const { menu, closed } = openMenu();
    menu.onSwitch('exam', true);
    expect([UserHelper.instance.userState, closed()]).toEqual([2, true]);
    expect(menu.rows.some((r) => r.kind === 'switch' && r.key === 'exam')).toBe(false);
  });

  // The switch shows the opposite of the lock: true gives `courseLock` false, and a second true
  // leaves it there. Only the row tap, which passes no value, inverts it back to true.
  it('course unlock: marks the change, follows the switch or inverts on a row tap, stays open', () => {
    UserHelper.instance.loginWay = 1;
    const { menu, closed } = openMenu();
    menu.onSwitch('courseUnlock', true);
    expect([UserHelper.instance.courseLock, UserHelper.instance.courseLockChanged]).toEqual([false, true]);
    menu.onSwitch('courseUnlock', true);
    expect(UserHelper.instance.courseLock).toBe(false);
    menu.onSwitch('courseUnlock');
    expect(UserHelper.instance.courseLock).toBe(true);
    expect(closed()).toBe(false);
  });

  // The value passed is not followed here: each call inverts the setting, so two calls bring
  // `pitchCheckOff` to true and back to false.
  it('pitch check: inverts on a switch change or a row tap, stays open', () => {
    const { menu, closed } = openMenu();
    menu.onSwitch('pitchCheck', false);
    expect(UserHelper.instance.pitchCheckOff).toBe(true);
    menu.onSwitch('pitchCheck');
    expect([UserHelper.instance.pitchCheckOff, closed()]).toEqual([false, false]);
  });
});

describe('the menu entries', () => {
  // The result popped from the page picks the course: 11 is passed on, while -1 and a missing
  // result select nothing.
  it.each([
    [{ courseId: 11 }, [11]],
    [{ courseId: -1 }, []],
    [undefined, []],
  ])('the introduction page popped with %j selects %j', async (result, selected) => {
    const press = vi.spyOn(CourseHelper.instance, 'onPressCourse').mockResolvedValue(0);
    const { menu } = openMenu();
    const done = menu.onEntry('introduce');
    await pageOpened();
    NaviHelper.pop(null, result);
    await done;
    expect(press.mock.calls.map((c) => c[0])).toEqual(selected);
  });

  it('settings and the classroom turn the screen back to landscape on return; others leave it', async () => {
    const { menu } = openMenu();
    const setting = menu.onEntry('setting');
    await pageOpened();
    // Portrait is set while the page is open, so the landscape found after the pop must come from
    // the menu's handler.
    world.platform.screen.setOrientation('portrait');
    NaviHelper.pop(null);
    await setting;
    expect(world.platform.screen.orientation).toBe('landscape');

    const notices = menu.onEntry('notice');
    await pageOpened();
    world.platform.screen.setOrientation('portrait');
    NaviHelper.pop(null);
    await notices;
    expect(world.platform.screen.orientation).toBe('portrait');
  });

  // The login page replaces the routes while the handler still waits for its page. The handler
  // must then finish without forcing landscape, or the login page would be turned.
  it.each(['setting', 'classroom', 'user'] as const)(
    'a logout from the page %s opened leaves the login page portrait',
    async (key) => {
      // The classroom route is replaced by a plain push, and the call count at the end confirms
      // that only the classroom entry uses it.
      const open = vi
        .spyOn(NaviHelper.routes, 'openClassroomPage')
        .mockImplementation(() => NaviHelper.push(null, 'classroom'));
      const { menu } = openMenu();
      const done = key === 'user' ? menu.onUserTap() : menu.onEntry(key);
      await pageOpened();
      void NaviHelper.pushAndRemoveUntil(null, 'login');
      world.platform.screen.setOrientation('portrait');
      await done;
      expect(world.platform.screen.orientation).toBe('portrait');
      expect(open).toHaveBeenCalledTimes(key === 'classroom' ? 1 : 0);
    },
  );

  // The code from the reply must reappear as the `k` parameter of the one address that is opened.
  it('the web console fetches a login code and opens the console outside the app', async () => {
    const { menu } = openMenu();
    const done = menu.onEntry('console');
    await settle();
    world.service.answer('app/auth/conl/login', new Res(0, null, { qrcode: 'abc' }));
    await done;
    expect(world.platform.launcher.opened).toHaveLength(1);
    expect(new URL(world.platform.launcher.opened[0]).searchParams.get('k')).toBe('abc');
  });
});
