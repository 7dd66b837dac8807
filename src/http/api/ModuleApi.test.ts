/*
 * Runs the module loader through the real request client against local HTTP hosts, from the page's
 * dispatch to the parsed modules. One host serves good replies and the other a list with a single
 * bad field. Both live for the whole run, while the session, configuration, page and collected
 * toasts are set up again before each test. Since a failed call and an empty section both give an
 * empty list, the toasts are what tells them apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes as confRoutes } from '../../../devhost/endpoints/conf';
import { routes as moduleRoutes } from '../../../devhost/endpoints/module';
import { type LoopbackHost, startLoopbackHost } from '../../../devhost/server/loopback';
import type { Routes } from '../../../devhost/types';
import { NetState } from '../../framework/base/NetState';
import { Tear } from '../../framework/Tear';
import { UserHelper, userSession } from '../../helper/user/UserHelper';
import { Feedback } from '../../utils/Feedback';
import { AppConfHelper } from '../conf/AppConfHelper';
import { Http } from '../Http';
import { setRequestTransport } from '../requestTransport';
import { setSession } from '../session';
import { ModuleApi } from './ModuleApi';

/** A module list whose one module has a text where an integer belongs. */
const oneWrongKind: Routes = {
  'app/auth/module/list': async (call) => {
    const reply = await moduleRoutes['app/auth/module/list']!(call);
    const [first, ...rest] = reply.data as Record<string, unknown>[];
    // The spoiled module moves to the end, so well-formed ones are read before it and are still
    // lost when it fails.
    return { ...reply, data: [...rest, { ...first, errLimit: '40' }] };
  },
};

let host: LoopbackHost;
let badHost: LoopbackHost;
let page: NetState;
let toasts: string[];

beforeAll(async () => {
  // The configuration routes are needed too, because `loadConf` sends its call to the same host.
  host = await startLoopbackHost({ routes: { ...moduleRoutes, ...confRoutes } });
  badHost = await startLoopbackHost({ routes: oneWrongKind });
});
afterAll(async () => {
  await host.close();
  await badHost.close();
});

beforeEach(() => {
  // Repeated for each test because one of them points the client at the other host.
  Http.init({ serviceBase: host.serviceBase });
  // Until a transport is set, `sendRequest` answers code -1 with the network failure text and
  // nothing reaches the host.
  setRequestTransport((req) => Http.request(req));
  setSession(userSession);
  Feedback.install(Tear);
  UserHelper.resetForTests();
  // A loaded configuration is kept in static state, so without this a later `loadConf` would send
  // nothing.
  AppConfHelper.resetForTests();
  UserHelper.instance.token = 'dev-student-token';
  page = new NetState();
  page.initState();
  toasts = [];
  // `Feedback` was given `Tear` above, so the texts toasted by the loader end up in this list.
  vi.spyOn(Tear, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Tear, 'showLoading').mockImplementation(() => {});
  vi.spyOn(Tear, 'dismissLoading').mockImplementation(async () => {});
});
afterEach(() => {
  page.dispose();
  vi.restoreAllMocks();
});

