/*
 * Runs a real LaunchState against a fake world in which the clock, the service, the platform and
 * the overlay are driven by hand. A test usually calls initState, lets pending promises finish
 * with settle, answers the request that is waiting, then moves the clock to fire a retry or the
 * pause before the next page. Answered requests leave w.service.calls, so an empty list means that
 * nothing is waiting. Results are read from launch.step, the toasts and the navigator's routes.
 * The groups differ in their start: the first and the last store the consent beforehand, the
 * middle one begins without it.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { AppUpdateHelper } from '../../helper/device/AppUpdateHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { AppConfHelper } from '../../http/conf/AppConfHelper';
import { NetworkHelper } from '../../http/NetworkHelper';
import { Res } from '../../http/Res';
import { User } from '../../http/res/User';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setPlatform } from '../../platform/platform';
import { LoginPage } from '../login/LoginPage';
import { HomePage } from '../music/home/HomePage';
import { LaunchState, LOADING_RETRY_MS, NETWORK_RETRY_MS, ROUTE_DELAY_MS } from './LaunchState';
import * as launchParts from './launchParts';
import { USER_SERVICE_KEY } from './UserPrivateServiceDialog';

const CONF = 'app/nuth/app/conf';
const CONF_OK = new Res(0, null, { imgHost: 'https://img.example/' });
/**
 * The originals are kept because beforeEach assigns over these static fields directly, which
 * vi.restoreAllMocks does not undo; afterEach puts them back.
 */
const readAsset = LaunchState.readAsset;
const loadParts = LaunchState.loadParts;

/** A stored login with a complete profile, as `readInfo` restores it. */
function storeCompleteLogin(): void {
  // An improved value other than 1 is what lets toNextPage take the way home; 2 stands for that
  // case here.
  const user = new User();
  user.improved = 2;
  // Token and user are set only when readInfo runs, so the session stays empty until the loading
  // step reaches it.
  vi.spyOn(UserHelper.instance, 'readInfo').mockImplementation(async () => {
    UserHelper.instance.token = 'stored';
    UserHelper.instance.user = user;
  });
}

let w: TestWorld;
let launch: LaunchState;
let store: MemoryKeyValueStore;
let updateCheck: MockInstance<typeof AppUpdateHelper.check>;
/**
 * A function, so that each call reads the overlay as it is at that moment.
 */
const toasts = () => w.overlay.toasts.map((t) => t.text);

beforeEach(() => {
  w = freshWorld();
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  NetworkHelper.reset();
  AppConfHelper.resetForTests();
  UserHelper.resetForTests();
  LaunchState.readAsset = async () => '[]';
  LaunchState.loadParts = async () => launchParts;
  // no newer version unless a test says otherwise
  updateCheck = vi
    .spyOn(AppUpdateHelper, 'check')
    .mockImplementation(async (_page, answer) => answer(false, false));
  // Only constructed here. Each test calls initState itself, after it has set up its connectivity,
  // store and spies.
  launch = new LaunchState();
  // Gives the navigator a page to leave, so a later route count of one shows that the launch page
  // was replaced and not covered.
  void NaviHelper.navigator.push('launch');
});
// The page is disposed while the test's store and platform are still installed, since dispose
// cancels timers and closes the consent dialog.
afterEach(() => {
  vi.restoreAllMocks();
  launch.dispose();
  LaunchState.readAsset = readAsset;
  LaunchState.loadParts = loadParts;
  UserHelper.resetForTests();
  setKeyValueStore(null);
  setPlatform(null);
});

