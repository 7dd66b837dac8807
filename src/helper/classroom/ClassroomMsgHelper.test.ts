/*
 * Feeds hand-built pushes to ClassroomMsgHelper and checks the screen orientation and the fate of
 * messages that arrive before the score page listens. The stubbed openPushedScore route records
 * its message and returns a promise that stays pending until closePage runs, which keeps the
 * helper in its opening state. Assigning helper.callback plays the part of the page starting to
 * listen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { settle } from '../../framework/testing/world';
import { UI } from '../../framework/UI';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import type { ClassroomMsg } from '../../socket/msg/entiry/ClassroomMsg';
import { PushMsg } from '../../socket/msg/entiry/PushMsg';
import { appRoutes } from '../../ui/routes';
import { ClassroomMsgHelper } from './ClassroomMsgHelper';

let closePage: () => void = () => {};
const opened: ClassroomMsg[] = [];
const platform = memoryPlatform();

beforeEach(() => {
  setPlatform(platform);
  opened.length = 0;
  NaviHelper.installRoutes({
    ...appRoutes,
    // The stub never sets the helper's callback, so a test decides when, if at all, the page
    // begins to listen.
    openPushedScore: (_state, msg) => {
      opened.push(msg);
      return new Promise((resolve) => {
        closePage = () => resolve(null);
      });
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

function push(data: unknown): PushMsg {
  return Object.assign(new PushMsg(), { data });
}

it.each([
  ['the landscape home page', () => UI.screenLandscape(), 'landscape'],
  ['the portrait classroom page', () => UI.screenPortrait(), 'portrait'],
])(
  'a pushed score over %s turns landscape and gives that page its orientation back when it closes',
  async (_n, before, after) => {
    // Has to run before the push, because the helper reads the asked orientation just before it
    // turns the screen landscape.
    before();
    const helper = new ClassroomMsgHelper();
    helper.handleClassroomMsg(push({ type: 1, url: 'https://h/a.xml', title: '茉莉花' }));
    expect(opened.map((m) => m.title)).toEqual(['茉莉花']);
    expect(platform.screen.orientation).toBe('landscape');
    closePage();
    // The orientation is given back in a finally callback on the route's promise, so pending
    // promise work has to run first.
    await settle();
    expect(platform.screen.orientation).toBe(after);
  },
);

it.each([
  ['a newer score', [{ type: 1, url: 'https://h/b.xml', title: '第二首' }], ['第二首'], 0],
  [
    'two newer scores: the latest',
    [
      { type: 1, url: 'https://h/b.xml', title: '第二首' },
      { type: 1, url: 'https://h/c.xml', title: '第三首' },
    ],
    ['第三首'],
    0,
  ],
  ['the close', [{ type: 2 }], [], 1],
  [
    'the close, then a newer score',
    [{ type: 2 }, { type: 1, url: 'https://h/b.xml', title: '第二首' }],
    ['第二首'],
    0,
  ],
])(
  '%s sent while the pushed score is still opening reaches the page once it listens',
  (_n, later, shown, pops) => {
    const popCurrent = vi.spyOn(NaviHelper, 'popCurrent').mockImplementation(() => true);
    const helper = new ClassroomMsgHelper();
    helper.handleClassroomMsg(push({ type: 1, url: 'https://h/a.xml', title: '茉莉花' }));
    // Each of these lands in the single waiting slot and replaces what was there: two further
    // scores leave the last one, and a close followed by a score leaves the score, hence zero
    // pops.
    for (const data of later) helper.handleClassroomMsg(push(data));
    expect([opened.map((m) => m.title), popCurrent.mock.calls.length]).toEqual([['茉莉花'], 0]);
    const heard: Array<string | null> = [];
    helper.callback = (m) => heard.push(m.title);
    expect([heard, popCurrent.mock.calls.length]).toEqual([shown, pops]);
    // handed over once: the page listening again hears nothing old
    helper.callback = (m) => heard.push(m.title);
    expect(heard).toEqual(shown);
  },
);