describe('ModuleApi.getModule against the stand-in', () => {
  it('reads a section with one module of every kind the module page shows, and the song exercise of kind 12', async () => {
    // Comes before the modules because the image host that completes relative media paths is taken
    // from the loaded configuration.
    await AppConfHelper.loadConf(page);
    const modules = await ModuleApi.getModule(page, 101);
    // Twelve modules: kinds 1 to 11 in order, then a second one of kind 3.
    expect(modules.map((m) => m.matterTypeId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 3]);
    expect((await ModuleApi.getModule(page, 1252)).map((m) => [m.matterTypeId, m.sectionId])).toEqual([
      [12, 1252],
    ]);
    // The expected addresses below add their own "/", so a trailing one is cut off first.
    const origin = host.origin.replace(/\/$/, '');
    // A later entry replaces an earlier one with the same key, so `byKind.get(3)` is the twelfth
    // module, not the third.
    const byKind = new Map(modules.map((m) => [m.matterTypeId, m]));
    expect(byKind.get(1)?.content?.option?.map((o) => o?.isAnswer)).toEqual([1, 2, 2]);
    expect(byKind.get(1)?.practice).toEqual([]);
    expect(byKind.get(3)?.content?.media?.[0]?.url).toBe(`${origin}/static/scores/melody-8.musicxml`);
    expect(byKind.get(3)).toMatchObject({
      rhythm: 72,
      restMeasure: 1,
      subBeat: 1,
      cursor: 2,
      pitchDisabled: 2,
    });
    // A null tip keeps its place in the list instead of being dropped, so the indexes of the
    // others hold.
    expect(byKind.get(3)?.tips?.[0]).toBeNull();
    expect(byKind.get(5)?.rhythm).toBe(60.5);
    expect(byKind.get(6)?.practice.map((p) => [p.rhythm, p.rhythmType, p.count, p.subBeat])).toEqual([
      [60, 1, 2, 1],
      [80, 2, 1, 2],
    ]);
    expect(byKind.get(7)).toMatchObject({ pitchDisabled: 1, cursor: 2, restMeasure: 2 });
    expect(byKind.get(10)).toMatchObject({
      cursor: 1,
      subBeat: null,
      sbUrl2: `${origin}/bucket/generated/accompaniment/twinkle-accomp-female.wav`,
    });
    // A missing address stays null; it is not completed to the bare host.
    expect(byKind.get(3)?.sbUrl2).toBeNull();
    expect(toasts).toEqual([]);
    // Takes the first recorded call, the one for section 101; the call for 1252 comes after it.
    const [call] = host.host.service.postedCalls('app/auth/module/list');
    expect(call).toMatchObject({
      body: { param: { sectionId: 101 } },
      signed: true,
      token: 'dev-student-token',
    });
  });

  it('an unknown section gives an empty list without a message', async () => {
    expect(await ModuleApi.getModule(page, 777)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a reply with one wrong kind fails the whole list, without a message', async () => {
    Http.init({ serviceBase: badHost.serviceBase });
    // The reply has code 0, so the loader passes its failure branch and the error rises from
    // reading the list, past the only toast.
    await expect(ModuleApi.getModule(page, 101)).rejects.toThrow('"errLimit": expected an integer, got text');
    expect(badHost.host.service.postedCalls('app/auth/module/list').length).toBe(1);
    expect(toasts).toEqual([]);
  });

  // The rows cover a message from the service, a null message that falls back to the loader's own
  // text, and an HTTP failure whose status text becomes the message.
  it.each([
    [{ kind: 'code', code: 2001, msg: '模块不存在' }, '模块不存在'],
    [{ kind: 'code', code: 2001 }, '获取模块失败!'],
    [{ kind: 'status', status: 500, statusText: 'Internal Server Error' }, 'Internal Server Error'],
  ] as const)('a failed call toasts its message and gives an empty list', async (fault, toast) => {
    // With `times: 1` the fault is spent on this call and does not carry over to the next test.
    host.host.service.setFault('app/auth/module/list', { ...fault, times: 1 });
    expect(await ModuleApi.getModule(page, 101)).toEqual([]);
    expect(toasts).toEqual([toast]);
  });

  it('a repeated call while one runs is refused and gives an empty list', async () => {
    // The delay keeps the first call open long enough for the second to find it running.
    host.host.service.setFault('app/auth/module/list', { kind: 'delay', ms: 50, times: 1 });
    const [first, second] = await Promise.all([
      ModuleApi.getModule(page, 101),
      ModuleApi.getModule(page, 102),
    ]);
    // The sections differ, but the refusal key is the path plus an empty id,
    // "app/auth/module/list:", so both calls share it. The first still delivers its twelve
    // modules.
    expect([first.length, second]).toEqual([12, []]);
    // The loader toasts the refused call once; the other toast comes from the dispatch that
    // refused it.
    expect(toasts).toEqual(['点击太过频繁!', '点击太过频繁!']);
  });
});
