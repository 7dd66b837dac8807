/*
 * Sends practice logs and app-use logs to a loopback host and reads back the posted bodies. A
 * virtual clock set to OPENED replaces real time, so advancing it decides the start and end
 * written in a log. The first group sends logs built by practised for module101, with or without
 * the course tree that inSection101 prepares. The second group mostly drives the home screen
 * through lifecycle events; a wrapper around Http.request collects those unawaited posts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackHost } from '../../../devhost/server/loopback';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { Http } from '../../http/Http';
import { Course } from '../../http/res/Course';
import { Module } from '../../http/res/Module';
import { type MemoryPlatform, memoryPlatform, setPlatform } from '../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { SocketService } from '../../socket/SocketService';
import { HomePageState } from '../../ui/music/home/HomeState';
import { UserHelper, visitorUser } from '../user/UserHelper';
import { APP_LOG_PATH, CourseLogHelper, MODULE_LOG_PATH } from './CourseLogHelper';
import { HomeworkHelperV2 } from './HomeworkHelperV2';
import { SectionHelper } from './SectionHelper';
import {
  captureToasts,
  postedBodies,
  resetCourseState,
  sectionTree,
  signIn,
  startCourseHost,
  useHost,
} from './testing/courseWorld';

/** 2026-12-26 09:30:00 local time. */
const OPENED = new Date(2026, 11, 26, 9, 30, 0).getTime();

let host: LoopbackHost;
let clock: VirtualScheduler;
let platform: MemoryPlatform;

beforeAll(async () => {
  host = await startCourseHost();
});
afterAll(() => host.close());
beforeEach(() => {
  platform = memoryPlatform();
  setPlatform(platform);
  clock = new VirtualScheduler(OPENED);
  setScheduler(clock);
  host.host.service.reset();
  useHost(host);
  resetCourseState();
  NaviHelper.reset();
  signIn('dev-student-token', 2);
  captureToasts();
});
// Puts the real Http.request back, so the wrapper installed for the app-use tests does not end up
// wrapping an earlier one.
afterEach(() => vi.restoreAllMocks());

function module101(): Module {
  return Object.assign(new Module(), { id: 3, sectionId: 101, sectionModuleId: 9003, title: '长音练习' });
}

/** A student in section 101 of a two-level tree, with today's homework loaded. */
async function inSection101(): Promise<void> {
  // Loaded before calcHomeworkCount runs below, because that call looks the section up in the
  // homework map. Section 101 is found there, so its homeworkCount becomes its module count, 12;
  // without the load it would be 0.
  await HomeworkHelperV2.calcTodayHomework();
  const { flat, top, byId } = sectionTree([
    { id: 1101, title: '第一单元 认识长笛', kids: [{ id: 101, title: '1.1 认识长笛与长音', all: 12 }] },
  ]);
  const sections = SectionHelper.instance;
  sections.course = Object.assign(new Course(), { id: 11, title: '长笛入门（上册）' });
  sections.setSectionList(flat, top, new Map());
  const s101 = byId.get(101)!;
  HomeworkHelperV2.calcHomeworkCount(s101);
  sections.toModule(s101);
  host.host.service.reset();
}

/** A log opened at OPENED and sent 95 s later. */
function practised(status: number): CourseLogHelper {
  const log = new CourseLogHelper();
  // Must run before the values are assigned: besides storing the current time as the start, it
  // sets errNum, num and status back to 0.
  log.resetModuleLog();
  Object.assign(log, {
    errNum: 2,
    sucNum: 30,
    num: 32,
    noteCount: 32,
    totalNoteCount: 48,
    score: 93.75,
    status,
  });
  clock.advance(95_000);
  return log;
}

