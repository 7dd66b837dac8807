/*
 * Runs the permission flow and phone dialling against a test world whose grants, settings and
 * launcher answers each case sets first. A refused request stays pending on its dialog, so those
 * cases keep the promise, let the dialog appear, close it with a button value and only then await
 * the answer. The world is built anew before each test and the platform is cleared after it, so
 * counters start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceHelper } from '../helper/device/DeviceHelper';
import { setPlatform } from '../platform/platform';
import { NaviHelper } from './navigator/NaviHelper';
import { PermissionHelper, permissionDeniedText } from './PermissionHelper';
import { freshWorld, settle, type TestWorld } from './testing/world';
import { RequestDialog } from './view/RequestDialog';

describe('PermissionHelper', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
    // The page gives the dialogs something to lie on; a route count of 1 later means that no
    // dialog was pushed.
    void NaviHelper.navigator.push('page');
  });
  afterEach(() => setPlatform(null));

  it('builds the refusal text from the permission name', () => {
    expect(permissionDeniedText('相机权限')).toBe(
      '相机权限未开启，请在手机权限设置页面，打开Velmora的相机权限!',
    );
  });

  it.each([
    { already: true, grant: false, expected: true, asked: 0 },
    { already: false, grant: true, expected: true, asked: 1 },
  ])(
    'answers true without a dialog when granted (already $already)',
    async ({ already, grant, expected, asked }) => {
      // With the permission already granted, the status check answers first and the system is not
      // asked, so `asked` is 0 and true comes back although `grantOnRequest` is false.
      if (already) w.platform.permissions.granted.add('microphone');
      w.platform.permissions.grantOnRequest = grant;
      expect(await PermissionHelper.request('microphone')).toBe(expected);
      expect(w.platform.permissions.requests).toHaveLength(asked);
      expect(NaviHelper.navigator.routes).toHaveLength(1);
    },
  );

  it.each([
    { button: false, settings: 0 },
    { button: true, settings: 1 },
  ])(
    'a refusal shows the dialog each time; the right button ($button) opens the settings',
    async ({ button, settings }) => {
      // Two rounds show that a refusal is not remembered: the second request opens a dialog again.
      for (let round = 1; round <= 2; round++) {
        const answer = PermissionHelper.request('camera', '相机权限');
        // The status check and the system request are both awaited before the dialog is pushed;
        // without this wait the top route would still be the page.
        await settle();
        const dialog = NaviHelper.navigator.top!;
        const el = dialog.element as { type: unknown; props: Record<string, unknown> };
        expect(el.type).toBe(RequestDialog);
        expect(el.props).toMatchObject({
          title: '权限申请',
          leftText: '返回',
          rightText: '去设置',
          content: permissionDeniedText('相机权限'),
        });
        dialog.close(button);
        expect(await answer).toBe(false);
        // The counter adds up over the rounds: the right button gives 1, then 2, and the left one
        // stays at 0.
        expect(w.platform.permissions.settingsOpened).toBe(settings * round);
      }
    },
  );

  it.each([
    ['microphone', '录音权限', '麦克风'],
    ['camera', '相机权限', '摄像头'],
  ] as const)(
    'in a browser a refused %s says where the site settings allow it, in the same dialog, and opens nothing',
    async (permission, name, device) => {
      // Without app settings the button's value is ignored, so both buttons must lead to false and
      // no settings opened.
      w.platform.permissions.hasAppSettings = false;
      for (const button of [false, true]) {
        const answer = PermissionHelper.request(permission, name);
        await settle();
        const dialog = NaviHelper.navigator.top!;
        const el = dialog.element as { type: unknown; props: Record<string, unknown> };
        expect(el.type).toBe(RequestDialog);
        expect(el.props).toMatchObject({ title: '权限申请', leftText: '返回', rightText: '知道了' });
        expect(el.props.content).toBe(
          `${name}未开启，请点按浏览器地址栏左侧的网站信息图标，在网站设置中允许本网站使用${device}，然后再试一次!`,
        );
        dialog.close(button);
        expect(await answer).toBe(false);
      }
      expect(w.platform.permissions.settingsOpened).toBe(0);
    },
  );
});

describe('DeviceHelper.call', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => setPlatform(null));

  // A null number never reaches the launcher, while '400' does and gets its toast only because the
  // launcher answers false.
  it.each([
    { number: null, launcherAnswer: true, opened: [], toasts: ['拨打的号码不存在!'] },
    { number: '4001234567', launcherAnswer: true, opened: ['tel:4001234567'], toasts: [] },
    { number: '400', launcherAnswer: false, opened: ['tel:400'], toasts: ['号码错误!'] },
  ])('dials $number', async ({ number, launcherAnswer, opened, toasts }) => {
    w.platform.launcher.answer = launcherAnswer;
    await DeviceHelper.call(number);
    expect(w.platform.launcher.opened).toEqual(opened);
    expect(w.overlay.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
