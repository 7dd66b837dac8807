import { afterEach, beforeEach, expect, it } from 'vitest';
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
    openPushedScore: (_state, msg) => {
      opened.push(msg);
      return new Promise((resolve) => {
        closePage = () => resolve(null);
      });
    },
  });
});
afterEach(() => setPlatform(null));

function push(data: unknown): PushMsg {
  return Object.assign(new PushMsg(), { data });
}

it.each([
  ['the landscape home page', () => UI.screenLandscape(), 'landscape'],
  ['the portrait classroom page', () => UI.screenPortrait(), 'portrait'],
])(
  'a pushed score over %s turns landscape and gives that page its orientation back when it closes',
  async (_n, before, after) => {
    before();
    const helper = new ClassroomMsgHelper();
    helper.handleClassroomMsg(push({ type: 1, url: 'https://h/a.xml', title: '茉莉花' }));
    expect(opened.map((m) => m.title)).toEqual(['茉莉花']);
    expect(platform.screen.orientation).toBe('landscape');
    closePage();
    await settle();
    expect(platform.screen.orientation).toBe(after);
  },
);
