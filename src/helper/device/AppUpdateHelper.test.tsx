// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseState } from '../../framework/base/BaseState';
import { NavigatorView } from '../../framework/navigator/NavigatorView';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { localVersionCode, setLocalVersionCode } from '../../http/AppVersion';
import { Res } from '../../http/Res';
import { setPlatform } from '../../platform/platform';
import { AppUpdateHelper, CHECK_FAILED_TEXT, NEWEST_TEXT, VERSION_PATH } from './AppUpdateHelper';

/**
 * One release as the service lists it. Code 13 is just above the installed 12, so it counts as
 * newer unless a test overrides it; a key set to undefined overrides too.
 */
const version = (over: Record<string, unknown>) => ({
  versionCode: 13,
  versionName: '2.1.0',
  summary: '修复了练习记录同步的问题',
  url: 'https://dl.velmora.example/velmora-2.1.0.apk',
  ...over,
});

describe('AppUpdateHelper.check', () => {
  let w: TestWorld;
  let page: BaseState;
  // Each callback as [updated, failed]; the length of the list shows how often the caller was
  // answered.
  let answers: [boolean, boolean][];

  beforeEach(() => {
    w = freshWorld();
    w.platform.updater.installed = { code: 12, name: '2.0.0' };
    page = new BaseState();
    page.initState();
    void NaviHelper.navigator.push(<div>page</div>);
    render(<NavigatorView navigator={NaviHelper.navigator} />);
    answers = [];
  });
  afterEach(() => {
    cleanup();
    setPlatform(null);
    // The version records are static and would carry into the next test.
    setLocalVersionCode(null);
    AppUpdateHelper.localVersion = null;
    AppUpdateHelper.localVersionCode = null;
  });

  /** Runs one check whose call is answered with `res`. */
  async function checkWith(res: Res): Promise<void> {
    // Left running: the check waits for the answer given further down, so awaiting it here would
    // stall.
    void AppUpdateHelper.check(page, (updated, failed) => answers.push([updated, failed]));
    await settle();
    const call = w.service.calls[0];
    expect(call.req.url).toBe(VERSION_PATH);
    expect(call.req.data).toEqual({ param: { id: 1 } });
    // The answer may open a dialog, so it is delivered inside act and React has rendered by the
    // time the test looks.
    await act(async () => {
      w.service.answer(VERSION_PATH, res);
      await settle();
    });
  }

  it('records the installed version: the "v" header and the settings label', async () => {
    // An empty list offers no update, yet the installed version is expected to be recorded.
    await checkWith(new Res(0, null, []));
    expect([AppUpdateHelper.localVersionCode, localVersionCode(), AppUpdateHelper.versionLabel()]).toEqual([
      12,
      12,
      'V2.0.0(12)',
    ]);
  });

  // A readable result that is not newer than 12 answers [false, false]; a failed call or malformed
  // data answers [false, true]. The string '13' belongs to the second group: it is not converted
  // to a number.
  it.each([
    ['the same code', new Res(0, null, [version({ versionCode: 12 })]), [false, false]],
    ['an older code', new Res(0, null, [version({ versionCode: 3 })]), [false, false]],
    [
      'no version code (counts as 0)',
      new Res(0, null, [version({ versionCode: undefined })]),
      [false, false],
    ],
    ['an empty list', new Res(0, null, []), [false, false]],
    ['a failed call', new Res(-1, '网络服务异常，请检查网络连接!'), [false, true]],
    ['data that is not a list', new Res(0, null, { versionCode: 13 }), [false, true]],
    ['a version code of the wrong kind', new Res(0, null, [version({ versionCode: '13' })]), [false, true]],
  ])('%s: no dialog, one answer', async (_name, res, expected) => {
    await checkWith(res);
    expect(answers).toEqual([expected]);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(w.platform.updater.started).toEqual([]);
  });

  // Both 2 and an absent value leave the choice to the user, unlike force 1 further down.
  it.each([
    ['force 2', 2],
    ['no force', undefined],
  ])('%s offers the optional dialog; "下次更新" closes it and answers true', async (_name, force) => {
    await checkWith(new Res(0, null, [version({ force })]));
    expect(screen.getByText('发现新版本2.1.0可升级')).toBeTruthy();
    expect(screen.getByText('修复了练习记录同步的问题')).toBeTruthy();
    // No answer while the dialog is open: the caller hears back only after a button is pressed.
    expect(answers).toEqual([]);
    // a tap outside does not close it
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('下次更新'));
    await settle();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // The first flag says a newer version was found, not that it was installed: putting it off
    // gives true as well, with nothing started.
    expect(answers).toEqual([[true, false]]);
    expect(w.platform.updater.started).toEqual([]);
  });

  it('"立即升级" starts the optional update (no version, not forced), closes and answers true', async () => {
    await checkWith(new Res(0, null, [version({ iosUrl: 'https://apps.example/velmora' })]));
    fireEvent.click(screen.getByText('立即升级'));
    await settle();
    expect(answers).toEqual([[true, false]]);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // The iOS dialog goes with an iOS address in the release; the forced case below, without one,
    // expects false and an empty text.
    expect(w.platform.updater.started).toEqual([
      {
        packageAddress: 'https://dl.velmora.example/velmora-2.1.0.apk',
        fileName: 'Velmora.apk',
        notificationIcon: 'ic_launcher',
        description: '修复了练习记录同步的问题',
        versionCode: null,
        versionName: null,
        packageSize: '',
        packageMd5: '',
        sayWhenNewest: false,
        showNotification: true,
        openInstallerWhenDone: true,
        toastWhenInBackground: true,
        forced: false,
        showIosDialog: true,
        iosUrl: 'https://apps.example/velmora',
      },
    ]);
  });

  it('a forced update starts at once with version and force, shows its prompt, and never answers', async () => {
    await checkWith(new Res(0, null, [version({ force: 1, summary: null })]));
    // Already started before any tap, in contrast to the optional dialog; with a null summary the
    // description falls back to a fixed text.
    expect(w.platform.updater.started).toHaveLength(1);
    expect(w.platform.updater.started[0]).toMatchObject({
      versionCode: 13,
      versionName: '2.1.0',
      forced: true,
      sayWhenNewest: true,
      description: '新版本更新',
      showIosDialog: false,
      iosUrl: '',
    });
    expect(screen.getByText('发现新版本2.1.0可升级')).toBeTruthy();
    expect(screen.queryByText('下次更新')).toBeNull();
    // Neither going back nor the upgrade button may close the prompt. The tap does start the
    // update again, which makes two starts.
    act(() => void NaviHelper.navigator.handleBack());
    fireEvent.click(screen.getByText('立即升级'));
    await settle();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(w.platform.updater.started).toHaveLength(2);
    expect(answers).toEqual([]);
  });

  it('a forced update without a package address says so and lets the caller go on', async () => {
    await checkWith(new Res(0, null, [version({ force: 1, url: null })]));
    expect(w.overlay.toasts.map((t) => t.text)).toContain(
      '发现必须安装的新版本，但没有安装包地址，请联系管理员!',
    );
    // Reported as failed although a version was found, so the caller is not held by an update that
    // cannot start.
    expect(answers).toEqual([[false, true]]);
    expect(w.platform.updater.started).toEqual([]);
  });

  it('a second check while the first waits is refused and answers as failed', async () => {
    // Left unanswered, so this first check stays open; its callback is empty, and the single entry
    // below can only come from the second.
    void AppUpdateHelper.check(page, () => {});
    await settle();
    void AppUpdateHelper.check(page, (u, f) => answers.push([u, f]));
    await settle();
    expect(answers).toEqual([[false, true]]);
  });
});

describe('AppUpdateHelper.checkByUser', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
    w.platform.updater.installed = { code: 12, name: '2.0.0' };
  });
  afterEach(() => setPlatform(null));

  it.each([
    ['no newer version', new Res(0, null, [version({ versionCode: 12 })]), NEWEST_TEXT],
    ['a failed call', new Res(-1, '网络服务异常，请检查网络连接!'), CHECK_FAILED_TEXT],
  ])('%s: toast %s', async (_name, res, text) => {
    const page = new BaseState();
    page.initState();
    // Held rather than awaited, since the toast comes only after the service has answered.
    const done = AppUpdateHelper.checkByUser(page);
    await settle();
    w.service.answer(VERSION_PATH, res);
    await done;
    expect(w.overlay.toasts.map((t) => t.text)).toEqual([text]);
  });
});