describe('LaunchState', () => {
  // Checks that exactly one route is left and returns its component, so a page is recognised by
  // identity without being rendered.
  const onlyPage = () => {
    const routes = NaviHelper.navigator.routes;
    expect(routes).toHaveLength(1);
    return isValidElement(routes[0].element) ? routes[0].element.type : null;
  };

  beforeEach(async () => {
    // the consent was given at an earlier start
    await store.set(USER_SERVICE_KEY, 'true');
  });

  it('waits for the network, retrying every 5 s with a toast each time', async () => {
    // Offline, checkNetwork only sets the retry timer; neither consent nor loading is reached
    // until a later check succeeds.
    w.platform.connectivity.connected = false;
    launch.initState();
    await settle();
    expect(w.platform.screen.orientation).toBe('portrait');
    expect(toasts()).toEqual(['无网络链接，请检查网络!']);
    w.platform.connectivity.connected = true;
    // Fires the one waiting retry. With the consent stored, that check runs straight through to
    // the configuration request.
    w.clock.advance(NETWORK_RETRY_MS);
    await settle();
    expect(w.service.calls.map((c) => c.req.url)).toEqual([CONF]);
    expect(w.service.calls[0].req.loading).toBe('加载中..');
  });

  it('a failing configuration shows both toasts and loads again 30 s later', async () => {
    launch.initState();
    await settle();
    // The reply's own message comes first, then the toast of reloadInitSource, because confLoaded
    // is still false.
    w.service.answer(CONF, new Res(2001, '配置维护中'));
    await settle();
    expect(toasts()).toEqual(['配置维护中', 'App初始化失败,即将重试!']);
    // At 29,999 ms nothing may have been sent; the one further millisecond completes the 30,000
    // and fires the retry.
    w.clock.advance(LOADING_RETRY_MS - 1);
    expect(w.service.calls).toHaveLength(0);
    w.clock.advance(1);
    await settle();
    expect(w.service.calls).toHaveLength(1);
    // Without a message the default text is shown. toContain is used because this round's retry
    // toast is in the list too.
    w.service.answer(CONF, new Res(2001));
    await settle();
    expect(toasts()).toContain('获取配置失败!');
  });

  it('without a stored login offers "现在进入", which opens the login page', async () => {
    // The spy has no mock implementation, so the real preload still runs and only its arguments
    // are recorded.
    const preload = vi.spyOn(NaviHelper.routes, 'preload');
    launch.initState();
    await settle();
    w.service.answer(CONF, CONF_OK);
    await settle();
    // the login page's code is fetched during the pause before the offer
    expect(preload.mock.calls).toEqual([['login']]);
    w.clock.advance(ROUTE_DELAY_MS);
    expect(launch.step).toBe(1);
    // A double tap: the first call moves step from 1 to 2, so the second returns at the step
    // check.
    launch.enter();
    launch.enter();
    expect(launch.step).toBe(2);
    await settle();
    expect(onlyPage()).toBe(LoginPage);
  });

  it('with a stored login goes home by itself', async () => {
    storeCompleteLogin();
    // Keeps the way home from turning off to the face page.
    vi.spyOn(UserHelper.instance, 'needFaceVerify').mockResolvedValue(false);
    const preload = vi.spyOn(NaviHelper.routes, 'preload');
    launch.initState();
    await settle();
    w.service.answer(CONF, CONF_OK);
    await settle();
    expect(preload.mock.calls).toEqual([['home']]);
    w.clock.advance(ROUTE_DELAY_MS);
    await settle();
    // Step went from 0 to 2 without enter being called, because toNextPage found a login with a
    // complete profile.
    expect(launch.step).toBe(2);
    expect(onlyPage()).toBe(HomePage);
  });

  it('a way home that fails gives "现在进入" back instead of freezing on "正在启动App.."', async () => {
    storeCompleteLogin();
    // The rejection is used up by the first way home, and the second attempt gets false.
    const faceCheck = vi
      .spyOn(UserHelper.instance, 'needFaceVerify')
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValue(false);
    launch.initState();
    await settle();
    w.service.answer(CONF, CONF_OK);
    await settle();
    w.clock.advance(ROUTE_DELAY_MS);
    await settle();
    // toNextPage had set step to 2 before calling leave, so leave falls back to 1, the step at
    // which enter works again.
    expect(launch.step).toBe(1);
    expect(toasts()).toContain('网络服务异常，请检查网络连接!');
    launch.enter();
    await settle();
    expect(faceCheck).toHaveBeenCalledTimes(2);
    expect(onlyPage()).toBe(HomePage);
  });
});

