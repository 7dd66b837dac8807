/*
 * Runs the course browser's singletons against a loopback host and checks the requests that
 * arrive, the toasts shown and the section tree that results. Because those singletons are global,
 * every test starts from a reset platform, clock, host and route set, then signs in and creates a
 * home page; only after that may `init` be called. Opening a leaf section leaves a promise pending
 * in the recorded routes, and resolving it makes the browser recompute progress and locks. The
 * automatic-advance tests build on that recomputation and move the virtual clock by hand to reach
 * the scroll and the next opening.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackHost } from '../../../devhost/server/loopback';
import { BaseState } from '../../framework/base/BaseState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { ScrollHelper } from '../../framework/scroll/ScrollHelper';
import { Tear } from '../../framework/Tear';
import { MODULE_RED, ModuleTheme, ThemeController } from '../../framework/theme/ModuleTheme';
import { ModuleApi } from '../../http/api/ModuleApi';
import { Course } from '../../http/res/Course';
import type { Section } from '../../http/res/Section';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { reportExam } from '../../ui/music/exam/ExamDialog';
import { WAIT } from '../../utils/testing/wait';
import { ExamHelper } from '../user/ExamHelper';
import { UserHelper, visitorUser } from '../user/UserHelper';
import { COURSE_LIST_PATH, CourseHelper, SECTION_LOGS_PATH } from './CourseHelper';
import { CourseLogHelper, MODULE_LOG_PATH } from './CourseLogHelper';
import type { CourseRoutes } from './CourseRoutes';
import { HOMEWORK_LIST_PATH, HOMEWORK_MODULE_LOG_PATH } from './HomeworkHelperV2';
import { SectionHelper } from './SectionHelper';
import {
  captureToasts,
  postedBodies,
  resetCourseState,
  signIn,
  startCourseHost,
  useHost,
} from './testing/courseWorld';

const SECTION_LIST = 'app/auth/section/list';
const EXAM_LOG = 'app/auth/module/examlog';

/** The home page as the course browser sees it. */
class HomeState extends BaseState {
  /**
   * Must equal the home page type that `onPressSongSubType` compares against; with another number
   * the sub-song chooser would be refused over this page.
   */
  override get pageType(): number {
    return 300;
  }
}

/** The module page and the song pages, as stand-ins: each opening is recorded; the module page closes when told. */
class Pages implements CourseRoutes {
  readonly opened: string[] = [];
  /**
   * Resolver of the pending module page, null while none is open. There is a single slot, so
   * opening a second module page before closing the first would leave the first promise pending
   * for good.
   */
  private close: (() => void) | null = null;

  /**
   * The returned promise stays pending until `closeModulePage` resolves it. CourseHelper does its
   * recomputation in the continuation of this promise, so the test decides exactly when that
   * begins.
   */
  openModulePage(_from: BaseState | null, sectionId: number): Promise<unknown> {
    this.opened.push(`module ${sectionId}`);
    return new Promise((resolve) => {
      this.close = () => resolve(null);
    });
  }

  openSongSheet(): Promise<unknown> {
    // The song is read from SectionHelper because the route call carries only the page. The
    // recorded id is therefore right only if `onPressSong` stores the song before it calls the
    // route.
    this.opened.push(`sheet ${SectionHelper.instance.song?.id}`);
    return Promise.resolve(null);
  }

  openSongChildDialog(_on: BaseState, song: Section): Promise<unknown> {
    this.opened.push(`chooser ${song.id}`);
    return Promise.resolve(null);
  }

  /** Closes the module page, after its last module when `finished`; `whileClosing` runs before its push answers. */
  closeModulePage(finished: boolean, whileClosing?: () => void): void {
    // Has to come before the promise resolves: the continuation in `onPressSection` looks at
    // `returnedFromModule` once, and then clears it, to decide whether the row may advance.
    if (finished) SectionHelper.instance.backFromModule();
    // At this point `advanceHeld` is still true, since it is lifted only in the continuation of
    // the promise resolved on the next line. A row built here sees the state of a page that is
    // still closing.
    whileClosing?.();
    this.close?.();
    this.close = null;
  }
}

let host: LoopbackHost;
let home: HomeState;
let pages: Pages;
let toasts: string[];
let clock: VirtualScheduler;
/**
 * Looks the instance up on each call instead of keeping it, because a reset drops the old instance
 * and a stored reference would go on pointing at it.
 */
