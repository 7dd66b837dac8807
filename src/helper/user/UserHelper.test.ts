/*
 * Exercises the session singleton with its surroundings replaced: an in-memory store, a virtual
 * clock, and stubs for requests, toasts, navigation and the classroom link. Before each test a
 * fresh session is installed and the recording arrays are renewed; the stubs write into those
 * arrays and the assertions read them. A typical test seeds the store or signs in through
 * saveInfo, queues replies for Http.request, runs a session method, and compares state, toasts and
 * event order. Requests that the session sends through a page go to a separate fake sender, so
 * they neither use up the queue nor appear in the shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { AppConfHelper } from '../../http/conf/AppConfHelper';
import { FaceVerify, lastVerifyKey } from '../../http/conf/FaceVerify';
import { Http } from '../../http/Http';
import type { Req } from '../../http/Req';
import { Res } from '../../http/Res';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { type Scheduler, setScheduler, VirtualScheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { SocketService } from '../../socket/SocketService';
// The login page a logout opens is loaded with the file, so no test's time includes loading it.
import '../../ui/login/LoginPage';
import { appRoutes } from '../../ui/routes';
import { Feedback } from '../../utils/Feedback';
import { WAIT } from '../../utils/testing/wait';
import { DeviceHelper } from '../device/DeviceHelper';
import { QiniuHelper } from '../device/QiniuHelper';
import { UserHelper } from './UserHelper';

/** A store that logs its removals into the shared event list. */
class LoggingStore extends MemoryKeyValueStore {
  /**
   * Keeps the caller's array by reference, so removals and the stubs' events land in one list and
   * their order can be compared.
   */
  constructor(private readonly events: string[]) {
    super();
  }

  override async remove(key: string): Promise<void> {
    // Logged before the removal runs, so the entry marks when a removal started, not when it
    // finished.
    this.events.push(`remove ${key}`);
    await super.remove(key);
  }
}

/**
 * Noon on 5 March 2024 in local time, as months count from 0. The midnight test builds its dates
 * in local time too.
 */
const START = new Date(2024, 2, 5, 12, 0).getTime();
const storedUser = { id: 1024, role: 2, improved: 2, token: 't-1024', image: 'face/1.jpg', nickname: '小明' };

let events: string[];
let store: LoggingStore;
let clock: VirtualScheduler;
let previousScheduler: Scheduler;
let toasts: string[];
let sent: Req[];
let replies: Res[];
let navigations: unknown[];

beforeEach(() => {
  // The singleton outlives a test, so without this reset the token, user and listeners of one test
  // would leak into the next.
  UserHelper.resetForTests();
  AppConfHelper.resetForTests();
  NaviHelper.installRoutes(appRoutes);
  events = [];
  // Needs the new array from the line above; a store built earlier would go on logging into the
  // previous test's list.
  store = new LoggingStore(events);
  setKeyValueStore(store);
  clock = new VirtualScheduler(START);
  previousScheduler = setScheduler(clock);
  toasts = [];
  sent = [];
  replies = [];
  navigations = [];
  vi.spyOn(Feedback, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Http, 'request').mockImplementation(async (req: Req) => {
    sent.push(req);
    // Replies are handed out first in, first out. With an empty queue the request answers like a
    // network failure, so a request no test planned for shows up as code -1 instead of hanging.
    return replies.shift() ?? new Res(-1, '网络服务异常，请检查网络连接!');
  });
  // Writes down the token as it is at the moment of the call, which lets the logout test prove
  // that the session was cleared before the link was stopped.
  vi.spyOn(SocketService.instance, 'destroy').mockImplementation(() => {
    events.push(`destroy token=${UserHelper.instance.token}`);
  });
  // Records the page and resolves at once, so a logout that awaits the login page can finish
  // without any interface.
  vi.spyOn(NaviHelper, 'pushAndRemoveUntil').mockImplementation(async (_state, page) => {
    navigations.push(page);
    events.push('navigate');
    return undefined;
  });
  vi.spyOn(NaviHelper, 'toHome').mockImplementation(async () => void events.push('toHome'));
});

afterEach(() => {
  vi.restoreAllMocks();
  setKeyValueStore(null);
  setScheduler(previousScheduler);
});

/**
 * A function and not a constant, because resetForTests drops the instance in the middle of a test
 * and later calls must reach the new one.
 */
const session = () => UserHelper.instance;
/**
 * Reads the component's function name from a React element; anything without a named type gives
 * the empty string.
 */
const pageName = (el: unknown) => (el as { type?: { name?: string } }).type?.name ?? '';

