/*
 * Sends calls to the conf, doc, module and user handlers and parses the replies with the app's own
 * model classes, so a fixture the app could not read fails here. The calls of one test share a
 * state map, which is replaced after each test. The last group compares the score addresses in the
 * module fixtures with the files on disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConf } from '../../src/http/conf/AppConf';
import { Res } from '../../src/http/Res';
import { Doc } from '../../src/http/res/Doc';
import { IntroduceDoc } from '../../src/http/res/IntroduceDoc';
import { readList } from '../../src/http/res/JsonReader';
import { Module } from '../../src/http/res/Module';
import { Notice } from '../../src/http/res/Notice';
import { ServePhoneNumber } from '../../src/http/res/ServePhoneNumber';
import { User } from '../../src/http/res/User';
import type { ServiceCall } from '../types';
import { routes as conf } from './conf';
import { routes as doc } from './doc';
import { routes as module } from './module';
import { routes as user } from './user';

const ORIGIN = 'https://127.0.0.1:9443';
let state = new Map<string, unknown>();
afterEach(() => {
  // A new map is enough, because call() reads the variable each time it builds a request.
  state = new Map();
});

/**
 * Leaving the token out means the student, while an explicit null stays null and stands for a
 * signed-out caller.
 */
function call(
  path: string,
  body: Record<string, unknown> = {},
  token: string | null = 'dev-student-token',
): ServiceCall {
  return { path, token, body, state, origin: ORIGIN };
}

const routes = { ...conf, ...doc, ...module, ...user };
const send = async (c: ServiceCall) => routes[c.path]!(c);