const helper = () => CourseHelper.instance;

beforeAll(async () => {
  host = await startCourseHost();
});
afterAll(() => host.close());
beforeEach(() => {
  setPlatform(memoryPlatform());
  // Months count from 0, so 11 is December. The fixed start time lets the module log test compare
  // its start and end stamps as exact strings.
  clock = new VirtualScheduler(new Date(2026, 11, 26, 9, 30).getTime());
  setScheduler(clock);
  host.host.service.reset();
  useHost(host);
  resetCourseState();
  NaviHelper.reset();
  pages = new Pages();
  CourseHelper.routes = pages;
  signIn('dev-student-token', 2);
  home = new HomeState();
  // Makes `home` the current page of the navigator, which the section, song and chooser operations
  // read when they open something.
  home.initState();
  toasts = captureToasts();
});
afterEach(() => {
  home.dispose();
  // Puts spied methods such as `console.warn` and `NaviHelper.popCurrent` back, so that a
  // replacement made in one test does not reach the next.
  vi.restoreAllMocks();
});

const paths = () => host.host.service.postedCalls().map((c) => c.path);
const loadings = () => vi.mocked(Tear.showLoading).mock.calls.length;

/** Closes the module page and waits for the reload it starts (without waiting) to end. */
async function closeModulePage(finished: boolean, whileClosing?: () => void): Promise<void> {
  // Counted before closing, because the reload begins asynchronously after the page's promise
  // resolves and must show up as exactly one more loading.
  const before = loadings();
  pages.closeModulePage(finished, whileClosing);
  // Waiting for the dismissal as well as the start matters: `underLoading` dismisses in its
  // `finally`, after the tree work and the repaint. Once both counts have risen by one, the
  // progress and locks can be read. It presumes that every earlier loading has already been
  // dismissed.
  await vi.waitFor(() => {
    expect(loadings()).toBe(before + 1);
    expect(Tear.dismissLoading).toHaveBeenCalledTimes(before + 1);
  }, WAIT);
}

/** [id, lock, done, modules, homework, homework done] of sections, by id. */
function rows(ids: number[]): (number | null)[][] {
  // The ids must be present in `sectionById`; a missing one throws here rather than giving an
  // empty row. In the second column 1 is locked and 2 is open.
  return ids.map((id) => {
    const s = helper().sectionById.get(id)!;
    return [id, s.isSkip, s.doneCount, s.allCount, s.homeworkCount, s.homeworkDoneCount];
  });
}