describe('isLogin', () => {
  it.each([
    [null, false],
    ['', false],
    ['t-1024', true],
  ])('token %j counts as signed in: %s', (token, signedIn) => {
    session().token = token;
    expect(session().isLogin()).toBe(signedIn);
  });
});

describe('readInfo', () => {
  it('without a stored login stays signed out and sends nothing', async () => {
    await session().readInfo();
    expect([session().isLogin(), sent.length]).toEqual([false, 0]);
  });

  // The first text already fails in JSON.parse; the other two parse and are rejected by
  // User.fromJson. Both failures end in the same catch, which removes the entry and returns before
  // any request.
  it.each([
    ['not JSON', '{broken'],
    ['a wrong kind', JSON.stringify({ id: '1024', token: 't' })],
    ['not an object', '[1,2]'],
  ])('a stored login that is %s is removed and the app goes on signed out', async (_n, text) => {
    store.entries.set('token', text);
    await session().readInfo();
    expect([session().isLogin(), session().user, store.entries.has('token'), sent.length]).toEqual([
      false,
      null,
      false,
      0,
    ]);
  });

  it('a stored login without a token restores the user but stays signed out', async () => {
    // The record is valid, so it is kept and the user is set; the missing token then ends readInfo
    // before the refresh.
    store.entries.set('token', JSON.stringify({ id: 5 }));
    await session().readInfo();
    expect([session().user?.id, session().isLogin(), sent.length]).toEqual([5, false, 0]);
  });

  it('code 0 replaces the user and keeps the token; the preference is not rewritten', async () => {
    const text = JSON.stringify(storedUser);
    store.entries.set('token', text);
    // The reply carries a different token on purpose: readInfo overwrites it with the current one
    // before it installs the fresh user. The stored text keeps the old nickname, since a refresh
    // does not save.
    replies.push(new Res(0, null, { ...storedUser, nickname: '新名字', token: 'other' }));
    await session().readInfo();
    expect(sent.map((r) => [r.url, r.loading, r.checkLogin])).toEqual([['app/auth/user/info', null, false]]);
    expect([session().user?.nickname, session().token, store.entries.get('token')]).toEqual([
      '新名字',
      't-1024',
      text,
    ]);
  });

  // Codes other than 0 and 1003 only toast. The last row has no message, so the fallback text
  // appears.
  it.each([
    ['another code with a message', new Res(500, '服务器错误'), '服务器错误'],
    ['a network failure', new Res(-1, '网络服务异常，请检查网络连接!'), '网络服务异常，请检查网络连接!'],
    ['a code without a message', new Res(2001), '获取用户信息失败!'],
  ])('%s toasts and keeps the restored session', async (_n, res, toast) => {
    store.entries.set('token', JSON.stringify(storedUser));
    replies.push(res);
    await session().readInfo();
    expect([toasts, session().token, store.entries.has('token')]).toEqual([[toast], 't-1024', true]);
  });

  it('an unreadable refresh keeps the restored session', async () => {
    store.entries.set('token', JSON.stringify(storedUser));
    // Code 0 with a text id makes User.fromJson throw. That is swallowed without a toast, and the
    // old nickname stays.
    replies.push(new Res(0, null, { ...storedUser, id: '1024' }));
    await session().readInfo();
    expect([session().user?.nickname, session().isLogin()]).toEqual(['小明', true]);
  });

  it('1003 toasts and logs out without changing the page', async () => {
    store.entries.set('token', JSON.stringify(storedUser));
    // 1003 is the one refresh code that also ends the session; readInfo passes toLogin false,
    // which is why no navigation is recorded.
    replies.push(new Res(1003));
    await session().readInfo();
    expect(toasts).toEqual(['获取用户信息失败!']);
    expect([session().isLogin(), session().user, store.entries.has('token'), navigations]).toEqual([
      false,
      null,
      false,
      [],
    ]);
  });
});