describe('the module practice log', () => {
  it('posts the body keys in order, with the course path, homework ids and exam group', async () => {
    await inSection101();
    // Started before the send because moduleLogBody reads userState and groupId from the session
    // at that moment. The body then carries userState 2, where the case without an exam expects 1
    // and groupId 0.
    UserHelper.instance.examStart();
    const groupId = UserHelper.instance.examHelper.groupId;
    const m = module101();
    const res = await CourseLogHelper.addModuleLog(practised(1), m);
    expect(res.code).toBe(0);
    const [body] = postedBodies(host, MODULE_LOG_PATH);
    const path =
      '[{"id":11,"title":"长笛入门（上册）"},{"id":1101,"title":"第一单元 认识长笛"},' +
      '{"id":101,"title":"1.1 认识长笛与长音"},{"id":3,"title":"长音练习"}]';
    // Compared as JSON text because toEqual ignores key order, and the order is part of what is
    // checked. The end is the start plus the 95 s of practised: 09:30:00 becomes 09:31:35.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        param: {
          courseId: 11,
          sectionModuleId: 9003,
          start: '2026-12-26 09:30:00',
          end: '2026-12-26 09:31:35',
          errNum: 2,
          num: 32,
          sucNum: 30,
          noteCount: 32,
          totalNoteCount: 48,
          review: 0,
          homework: 12,
          homeworkIds: ['HW20261226A', 'HW20261226B'],
          homeworkLogIds: ['HL5001', 'HL5002'],
          score: 93.75,
          status: 1,
          sectionId: 101,
          moduleId: 3,
          coursePath: path,
          userState: 2,
          groupId,
        },
      }),
    );
    expect(m.coursePath).toBe(path);
  });

  it.each([
    [0, 3],
    [1, 1],
  ])('status %i is sent as %i', async (status, sent) => {
    await CourseLogHelper.addModuleLog(practised(status), module101());
    expect(postedBodies(host, MODULE_LOG_PATH).map((b) => (b.param as { status: number }).status)).toEqual([
      sent,
    ]);
  });

  it('outside the section tree: empty course path, no section, no homework, groupId 0', async () => {
    await HomeworkHelperV2.calcTodayHomework();
    host.host.service.reset();
    // Section 1141 is named by today's homework, but by an assignment without a log id, so find
    // returns an entry whose id lists are null. The counts are 0 for another reason: they come
    // from SectionHelper's current section, and none is selected here.
    await CourseLogHelper.addModuleLog(practised(1), Object.assign(module101(), { sectionId: 1141 }));
    expect(postedBodies(host, MODULE_LOG_PATH)[0]?.param).toMatchObject({
      courseId: null,
      coursePath: '',
      sectionId: null,
      review: 0,
      homework: 0,
      homeworkIds: null,
      homeworkLogIds: null,
      userState: 1,
      groupId: 0,
    });
  });

  it('a visitor, or a log never started, sends nothing and counts as accepted', async () => {
    // Tried while the student is still signed in, so the null startTime alone stops it. The log
    // sent further down is started, and there the guest flag makes moduleLogBody return null.
    const notStarted = new CourseLogHelper();
    expect((await CourseLogHelper.addModuleLog(notStarted, module101())).code).toBe(0);
    UserHelper.instance.isGuest = true;
    UserHelper.instance.token = Settings.visitorToken();
    UserHelper.instance.user = visitorUser();
    expect((await CourseLogHelper.addModuleLog(practised(1), module101())).code).toBe(0);
    expect(postedBodies(host, MODULE_LOG_PATH)).toEqual([]);
  });

  it('a refused log comes back as its reply; the synchronous form shows the overlay around it', async () => {
    host.host.service.setFault(MODULE_LOG_PATH, { kind: 'code', code: 2001, msg: '记录重复' });
    const res = await CourseLogHelper.addModuleLogSync(practised(1), module101());
    expect([res.code, res.msg]).toEqual([2001, '记录重复']);
    expect(vi.mocked(Tear.showLoading).mock.calls).toEqual([['正在处理..']]);
    expect(Tear.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('every send of one log carries the same start and the counters so far', async () => {
    const log = practised(0);
    await CourseLogHelper.addModuleLog(log, module101());
    // Sending does not reset the log, so startTime stays at 09:30:00 while num and the end time
    // are read afresh at the second send.
    log.num = 40;
    clock.advance(5_000);
    await CourseLogHelper.addModuleLog(log, module101());
    const sent = postedBodies(host, MODULE_LOG_PATH).map((b) => b.param as Record<string, unknown>);
    expect(sent.map((p) => [p.start, p.end, p.num])).toEqual([
      ['2026-12-26 09:30:00', '2026-12-26 09:31:35', 32],
      ['2026-12-26 09:30:00', '2026-12-26 09:31:40', 40],
    ]);
  });
});

describe('the app-use log', () => {
  /** The app-use posts in flight: they are sent without being awaited. */
  let posts: Array<Promise<unknown>>;
  beforeEach(() => {
    vi.spyOn(SocketService.instance, 'init').mockResolvedValue();
    vi.spyOn(SocketService.instance, 'destroy').mockImplementation(() => {});
    posts = [];
    // Bound before the spy replaces it: calling Http.request inside the mock would call the mock
    // again without end.
    const request = Http.request.bind(Http);
    vi.spyOn(Http, 'request').mockImplementation((req) => {
      const reply = request(req);
      if (req.url === APP_LOG_PATH) posts.push(reply);
      return reply;
    });
  });

  /** The app-use logs that reached the host, once every post sent so far has its reply. */
  const appLogs = async () => {
    // Uses allSettled because a dropped post may reject, and the other replies still have to be
    // waited for.
    await Promise.allSettled(posts);
    return postedBodies(host, APP_LOG_PATH);
  };

  // The limit is inclusive: addAppLog skips a stay shorter than APP_LOG_MIN_MS, so 59,999 ms posts
  // nothing and exactly 60,000 ms posts the time the stay began.
  it.each([
    [59_999, []],
    [60_000, [{ param: { created: '2026-12-26 09:30:00' } }]],
  ])('the app goes to the background %i ms after the home screen opened', async (stay, expected) => {
    const home = new HomePageState();
    home.initState();
    clock.advance(stay);
    platform.lifecycle.emit('paused');
    expect(await appLogs()).toEqual(expected);
    home.dispose();
  });

  it('each return to the foreground starts a new stay; nothing is sent before the first start', async () => {
    CourseLogHelper.addAppLog();
    const home = new HomePageState();
    home.initState();
    // These 120 s are not reported, because the return at 09:32:00 replaces the start before any
    // pause. The pause at 09:32:30 ends a stay of 30 s, too short to send. The return at 09:33:30
    // starts another, which lasts 61 s and is posted with that time as created.
    clock.advance(120_000);
    platform.lifecycle.emit('resumed');
    clock.advance(30_000);
    platform.lifecycle.emit('paused');
    clock.advance(60_000);
    platform.lifecycle.emit('resumed');
    clock.advance(61_000);
    platform.lifecycle.emit('paused');
    home.dispose();
    expect(await appLogs()).toEqual([{ param: { created: '2026-12-26 09:33:30' } }]);
  });

  it('is sent for a visitor too, and a failed post is dropped silently', async () => {
    UserHelper.instance.isGuest = true;
    UserHelper.instance.token = Settings.visitorToken();
    host.host.service.setFault(APP_LOG_PATH, { kind: 'drop', times: 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    CourseLogHelper.resetAppLog();
    clock.advance(60_000);
    CourseLogHelper.addAppLog();
    // The stored start survives a send, so this second call posts the same stay again. The fault
    // hits one post, yet both are counted because the host records the dropped one too.
    CourseLogHelper.addAppLog();
    expect((await appLogs()).length).toBe(2);
    expect(host.host.service.postedCalls(APP_LOG_PATH).map((c) => c.token)).toEqual([
      Settings.visitorToken(),
      Settings.visitorToken(),
    ]);
    warn.mockRestore();
  });
});