describe('the course browser against the stand-in', () => {
  it('courses → section tree with progress, locks and homework → practice log and exam log', async () => {
    await helper().init(home);
    expect(helper().courseList.map((c) => c.title)).toEqual(['长笛入门（上册）', '经典曲目练习']);
    expect([helper().courseId, helper().contentMode]).toEqual([11, 2]);
    // The order is part of the check. Homework is awaited before the course is selected, and the
    // logs are fetched before the section list so that each section can receive its done count
    // while the list is read into the map.
    expect(paths()).toEqual([
      COURSE_LIST_PATH,
      HOMEWORK_LIST_PATH,
      HOMEWORK_MODULE_LOG_PATH,
      SECTION_LOGS_PATH,
      SECTION_LIST,
    ]);
    expect(postedBodies(host, SECTION_LOGS_PATH)).toEqual([{ param: { courseId: 11 } }]);
    expect(postedBodies(host, SECTION_LIST)).toEqual([{ param: { courseId: 11 } }]);

    // Writes a leaf as its bare id and a parent as a pair of its id and its children, so the
    // nesting can be compared without the other fields.
    const tree = (list: Section[]): unknown =>
      list.map((s) => (s.children.length ? [s.id, tree(s.children)] : s.id));
    expect(tree(helper().sectionList)).toEqual([
      [1101, [101, 1112, 1113, 1114, 1115]],
      [1102, [[1121, [1131, 1132]], 1122]],
      [1103, [1141, 1142]],
    ]);
    // Section 1199 appears in no branch of the tree above. It is still found by id because the map
    // is filled from the flat list before the tree is built.
    expect(helper().sectionById.has(1199)).toBe(true);
    // Parents carry the sums of their children. For 1101 the done counts give 4 + 4 + 0 + 0 + 0 =
    // 8 and the module counts 12 + 4 + 0 + 2 = 18, with the absent count of 1114 adding nothing.
    // Sums pass through several levels: 1121 has 3 + 2 = 5 modules, and with the 2 of 1122 that
    // makes 7 for 1102.
    expect(rows([1101, 101, 1112, 1113, 1114, 1115, 1102, 1121, 1131, 1132, 1122, 1103, 1141, 1142])).toEqual(
      [
        [1101, 2, 8, 18, 12, 2],
        [101, 2, 4, 12, 12, 2],
        [1112, 2, 4, 4, 0, 0],
        // No modules (0 or absent): never hold the next one back.
        [1113, 2, 0, 0, 0, 0],
        [1114, 2, 0, null, 0, 0],
        [1115, 2, 0, 2, 0, 0],
        [1102, 1, 1, 7, 3, 0],
        [1121, 2, 1, 5, 3, 0],
        [1131, 2, 1, 3, 3, 0],
        [1132, 1, 0, 2, 0, 0],
        [1122, 1, 0, 2, 0, 0],
        [1103, 1, 0, 12, 6, 0],
        [1141, 2, 0, 6, 6, 0],
        [1142, 1, 0, 6, 0, 0],
      ],
    );
    expect(helper().sectionById.get(1101)!.progress).toBeCloseTo(8 / 18);
    // Compares identity, not content. `loadTree` takes a non-null `sectionTree` as proof that the
    // tree is loaded and then recomputes over `sectionList`, so both names have to refer to the
    // same sections.
    expect(SectionHelper.instance.sectionTree).toBe(helper().sectionList);

    // An exam runs; the student opens unit 1, then section 101, and finishes its fifth module.
    UserHelper.instance.examStart();
    // Taken from the running exam because the same value is expected twice below: in the module
    // log and in the exam log.
    const groupId = UserHelper.instance.examHelper.groupId;
    // The result tells the two outcomes apart: 1101 has children and pushes a level (1), while 101
    // is a leaf and opens the module page (2).
    expect(helper().onPressSection(helper().sectionById.get(1101)!)).toBe(1);
    expect(helper().onPressSection(helper().sectionById.get(101)!)).toBe(2);
    expect(pages.opened).toEqual(['module 101']);
    expect(ThemeController.activeTheme).toEqual(new ModuleTheme(MODULE_RED));
    const module = (await ModuleApi.getModule(home, 101))[4]!;
    const log = new CourseLogHelper();
    log.resetModuleLog();
    // The log was reset just before, so its start lies at the clock's initial time and its end 42
    // seconds later, as the stamps 09:30:00 and 09:30:42 below show.
    clock.advance(42_000);
    Object.assign(log, {
      errNum: 1,
      sucNum: 7,
      num: 8,
      noteCount: 8,
      totalNoteCount: 8,
      score: 87.5,
      status: 1,
    });
    expect((await CourseLogHelper.addModuleLogSync(log, module)).code).toBe(0);
    // Counts the finished module on the loaded tree itself. That is why, after the page closes,
    // section 101 can go from 4 to 5 done and its parent from 8 to 9 without any request.
    SectionHelper.instance.addSectionModuleCount(module);
    UserHelper.instance.examHelper.addScore(88, module);

    // Comparing the serialized text also checks the order of the keys and that no extra key is
    // sent; `toEqual` would accept a different order and ignore undefined properties.
    expect(JSON.stringify(postedBodies(host, MODULE_LOG_PATH))).toBe(
      JSON.stringify([
        {
          param: {
            courseId: 11,
            sectionModuleId: 9005,
            start: '2026-12-26 09:30:00',
            end: '2026-12-26 09:30:42',
            errNum: 1,
            num: 8,
            sucNum: 7,
            noteCount: 8,
            totalNoteCount: 8,
            review: 0,
            homework: 12,
            homeworkIds: ['HW20261226A', 'HW20261226B'],
            homeworkLogIds: ['HL5001', 'HL5002'],
            score: 87.5,
            status: 1,
            sectionId: 101,
            moduleId: 5,
            coursePath:
              '[{"id":11,"title":"长笛入门（上册）"},{"id":1101,"title":"第一单元 认识长笛"},' +
              '{"id":101,"title":"1.1 认识长笛与长音"},{"id":5,"title":"C 大调音阶"}]',
            userState: 2,
            groupId,
          },
        },
      ]),
    );

    // The exam ends: its log carries the group and the rounded mean.
    // the dialog's "确 定", without the dialog
    ExamHelper.openDialog = async (score, results) => (await reportExam(score, results)) === true;
    // The dialog replacement above must be in place first, as ending the exam goes through it to
    // send the log. Only one score was added, so the mean is that score, 88.
    await UserHelper.instance.examHelper.end();
    expect(postedBodies(host, EXAM_LOG)).toEqual([{ param: { groupId, score: 88 } }]);
    expect(UserHelper.instance.userState).toBe(1);

    // Back from the module page: progress is recomputed on the loaded tree, no request.
    const before = paths().length;
    await closeModulePage(false);
    // The course is unchanged and its tree is still held, so `loadTree` takes its short path and
    // recomputes without posting anything.
    expect(paths().length).toBe(before);
    expect(rows([101, 1101])).toEqual([
      [101, 2, 5, 12, 12, 3],
      [1101, 2, 9, 18, 12, 3],
    ]);
    // The stand-in counts the accepted log: a fresh load sees it.
    await helper().onPressCourse(11);
    expect(rows([101])).toEqual([[101, 2, 5, 12, 12, 3]]);
    expect(toasts).toEqual([]);
  });

  it('a visitor loads through the no-login paths, with no logs and no homework', async () => {
    // Replaces the student signed in by the common setup. It has to happen before `init`, which
    // reads the guest flag while loading.
    UserHelper.instance.isGuest = true;
    UserHelper.instance.token = Settings.visitorToken();
    UserHelper.instance.user = visitorUser();
    await helper().init(home);
    // CourseHelper posts the same path constants for a visitor, so the change to the no-login
    // paths happens below it, in the request it hands to the page. No logs path appears because
    // `getSectionLogs` returns an empty map for a guest before posting.
    expect(paths()).toEqual(['app/nuth/courseList', 'app/nuth/sectionList']);
    expect([...helper().sectionById.values()].every((s) => s.doneCount === 0 && s.homeworkCount === 0)).toBe(
      true,
    );
    expect(rows([1101, 1102])).toEqual([
      [1101, 2, 0, 18, 0, 0],
      [1102, 1, 0, 7, 0, 0],
    ]);
  });

  it('a teacher gets no homework requests and no tags', async () => {
    signIn('dev-teacher-token', 1);
    await helper().init(home);
    expect(paths()).toEqual([COURSE_LIST_PATH, SECTION_LOGS_PATH, SECTION_LIST]);
    expect([...helper().sectionById.values()].some((s) => s.homeworkCount > 0)).toBe(false);
  });
});