describe('saveInfo and visitors', () => {
  it('stores the reply data without "password", and a restart restores it', async () => {
    // Starts in visitor mode, so the check below shows that saveInfo switches it off.
    session().isGuest = true;
    await session().saveInfo(new Res(0, null, { ...storedUser, password: 'secret' }));
    expect([session().isGuest, session().token, session().user?.id]).toEqual([false, 't-1024', 1024]);
    const stored = JSON.parse(store.entries.get('token')!);
    expect(stored).toEqual(storedUser);

    // Stands for a restart: the session object is new, while the store installed in beforeEach
    // keeps the saved login.
    UserHelper.resetForTests();
    replies.push(new Res(0, null, storedUser));
    await session().readInfo();
    expect([session().token, session().user?.id, sent.length]).toEqual(['t-1024', 1024, 1]);
  });

  it('a login reply that is not a user raises to the login code', async () => {
    // Reading the user throws before the save, so a bad reply leaves no stored login behind.
    await expect(session().saveInfo(new Res(0, null, { id: 'x' }))).rejects.toThrow(TypeError);
    expect(store.entries.has('token')).toBe(false);
  });

  it('guestLogin installs the visitor and goes home', async () => {
    await session().guestLogin(null);
    expect(session()).toMatchObject({ isGuest: true, token: Settings.visitorToken() });
    expect(session().user).toMatchObject({ id: 8, improved: 2, role: 2, nickname: '游客', realName: '游客' });
    // The visitor record has no picture; hasFaceImage answers true because of visitor mode alone.
    expect([session().isLogin(), session().hasFaceImage(), await session().needFaceVerify()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(events).toEqual(['toHome']);
  });
});

describe('listeners of the session', () => {
  it('hear every change of who is signed in and of the user state, once per change', async () => {
    const heard: string[] = [];
    // Each entry is token/userState as the listener sees it, with "-" for no token. It shows the
    // half-applied states too, since every setter notifies by itself.
    session().addListener(() => heard.push(`${session().token ?? '-'}/${session().userState}`));
    await session().saveInfo(new Res(0, null, storedUser));
    session().token = 't-1024';
    session().examStart();
    // Adds three entries: token cleared, user cleared, state back from 2 to 1. Visitor mode was
    // already off, so its setter stays silent.
    await session().logout({ toLogin: false });
    // saveInfo sets the user, then the token; the same token again changes nothing
    expect(heard).toEqual(['-/1', 't-1024/1', 't-1024/2', '-/2', '-/2', '-/1']);
  });
});

describe('logout', () => {
  // Moves the switches off their defaults and gives the exam a result, so a reset that logout
  // skipped would be visible. Object.assign runs the userState setter, not just a plain write.
  const dirty = async () => {
    await session().saveInfo(new Res(0, null, storedUser));
    Object.assign(session(), {
      userState: 2,
      loginWay: 1,
      courseLock: false,
      courseLockChanged: true,
      pitchCheckOff: true,
      tag: 'tag-1',
    });
    session().examHelper.start();
    session().examHelper.addScore(90, { coursePath: '[]' });
  };

  it('clears the session, then stops the link, removes the login, and shows the login page', async () => {
    await dirty();
    await session().logout();
    // "token=null" proves the clearing came first. Logout does not await the removal, so its place
    // before "navigate" shows only that it started earlier.
    expect(events).toEqual(['destroy token=null', 'remove token', 'navigate']);
    expect(pageName(navigations[0])).toBe('LoginPage');
    expect(store.entries.has('token')).toBe(false);
  });

  it('leaves nothing of the account for the next one', async () => {
    await dirty();
    await session().logout({ toLogin: false });
    expect(session()).toMatchObject({
      token: null,
      user: null,
      isGuest: false,
      userState: 1,
      loginWay: 0,
      courseLock: true,
      courseLockChanged: false,
      pitchCheckOff: false,
      tag: null,
    });
    // The exam helper is a readonly field, so logout empties the same object and does not replace
    // it.
    expect(session().examHelper).toMatchObject({ results: [], score: 0, groupId: 0, practiceState: 0 });
    expect(navigations).toEqual([]);
  });

  it('keeps the face-check times', async () => {
    // These times are stored under a key per user id, apart from the login, and logout removes
    // only the login.
    store.entries.set(lastVerifyKey(1024), '5');
    await session().logout({ toLogin: false });
    expect(store.entries.get(lastVerifyKey(1024))).toBe('5');
  });
});

describe('needFaceVerify', () => {
  const signIn = async (user: Record<string, unknown>) => session().saveInfo(new Res(0, null, user));
  const policy = (type: number, value: number) => {
    AppConfHelper.conf.faceVerify = new FaceVerify(type, value);
  };

  // Columns: name, policy type, policy value, user changes, session changes, last check, due. For
  // type 1 the value 30 means 30 × 60,000 = 1,800,000 ms, and only a longer gap is due. A missing
  // photo makes the check due even when the last one was just now, but QR-code login and a missing
  // id are decided before the photo is looked at.
  it.each([
    ['policy type -1, no face photo', -1, 0, {}, {}, null, false],
    ['value -1', 1, -1, {}, {}, null, false],
    ['value 0 with a fresh check', 1, 0, {}, {}, START, true],
    ['no face photo', 1, 30, { image: '' }, {}, START, true],
    ['QR-code login', 1, 0, { image: null }, { loginWay: 1 }, null, false],
    ['a user without id', 1, 0, { id: null, image: null }, {}, null, false],
    ['interval equal: not due', 1, 30, {}, {}, START - 1_800_000, false],
    ['interval passed by 1 ms', 1, 30, {}, {}, START - 1_800_001, true],
    ['never checked', 1, 30, {}, {}, null, true],
    ['days: checked 2 days ago', 3, 3, {}, {}, START - 2 * 86_400_000, false],
  ])('%s → %j', async (_n, type, value, userChanges, sessionChanges, lastCheck, due) => {
    policy(type, value);
    await signIn({ ...storedUser, ...userChanges });
    Object.assign(session(), sessionChanges);
    if (lastCheck !== null) store.entries.set(lastVerifyKey(1024), String(lastCheck));
    expect(await session().needFaceVerify()).toBe(due);
  });

  // Value 0 and no photo would make the check due, so only the id comparison can turn it off: 1024
  // equals the signed-in id, while 1025 and null do not.
  it.each([
    [1024, false],
    [1025, true],
    [null, true],
  ])('with the exempt account set to %s the check is due: %j', async (account, due) => {
    policy(1, 0);
    vi.spyOn(Settings, 'faceExemptAccount').mockReturnValue(account);
    await signIn({ ...storedUser, image: null });
    expect(await session().needFaceVerify()).toBe(due);
  });

  it('type 2: a check saved late in the day is due again from the next midnight', async () => {
    policy(2, 1);
    await signIn(storedUser);
    clock.setTime(new Date(2024, 2, 5, 23, 59).getTime());
    await session().saveFaceVerifyTime();
    // The check passed at 23:59, yet the start of that day is what gets stored.
    expect(store.entries.get(lastVerifyKey(1024))).toBe(String(new Date(2024, 2, 5).getTime()));
    // Exactly one day after the stored midnight is not yet more than the policy's value of 1; the
    // millisecond added below tips it over.
    clock.setTime(new Date(2024, 2, 6, 0, 0).getTime());
    expect(await session().needFaceVerify()).toBe(false);
    clock.setTime(new Date(2024, 2, 6, 0, 0, 0, 1).getTime());
    expect(await session().needFaceVerify()).toBe(true);
  });
});

describe('face photo and avatar', () => {
  const page = (res: Res) => ({
    sent: [] as Req[],
    // Relies on "this", so it works only when called as page.request(...), the way the session
    // calls it.
    async request(req: Req) {
      this.sent.push(req);
      return res;
    },
  });

  it('without a user, modifyFaceImage answers -1 and sends nothing', async () => {
    const p = page(new Res(0));
    expect(await session().modifyFaceImage(p, 'k')).toBe(-1);
    expect(p.sent).toEqual([]);
  });

  it('a stored face photo updates the user and the stored login', async () => {
    await session().saveInfo(new Res(0, null, { ...storedUser, improved: 1, image: null }));
    const p = page(new Res(0));
    // Answers the background refresh, not the page request. Its improved 1, null token and
    // password must not reach the store: the saved copy takes improved 2 and the current token,
    // and drops the password.
    replies.push(
      new Res(0, null, { ...storedUser, improved: 1, image: 'face/new.jpg', password: 'x', token: null }),
    );
    expect(await session().modifyFaceImage(p, 'face/new.jpg')).toBe(0);
    expect(p.sent.map((r) => [r.url, r.data, r.loading])).toEqual([
      ['app/auth/user/modify', { param: { image: 'face/new.jpg' } }, null],
    ]);
    expect([session().user?.image, toasts]).toEqual(['face/new.jpg', ['人脸信息修改成功!']]);
    clock.flush();
    // modifyFaceImage returns without awaiting the refresh, so the write has to be polled for.
    await vi.waitFor(() => expect(JSON.parse(store.entries.get('token')!).image).toBe('face/new.jpg'), WAIT);
    expect(JSON.parse(store.entries.get('token')!)).toMatchObject({ improved: 2, token: 't-1024' });
    expect(JSON.parse(store.entries.get('token')!)).not.toHaveProperty('password');
  });

  it('a stored login that cannot be written leaves the face change done and raises nothing', async () => {
    await session().saveInfo(new Res(0, null, { ...storedUser, improved: 1, image: null }));
    // Read after the sign-in and before the failing write, as the text that must survive.
    const before = store.entries.get('token');
    const write = vi
      .spyOn(store, 'set')
      .mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    replies.push(new Res(0, null, { ...storedUser, image: 'face/new.jpg' }));
    expect(await session().modifyFaceImage(page(new Res(0)), 'face/new.jpg')).toBe(0);
    await vi.waitFor(() => expect(write).toHaveBeenCalled(), WAIT);
    // Gives the rejected write a turn to settle; if the session did not catch it, it would surface
    // as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([session().user?.image, store.entries.get('token')]).toEqual(['face/new.jpg', before]);
  });

  it('a fresh record that arrives after a logout stores no login', async () => {
    await session().saveInfo(new Res(0, null, { ...storedUser, improved: 1, image: null }));
    let answer: (res: Res) => void = () => {};
    // Holds the reply open until the test calls answer. It replaces the shared stub for one call,
    // so it has to record the request itself.
    vi.mocked(Http.request).mockImplementationOnce(
      (req: Req) =>
        new Promise<Res>((resolve) => {
          sent.push(req);
          answer = resolve;
        }),
    );
    expect(await session().modifyFaceImage(page(new Res(0)), 'face/new.jpg')).toBe(0);
    // The refresh remembers the token before it sends, so the logout must wait until the request
    // is out; otherwise the late-answer case would not be reached.
    await vi.waitFor(() => expect(sent.map((r) => r.url)).toEqual(['app/auth/user/info']), WAIT);
    await session().logout({ toLogin: false });
    // By now the token is null and no longer equals the remembered "t-1024", so the reply is
    // dropped before the save.
    answer(new Res(0, null, { ...storedUser, image: 'face/new.jpg' }));
    clock.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.entries.has('token')).toBe(false);
  });

  // The refusal code is passed back to the caller and the old photo stays; without a message the
  // fallback text is shown.
  it.each([
    [new Res(3001, '人脸不清晰'), '人脸不清晰'],
    [new Res(3001), '修改人脸信息失败，请重试!'],
  ])('a refused face photo toasts %s', async (res, toast) => {
    await session().saveInfo(new Res(0, null, storedUser));
    expect(await session().modifyFaceImage(page(res), 'k')).toBe(3001);
    expect([toasts, session().user?.image]).toEqual([[toast], 'face/1.jpg']);
  });

  // Columns: name, upload result, service reply, expected avatar, toast. The service gets the bare
  // key, while the user's avatar becomes the static base plus that key. In the last three rows
  // there is no key, so the queued code 0 is never asked for.
  it.each([
    [
      'accepted',
      { key: 'image/avatar/1.png' },
      new Res(0),
      `${Settings.staticBase()}image/avatar/1.png`,
      '头像修改成功!',
    ],
    ['refused', { key: 'image/avatar/1.png' }, new Res(4001, '头像不合规'), null, '头像不合规'],
    ['not uploaded', null, new Res(0), null, '上传失败!'],
    ['uploaded without key', {}, new Res(0), null, '上传失败!'],
    ['refused by the storage', new Error('storage answered 500'), new Res(0), null, '上传失败!'],
  ])('an avatar change %s', async (_n, stored, res, avatar, toast) => {
    await session().saveInfo(new Res(0, null, { ...storedUser, avatar: null }));
    vi.spyOn(DeviceHelper, 'pickImage').mockResolvedValue([
      { path: '/docs/a.jpg', thumbPath: '/docs/a.jpg' },
    ]);
    // The session loads this module by a dynamic import, which yields the same module object as
    // the static import here, so the spy takes effect.
    const upload = vi.spyOn(QiniuHelper, 'upload');
    if (stored instanceof Error) upload.mockRejectedValue(stored);
    else upload.mockResolvedValue(stored);
    const p = page(res);
    await session().uploadAvatar(p);
    expect(upload).toHaveBeenCalledWith('/docs/a.jpg');
    expect([session().user?.avatar ?? null, toasts]).toEqual([avatar, [toast]]);
  });

  it('a cancelled gallery pick changes nothing and uploads nothing', async () => {
    await session().saveInfo(new Res(0, null, { ...storedUser, avatar: 'old.png' }));
    // An empty pick leaves nothing to destructure, so uploadAvatar returns before the upload and
    // without a toast.
    vi.spyOn(DeviceHelper, 'pickImage').mockResolvedValue([]);
    const upload = vi.spyOn(QiniuHelper, 'upload');
    await session().uploadAvatar(page(new Res(0)));
    expect([upload.mock.calls.length, session().user?.avatar, toasts]).toEqual([0, 'old.png', []]);
  });
});