describe('LaunchState consent and the ways in', () => {
  const DOCS = 'app/nuth/doc/list';
  // Evaluated at each call, because the top route changes as dialogs open and close.
  const topRoute = () => NaviHelper.navigator.routes[NaviHelper.navigator.routes.length - 1];
  const docsReply = new Res(0, null, [
    { id: 12, content: '<p>隐私</p>' },
    { id: 1, content: '<p>协议</p>' },
  ]);

  // Brings the page to the open consent dialog. The document request is answered by then, so the
  // call list is empty again and later checks see only what the answer causes.
  async function openDialog(): Promise<void> {
    launch.initState();
    await settle();
    expect(w.service.calls.map((c) => c.req.url)).toEqual([DOCS]);
    expect(w.service.calls[0].req.data).toEqual({ param: { type: 1 } });
    w.service.answer(DOCS, docsReply);
    await settle();
    expect(topRoute().kind).toBe('dialog');
    // With back and barrier both disabled, the user can leave the dialog only by one of its two
    // buttons.
    expect(topRoute().backDismissible).toBe(false);
    expect(topRoute().barrierDismissible).toBe(false);
  }

  it('"同意" stores the consent and starts loading', async () => {
    await openDialog();
    // Closing the route with true is what the "同意" button does; false is the other button.
    topRoute().close(true);
    await settle();
    expect(await store.get(USER_SERVICE_KEY)).toBe('true');
    expect(launch.step).toBe(0);
    expect(w.service.calls.map((c) => c.req.url)).toEqual([CONF]);
  });

  it('"不同意" offers the texts again without a new request; agreeing then starts', async () => {
    await openDialog();
    topRoute().close(false);
    await settle();
    expect(launch.step).toBe(-1);
    // A refusal is not written down, so the key stays absent and not "false".
    expect(await store.get(USER_SERVICE_KEY)).toBeNull();
    // At step −1 the button calls show. The fetched texts are still held, so no request goes out,
    // and the handler from the first loadText receives the new answer.
    launch.enter();
    await settle();
    expect(w.service.calls).toHaveLength(0);
    expect(topRoute().kind).toBe('dialog');
    topRoute().close(true);
    await settle();
    expect(launch.step).toBe(0);
    expect(w.service.calls.map((c) => c.req.url)).toEqual([CONF]);
  });

  // Both kinds of failure give the same toast, because loadText looks only at the code and ignores
  // the reply's message.
  it.each([
    ['a refused request', new Res(2001, '维护中')],
    ['a network failure', new Res(-1, null)],
  ])('texts that cannot load (%s) toast and leave the consent refused', async (_, reply) => {
    // Only the exact text "true" counts as consent, so a stored "false" leads to the document
    // request just as a missing key does.
    store.set(USER_SERVICE_KEY, 'false');
    launch.initState();
    await settle();
    w.service.answer(DOCS, reply);
    await settle();
    expect(toasts()).toEqual(['网络连接异常，请检查网络!']);
    expect(launch.step).toBe(-1);
    // the main button asks again
    launch.enter();
    await settle();
    // The failed load left the texts empty, so show went back to loadText and a second request is
    // waiting.
    expect(w.service.calls.map((c) => c.req.url)).toEqual([DOCS]);
  });

  it('a reply with fewer than two documents still shows the dialog, once', async () => {
    launch.initState();
    await settle();
    w.service.answer(DOCS, new Res(0, null, []));
    await settle();
    expect(topRoute().kind).toBe('dialog');
    // The one empty text marks the documents as fetched; with an empty list, show would turn to
    // loadText and ask again.
    expect(launch.privateDialog.texts).toEqual(['']);
    expect(w.service.calls).toHaveLength(0);
  });

  it('"游客登录" goes home as a visitor without configuration or update calls', async () => {
    await openDialog();
    // The refusal is needed first, because guestLogin does nothing unless step is −1.
    topRoute().close(false);
    await settle();
    launch.guestLogin();
    await settle();
    expect(UserHelper.instance.isGuest).toBe(true);
    expect(w.service.calls).toHaveLength(0);
    const routes = NaviHelper.navigator.routes;
    expect(routes).toHaveLength(1);
    expect(isValidElement(routes[0].element) && routes[0].element.type).toBe(HomePage);
  });

  it('"退出App" ends the app', async () => {
    await openDialog();
    topRoute().close(false);
    await settle();
    launch.exitApp();
    // The fake shell records the code it was given, while exited is the flag set on the page
    // itself.
    expect(w.platform.shell.exitCode).toBe(0);
    expect(launch.exited).toBe(true);
  });

  it('a stored login with an incomplete profile offers "现在进入", then the login page', async () => {
    await store.set(USER_SERVICE_KEY, 'true');
    const user = new User();
    // With improved at 1 toNextPage does not go home even though a token is stored; it offers the
    // button at step 1.
    user.improved = 1;
    vi.spyOn(UserHelper.instance, 'readInfo').mockImplementation(async () => {
      UserHelper.instance.token = 'stored';
      UserHelper.instance.user = user;
    });
    launch.initState();
    await settle();
    w.service.answer(CONF, CONF_OK);
    await settle();
    w.clock.advance(ROUTE_DELAY_MS);
    expect(launch.step).toBe(1);
    // Step is now 2 and the profile is still incomplete, so toNextPage takes the login branch.
    launch.enter();
    await settle();
    const routes = NaviHelper.navigator.routes;
    expect(isValidElement(routes[0].element) && routes[0].element.type).toBe(LoginPage);
  });

  it('a page closed during a retry wait sends nothing more', async () => {
    await store.set(USER_SERVICE_KEY, 'true');
    w.platform.connectivity.connected = false;
    launch.initState();
    await settle();
    // Disposing cancels the waiting retry; afterEach disposes the same page again, which must do
    // no harm.
    launch.dispose();
    w.platform.connectivity.connected = true;
    // 5,000 × 3 + 30,000 = 45,000 ms, long enough for either kind of retry to have fired.
    w.clock.advance(NETWORK_RETRY_MS * 3 + LOADING_RETRY_MS);
    await settle();
    expect(w.service.calls).toHaveLength(0);
    expect(w.clock.pending).toBe(0);
  });
});

describe('LaunchState update check', () => {
  beforeEach(async () => {
    await store.set(USER_SERVICE_KEY, 'true');
  });

  it('a forced update never answers: the page stays on "正在初始化App.." and loads nothing', async () => {
    // The callback is left uncalled, and loadAppInitSource is started only from it.
    updateCheck.mockImplementation(async () => {});
    launch.initState();
    await settle();
    // Two full loading waits, 60,000 ms, show that no retry timer was set behind the update check.
    w.clock.advance(LOADING_RETRY_MS * 2);
    await settle();
    expect(updateCheck).toHaveBeenCalledOnce();
    expect(launch.step).toBe(0);
    expect(w.service.calls).toHaveLength(0);
  });

  it('a failed check lets the loading go on', async () => {
    // startApp's callback takes no notice of its arguments, so this answer leads to loading
    // exactly as the default one does.
    updateCheck.mockImplementation(async (_page, answer) => answer(false, true));
    launch.initState();
    await settle();
    expect(w.service.calls.map((c) => c.req.url)).toEqual([CONF]);
  });
});