describe('failures', () => {
  // The columns are the name, the path that fails, the fault, the expected toasts and the number
  // of sections loaded afterwards. Failed logs still leave all 15 sections, since the tree is
  // built without progress; a failed course list or section list leaves none. A message from the
  // server is shown as it is, and the fixed text appears only where the reply has none or the
  // course list itself fails.
  it.each<[string, string, Parameters<LoopbackHost['host']['service']['setFault']>[1], string[], number]>([
    [
      'course list refused',
      COURSE_LIST_PATH,
      { kind: 'code', code: 2001, msg: '账号异常' },
      ['获取课程失败!'],
      0,
    ],
    ['course list unreachable', COURSE_LIST_PATH, { kind: 'drop' }, ['获取课程失败!'], 0],
    [
      'section logs refused',
      SECTION_LOGS_PATH,
      { kind: 'code', code: 2001, msg: '记录服务维护中' },
      ['记录服务维护中'],
      15,
    ],
    [
      'section logs without a message',
      SECTION_LOGS_PATH,
      { kind: 'code', code: 2001 },
      ['获取章节记录失败!'],
      15,
    ],
    [
      'section list refused',
      SECTION_LIST,
      { kind: 'code', code: 2001, msg: '课程已下架' },
      ['课程已下架'],
      0,
    ],
    ['section list without a message', SECTION_LIST, { kind: 'code', code: 2001 }, ['获取章节失败!'], 0],
    [
      'section list answered 500',
      SECTION_LIST,
      { kind: 'status', status: 500, statusText: 'Busy' },
      ['Busy'],
      0,
    ],
  ])('%s', async (_name, path, fault, expectedToasts, sections) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.host.service.setFault(path, fault);
    await helper().init(home);
    expect(toasts).toEqual(expectedToasts);
    expect(helper().sectionById.size).toBe(sections);
    // Checked only when sections were loaded, because `every` on an empty map is true and would
    // prove nothing.
    if (sections) expect([...helper().sectionById.values()].every((s) => s.doneCount === 0)).toBe(true);
    if (path === COURSE_LIST_PATH) expect(paths()).toEqual([COURSE_LIST_PATH]);
    // Each loading must be matched by a dismissal on the failure paths too, which `underLoading`
    // ensures with its `finally`.
    expect(loadings()).toBe(vi.mocked(Tear.dismissLoading).mock.calls.length);
  });

  it('without an owning page nothing is sent and each load reports its failure', async () => {
    // `init` was not called, so there is no owner and `post` answers with code -1 and a null
    // message. That null is what makes the fixed failure texts appear below.
    await helper().getCourseList();
    expect(toasts).toEqual(['获取课程失败!']);
    // The course is listed by hand because `onPressCourse` returns 0 for an id that is not in the
    // list and would never reach the loads.
    helper().courseList = [Object.assign(new Course(), { id: 11, type: 1 })];
    await helper().onPressCourse(11);
    expect(toasts).toEqual(['获取课程失败!', '获取章节记录失败!', '获取章节失败!']);
    expect(paths()).toEqual([]);
  });

  it('a failed tree load keeps the previous tree; a course change leaves it empty', async () => {
    await helper().init(home);
    host.host.service.setFault(SECTION_LIST, { kind: 'code', code: 2001 });
    // With the tree reference cleared, `loadTree` has to ask the host again; otherwise it would
    // only recompute and the fault would not be met.
    SectionHelper.instance.sectionTree = null;
    await helper().loadSectionList(11);
    // `sectionList` is replaced only once a reply has been read successfully, so the three units
    // survive the failure. `onPressCourse` empties the list before loading, which is why the same
    // fault then leaves nothing.
    expect(helper().sectionList.length).toBe(3);
    await helper().onPressCourse(12);
    expect(helper().sectionList).toEqual([]);
  });

  it('an answer for a course no longer selected is dropped', async () => {
    await helper().init(home);
    host.host.service.setFault(SECTION_LOGS_PATH, { kind: 'delay', ms: 150, times: 1 });
    const first = helper().onPressCourse(11);
    // `init` already sent one logs request, so a count of 2 means the delayed one has reached the
    // host. Switching earlier could change the course before there was an answer to drop.
    await vi.waitFor(() => expect(paths().filter((p) => p === SECTION_LOGS_PATH).length).toBe(2), WAIT);
    await helper().onPressCourse(12);
    await first;
    expect(helper().courseId).toBe(12);
    expect(helper().sectionList.map((s) => s.id)).toEqual([1201, 1202, 1203]);
    // The logs request for course 12 is refused while the one for 11 is still pending. A refused
    // logs request does not stop the load, so the tree of course 12 is built all the same, without
    // progress.
    expect(toasts).toEqual(['点击太过频繁!', '点击太过频繁!']);
  });
});