describe('stand-in replies read as the app reads them', () => {
  it.each(['dev-student-token', 'dev-teacher-token', 'dev-new-user-token'])(
    'user info of %s',
    async (token) => {
      const reply = await send(call('app/auth/user/info', {}, token));
      expect(reply.code).toBe(0);
      expect(User.fromJson(reply.data).token).toBe(token);
    },
  );

  it('an unknown token is answered 1003', async () => {
    expect((await send(call('app/auth/user/info', {}, 'nobody'))).code).toBe(1003);
    expect((await send(call('app/auth/user/info', {}, null))).code).toBe(1003);
  });

  it('a profile change shows in later info replies of that user only', async () => {
    // This call and the two reads below get the same state map, so a change kept there is visible
    // to them.
    const changed = await send(call('app/auth/user/modify', { param: { image: 'image/avatar/new.jpg' } }));
    expect(changed.code).toBe(0);
    expect(User.fromJson((await send(call('app/auth/user/info'))).data).image).toBe('image/avatar/new.jpg');
    const teacher = await send(call('app/auth/user/info', {}, 'dev-teacher-token'));
    expect(User.fromJson(teacher.data).image).toBeNull();
  });

  // The rows cover a missing param, an image that is not a string, an empty avatar and a field
  // that is not accepted.
  it.each([{}, { param: { image: 5 } }, { param: { avatar: '' } }, { param: { password: 'x' } }])(
    'a modify call with %j is refused',
    async (body) => {
      expect((await send(call('app/auth/user/modify', body))).code).toBe(400);
    },
  );

  it('the configuration reads, with the host origin as image host', async () => {
    const reply = await send(call('app/nuth/app/conf', {}, null));
    const c = AppConf.fromJson(new Res(reply.code, null, reply.data));
    expect(c.imgHost).toBe(`${ORIGIN}/bucket/`);
    expect(c.faceVerify).toMatchObject({ type: -1 });
  });

  // The string '2' is there because the handler turns the type into an integer before looking it
  // up; the check below compares with Number(type) for the same reason.
  it.each([
    [1, Doc.fromJson],
    [2, Notice.fromJson],
    [4, ServePhoneNumber.fromJson],
    [5, IntroduceDoc.fromJson],
    [6, Doc.fromJson],
    ['2', Notice.fromJson],
  ] as const)('documents of type %j read', async (type, fromJson) => {
    const reply = await send(call('app/nuth/doc/list', { param: { type } }, null));
    const docs = readList(reply.data, 'data', fromJson);
    // Without this check an empty list would pass, since every() is true when there is nothing to
    // test.
    expect(docs.length).toBeGreaterThan(0);
    expect(docs.every((d) => d.type === Number(type))).toBe(true);
  });

  it('a timetable address and unknown document kinds', async () => {
    const [timetable] = (await send(call('app/nuth/doc/list', { param: { type: 6 } }))).data as {
      content: string;
    }[];
    expect(timetable?.content).toBe(`${ORIGIN}/static/timetable/editor.html`);
    expect((await send(call('app/nuth/doc/list', { param: { type: 3 } }))).data).toEqual([]);
    // A call without a type is answered with an empty list and not with an error, unlike the
    // module list without a section id.
    expect((await send(call('app/nuth/doc/list'))).data).toEqual([]);
  });

  it.each([101, 102, '101'])('modules of section %j read', async (sectionId) => {
    const reply = await send(call('app/auth/module/list', { param: { sectionId } }));
    const modules = readList(reply.data, 'data', Module.fromJson);
    expect(modules.every((m) => m.sectionId === Number(sectionId))).toBe(true);
    // A module without a matterTypeId counts as 0 and is left out of the score check.
    const scores = modules.filter((m) => (m.matterTypeId ?? 0) >= 3);
    // If any link of the chain is missing, the result is undefined, which makes every() false, so
    // a score without an address fails.
    expect(scores.every((m) => m.content?.media?.[0]?.url?.startsWith(`${ORIGIN}/static/scores/`))).toBe(
      true,
    );
  });

  it("the walked section, the failing list, the malformed module and the visitors' list", async () => {
    const walk = readList(
      (await send(call('app/auth/module/list', { param: { sectionId: 1131 } }))).data,
      'data',
      Module.fromJson,
    );
    // The order matters: video (2), choice (1), then score practice (3).
    expect(walk.map((m) => m.matterTypeId)).toEqual([2, 1, 3]);
    expect(walk[1]?.content?.option?.filter((o) => o?.isAnswer === 1)).toHaveLength(2);
    expect(walk.map((m) => m.tips?.[0]?.showType ?? null)).toEqual([2, 1, null]);
    // The entry of section 1132 is itself a reply, and the handler returns it unchanged in place
    // of a list.
    expect(await send(call('app/auth/module/list', { param: { sectionId: 1132 } }))).toMatchObject({
      code: 500,
    });
    // The handler passes the malformed entry through, and it is the app's reader that throws.
    const malformed = await send(call('app/auth/module/list', { param: { sectionId: 1122 } }));
    expect(() => readList(malformed.data, 'data', Module.fromJson)).toThrow();
    // The visitors' handler drops entries that are not objects and sections that are not lists, so
    // this list can be read although it also draws on 1122 and 1132.
    const visitors = readList(
      (await send(call('app/nuth/moduleList', {}, null))).data,
      'data',
      Module.fromJson,
    );
    // arrayContaining ignores order and allows further sections; the Set only removes repeated
    // ids.
    expect([...new Set(visitors.map((m) => m.sectionId))]).toEqual(
      expect.arrayContaining([101, 102, 1112, 1131, 1122, 1141]),
    );
    expect(visitors.every((m) => m.id !== null)).toBe(true);
  });

  it('the module list wants a login and a section id', async () => {
    // The section id is valid here, so the missing token alone causes the 1003.
    expect((await send(call('app/auth/module/list', { param: { sectionId: 101 } }, null))).code).toBe(1003);
    expect((await send(call('app/auth/module/list', { param: {} }))).code).toBe(400);
  });
});

describe('module fixtures', () => {
  it('name only scores the host serves', async () => {
    const { existsSync } = await import('node:fs');
    const { join } = await import('node:path');
    const reply = await send(call('app/auth/module/list', { param: { sectionId: 101 } }));
    const urls = readList(reply.data, 'data', Module.fromJson)
      .map((m) => m.content?.media?.[0]?.url ?? '')
      .filter((u) => u.includes('/static/scores/'));
    // Guards the loop below, which would check nothing if no score address were found.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // Cutting off the origin and "/static/" leaves a path below devhost/static, so an address
      // ending in /static/scores/x is looked up as scores/x there.
      const file = join(import.meta.dirname, '..', 'static', url.slice(`${ORIGIN}/static/`.length));
      // The address is passed as the message so that a failure names the missing score.
      expect(existsSync(file), url).toBe(true);
    }
  });
});
