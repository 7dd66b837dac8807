// The world of the module page's view tests: the app's navigator rendered in happy-dom,
// the fake service holding every call, memory video players, a light score view, a
// scripted run controller per score module, and the module logs answered by the test.
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { appNavigator } from '../../../../framework/navigator/appNavigator';
import { NavigatorView } from '../../../../framework/navigator/NavigatorView';
import { Tear } from '../../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../../framework/testing/world';
import { CourseLogHelper } from '../../../../helper/course/CourseLogHelper';
import { SectionHelper } from '../../../../helper/course/SectionHelper';
import { UserHelper } from '../../../../helper/user/UserHelper';
import { Res } from '../../../../http/Res';
import { Module } from '../../../../http/res/Module';
import type { MusicViewProps } from '../../../../music/MusicView';
import { setPlatform } from '../../../../platform/platform';
import { MemoryVideoPlayer, setVideoPlayerFactory } from '../../../../platform/videoPlayer';
import { courseRoutes } from '../../../routes';
import { PracticeServices } from '../../practice/PracticeServices';
import { PracticeFakes } from '../../practice/testing/practiceKit';
import { ScriptedMusicController } from '../../practice/testing/ScriptedMusicController';
// loaded up front, so that the route's fetch of the page finds it at once
import '../ModulePage';
import { resetVisitorModules } from '../ModuleViewModel';
import { voiceViews } from '../voice/VoiceModule';
import { voiceControllers } from '../voice/VoiceModuleState';

export const MODULE_LIST = 'app/auth/module/list';

/** A module as the service sends it: kind, id and whatever else the case needs. */
export function moduleJson(
  kind: number | null,
  id: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id, sectionId: 101, sectionModuleId: 9000 + id, matterTypeId: kind, title: `模块${id}`, ...extra };
}

export const choiceJson = (
  id: number,
  options: Array<[number, 1 | 2, string]>,
  extra: Record<string, unknown> = {},
) =>
  moduleJson(1, id, {
    content: {
      title: '长笛的吹口在乐器的哪一节?',
      media: [],
      option: options.map(([oid, isAnswer, text]) => ({ id: oid, isAnswer, text })),
    },
    ...extra,
  });

export const videoJson = (id: number, extra: Record<string, unknown> = {}) =>
  moduleJson(2, id, {
    isSkip: 1,
    content: { media: [{ type: 2, url: 'https://host.test/posture.webm' }] },
    ...extra,
  });

export const scoreJson = (id: number, extra: Record<string, unknown> = {}) =>
  moduleJson(3, id, {
    content: { media: [{ type: 1, url: 'https://host.test/melody.musicxml' }] },
    ...extra,
  });

/** Whether the test score view reports its first frame as soon as it is mounted. */
export const scoreViewOptions = { autoFirstFrame: true };

/** The score view of the tests: draws nothing and reports its first frame once mounted. */
function FakeScoreView({ controller, source }: MusicViewProps) {
  useEffect(() => {
    if (scoreViewOptions.autoFirstFrame) (controller as ScriptedMusicController).firstFrame();
  }, [controller]);
  return <div data-testid="score-view">{source}</div>;
}

export interface ModuleWorld extends TestWorld {
  fakes: PracticeFakes;
  controllers: ScriptedMusicController[];
  /** Module logs posted by the choice and video modules, as sent. */
  logs: Array<{ moduleId: number | null; num: number; errNum: number; status: number }>;
  /** The answer to the next choice or video log. */
  logAnswer: Res;
  toasts(): string[];
  /** The section's modules arrive (or `res` when given). */
  answerModules(modules: unknown[] | null, res?: Res): Promise<void>;
  /** Moves virtual time inside act, letting promises run between steps. */
  elapse(ms: number): Promise<void>;
  /** The module page's push answered (the page closed), and with what. */
  closed: { done: boolean; value: unknown };
}

export function moduleWorld(): ModuleWorld {
  const world = freshWorld();
  UserHelper.resetForTests();
  SectionHelper.resetForTests();
  resetVisitorModules();
  world.platform.permissions.granted.add('microphone');
  MemoryVideoPlayer.created = [];
  setVideoPlayerFactory((url) => new MemoryVideoPlayer(url));
  voiceViews.scoreView = FakeScoreView;
  scoreViewOptions.autoFirstFrame = true;
  const controllers: ScriptedMusicController[] = [];
  voiceControllers.create = () => {
    const c = new ScriptedMusicController();
    controllers.push(c);
    return c;
  };
  const fakes = new PracticeFakes();
  fakes.install();
  const logs: ModuleWorld['logs'] = [];
  const toast = vi.spyOn(Tear, 'toast');
  const w: ModuleWorld = {
    ...world,
    fakes,
    controllers,
    logs,
    logAnswer: new Res(0),
    closed: { done: false, value: undefined },
    toasts: () => toast.mock.calls.map((c) => c[0]),
    async answerModules(modules, res) {
      await act(async () => {
        w.service.answer(MODULE_LIST, res ?? new Res(0, null, modules));
        await settle();
      });
    },
    async elapse(ms) {
      await act(async () => {
        await settle();
        for (let t = 0; t < ms; t += 50) {
          world.clock.advance(Math.min(50, ms - t));
          await settle();
        }
      });
    },
  };
  vi.spyOn(CourseLogHelper, 'addModuleLog').mockImplementation(async (log, module) => {
    logs.push({ moduleId: module.id, num: log.num, errNum: log.errNum, status: log.status });
    return w.logAnswer;
  });
  return w;
}

/** Renders the app's navigator over a first page and opens the module page of section 101. */
export async function openModulePage(w: ModuleWorld, sectionId = 101): Promise<void> {
  if (appNavigator().routes.length === 0) {
    void appNavigator().push(<div>home</div>);
    render(<NavigatorView navigator={appNavigator()} />);
  }
  await act(async () => {
    void courseRoutes.openModulePage(null, sectionId).then((value) => {
      w.closed.done = true;
      w.closed.value = value;
    });
    // the page's code is fetched on first use
    for (let i = 0; i < 200 && !screen.queryByTestId('module-page'); i++) await settle();
  });
}

/** Puts the app's practice services, score view and players back. */
export function leaveModuleWorld(): void {
  PracticeServices.reset();
  voiceControllers.create = null;
  setVideoPlayerFactory(null);
  vi.restoreAllMocks();
}

export function readModules(json: unknown[]): Module[] {
  return json.map((j) => Module.fromJson(j));
}

/**
 * A fresh module world before each test of the file, taken down after it; the answer
 * reads and writes the current one.
 */
export function moduleWorldPerTest(): ModuleWorld {
  let current: ModuleWorld | null = null;
  beforeEach(() => {
    current = moduleWorld();
  });
  afterEach(() => {
    cleanup();
    leaveModuleWorld();
    setPlatform(null);
  });
  const live = (): ModuleWorld => {
    if (!current) throw new Error('no module world outside a test');
    return current;
  };
  return new Proxy({} as ModuleWorld, {
    get: (_, key) => Reflect.get(live(), key),
    set: (_, key, value) => Reflect.set(live(), key, value),
  });
}