describe('selection, levels and songs', () => {
  beforeEach(async () => {
    await helper().init(home);
    // Clears the calls recorded during the initial load, so that `paths()` in these tests lists
    // only what the tested action sent.
    host.host.service.reset();
  });

  it('an id of −1024 or one not listed is ignored', async () => {
    expect(await helper().onPressCourse(-1024)).toBe(0);
    expect(await helper().onPressCourse(99)).toBe(0);
    expect([helper().courseId, paths()]).toEqual([11, []]);
  });

  it('selecting the selected course again refetches it and returns to the first level', async () => {
    helper().onPressSection(helper().sectionById.get(1102)!);
    helper().onPressSection(helper().sectionById.get(1121)!);
    expect(helper().getActiveSection()?.id).toBe(1121);
    expect(
      helper()
        .getActiveSectionList()
        .map((s) => s.id),
    ).toEqual([1131, 1132]);
    expect(await helper().onPressCourse(11)).toBe(1);
    expect([helper().openSections, helper().getActiveSectionList()]).toEqual([[], []]);
    // Selecting drops the held tree, which forces both requests even for the same course. Homework
    // is absent because only `getCourseList` loads it.
    expect(paths()).toEqual([SECTION_LOGS_PATH, SECTION_LIST]);
  });

  it('levels pop one by one; the last opened section is remembered at every level', () => {
    helper().onPressSection(helper().sectionById.get(1102)!);
    expect(ScrollHelper.isLastClickSection(11, 1102)).toBe(true);
    helper().onPressSection(helper().sectionById.get(1121)!);
    // One section is remembered per course, not one per level: opening 1121 replaces 1102.
    expect(ScrollHelper.isLastClickSection(11, 1102)).toBe(false);
    helper().onPressSectionBack();
    expect(helper().getActiveSection()?.id).toBe(1102);
    helper().onPressSectionBack();
    expect(helper().getActiveSection()).toBeNull();
  });

  it('a song course shows the song list with the first song type; the tab returns to it after a module', async () => {
    // Course 12 is not of type 1, so the content mode becomes the song list and its first
    // top-level section, 1201, becomes the song tab.
    await helper().onPressCourse(12);
    expect([helper().contentMode, helper().songType?.id]).toEqual([1, 1201]);
    const byId = helper().sectionById;
    helper().onPressSongType(byId.get(1202)!);
    expect(helper().onPressSong(byId.get(1211)!)).toBe(1);
    expect(helper().onPressSongSubType(byId.get(1212)!)).toBe(1);
    helper().onPressSection(byId.get(1211)!);
    helper().onPressSection(byId.get(1221)!);
    helper().onPressSection(byId.get(102)!);
    // The recomputation after the page closes ends in `songTabToFirst`, so the tab chosen above,
    // 1202, gives way to 1201.
    await closeModulePage(false);
    expect(helper().songType?.id).toBe(1201);
    expect(pages.opened).toEqual(['sheet 1211', 'chooser 1212', 'module 102']);
    expect(byId.get(1221)!.measures).toEqual([1, 4]);
    expect(byId.get(1222)!.measures).toEqual([5, 8]);
  });

  it('the sub-song chooser opens only over the home page', () => {
    const other = new BaseState();
    // Puts a page of another type on top, so the current page is no longer the home page and the
    // chooser is refused.
    other.initState();
    expect(helper().onPressSongSubType(helper().sectionById.get(1101)!)).toBe(0);
    other.dispose();
    expect(pages.opened).toEqual([]);
  });

  it('leaving the last level in song mode pops the page that shows the levels', async () => {
    await helper().onPressCourse(12);
    // Replaced so that the call can be counted without popping a real page. The first step back
    // still leaves 1201 open and only repaints; the second empties the stack and must pop.
    const pop = vi.spyOn(NaviHelper, 'popCurrent').mockReturnValue(true);
    helper().onPressSection(helper().sectionById.get(1201)!);
    helper().onPressSection(helper().sectionById.get(1211)!);
    helper().onPressSectionBack();
    expect(pop).not.toHaveBeenCalled();
    helper().onPressSectionBack();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the course column selects the first course once when none is selected', async () => {
    helper().courseId = 0;
    // Both calls run before either is awaited. The first sets `courseId` to 11 before its first
    // wait, so the second already finds a selected course and answers 0 without sending anything.
    const [a, b] = [helper().selectFirstCourseIfNone(), helper().selectFirstCourseIfNone()];
    expect([await a, await b, helper().courseId]).toEqual([1, 0, 11]);
    expect(paths()).toEqual([SECTION_LOGS_PATH, SECTION_LIST]);
  });

  it('a first course that cannot be selected is tried once per course list, not at every build', async () => {
    const listed = helper().courseList;
    helper().destroy();
    // The leading course has no id and is therefore pressed as 0, which matches no listed course.
    // The selection is refused and `courseId` stays unselected.
    helper().courseList = [new Course(), ...listed];
    const c = helper().selectFirstCourseIfNone();
    // The same promise must come back. If a refused selection were not remembered, every build of
    // the column would start another one.
    expect(helper().selectFirstCourseIfNone()).toBe(c);
    expect(await c).toBe(0);
  });

  it('destroy forgets the owner and the lists, but not the selected course record', () => {
    helper().destroy();
    expect([helper().state, helper().courseList, helper().sectionList, helper().courseId]).toEqual([
      null,
      [],
      [],
      0,
    ]);
    expect(helper().course?.id).toBe(11);
  });
});

describe('automatic advance after the module page', () => {
  /** Plays the child row: every repaint of the home page runs the advance with the active level's children. */
  function childRow(): { scrolled: number[]; build: () => void } {
    const scrolled: number[] = [];
    const scroll = { animateTo: async (offset: number) => void scrolled.push(offset) };
    const build = () => {
      const children = helper().getActiveSectionList();
      children.forEach((c, i) => {
        // Gives each child a position by index: 0 for the first, 120 for 1112 and 240 for 1113.
        // The scroll offsets expected below follow from this.
        c.offsetX = 120 * i;
      });
      if (helper().openSections.length > 0) SectionHelper.instance.autoNext(scroll, children);
    };
    // The repaint after a reload comes after `backFromModule`, so the build it triggers is the one
    // that finds the advance pending.
    home.subscribe(build);
    return { scrolled, build };
  }

  beforeEach(async () => {
    await helper().init(home);
    helper().onPressSection(helper().sectionById.get(1101)!);
  });

  it('after the last module the next sibling opens 300 ms + 1 s after the recomputation', async () => {
    const { scrolled } = childRow();
    helper().onPressSection(helper().sectionById.get(1112)!);
    await closeModulePage(true);
    // The scroll to 1113 is due after 300 ms and the opening one second later, so the two are
    // checked in separate steps.
    clock.advance(300);
    expect(scrolled).toEqual([240]);
    clock.advance(1000);
    expect(pages.opened).toEqual(['module 1112', 'module 1113']);
    expect(SectionHelper.instance.section?.id).toBe(1113);
  });

  it('a row built as the module page closes leaves the advance to the row built after the recomputation', async () => {
    const { scrolled, build } = childRow();
    helper().onPressSection(helper().sectionById.get(1112)!);
    // as it was before the recomputation: the last module's count has not yet opened 1.3
    helper().sectionById.get(1113)!.isSkip = 1;
    // The row is built once while the advance is held and 1113 is locked. Had that build used up
    // the advance, nothing would open later; the single scroll to 240 shows that only the build
    // after the recomputation acted.
    await closeModulePage(true, build);
    clock.advance(1300);
    expect([scrolled, pages.opened]).toEqual([[240], ['module 1112', 'module 1113']]);
  });

  it('a module page left before the end advances nothing', async () => {
    const { scrolled } = childRow();
    helper().onPressSection(helper().sectionById.get(1112)!);
    await closeModulePage(false);
    // Well beyond the 1300 ms an advance takes, so a late one would be noticed.
    clock.advance(5000);
    expect([scrolled, pages.opened]).toEqual([[], ['module 1112']]);
  });

  it('nothing advances when the tree cannot be loaded again', async () => {
    const { scrolled } = childRow();
    helper().onPressSection(helper().sectionById.get(1112)!);
    // Forces a real request on return, which the fault then refuses. `loadSectionList` repeats
    // `backFromModule` only after a successful load, so the finished module leads to no advance.
    SectionHelper.instance.sectionTree = null;
    host.host.service.setFault(SECTION_LIST, { kind: 'code', code: 2001, msg: '网络繁忙' });
    await closeModulePage(true);
    clock.advance(5000);
    expect([scrolled, pages.opened, toasts]).toEqual([[], ['module 1112'], ['网络繁忙']]);
  });

  it('a locked next sibling is not opened', async () => {
    const { scrolled } = childRow();
    // With modules of its own left undone, 1113 holds back the lockable 1114.
    helper().sectionById.get(1113)!.allCount = 3;
    // Locks are recomputed only when the page closes, so the changed module count has no effect
    // yet. On closing, 1113 has 0 of 3 modules done and 1114 becomes locked before the row looks
    // for its next section.
    helper().onPressSection(helper().sectionById.get(1113)!);
    await closeModulePage(true);
    clock.advance(5000);
    expect(helper().sectionById.get(1114)!.isSkip).toBe(1);
    expect([scrolled, pages.opened]).toEqual([[], ['module 1113']]);
  });
});
