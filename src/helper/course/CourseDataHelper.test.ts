/*
 * Checks how course sections become a tree, how counts and locks are computed over it, and how the
 * loaded lists are cached. The computation tests build small trees from specs and call
 * CourseDataHelper directly. The caching tests send real requests through a NetState page to a
 * loopback host, inject one-time faults, and compare list identity, posted calls and toasts.
 * Cached lists and the course lock live in shared state, so the reset before each test keeps one
 * case from answering for another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopbackHost } from '../../../devhost/server/loopback';
import { NetState } from '../../framework/base/NetState';
import { Section } from '../../http/res/Section';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { UserHelper } from '../user/UserHelper';
import { CourseDataHelper, PART_COURSE_LIST_PATH, SECTION_LIST_PATH } from './CourseDataHelper';
import { PART_LIST_PATH, PartDataHelper } from './PartDataHelper';
import { SectionHelper } from './SectionHelper';
import {
  captureToasts,
  resetCourseState,
  type SectionSpec,
  sectionTree,
  signIn,
  startCourseHost,
  useHost,
} from './testing/courseWorld';

beforeEach(() => {
  setPlatform(memoryPlatform());
  resetCourseState();
});

/** id → [isSkip, doneCount, allCount, progress, level] after one pass. */
async function computed(
  specs: SectionSpec[],
): Promise<Record<number, [number, number, number | null, number, number]>> {
  const { flat, top } = sectionTree(specs);
  await CourseDataHelper.fixSectionProgress(top, null, 0);
  // Keyed by section id, so an expected row names its section at any depth and the order of the
  // flat list doesn't matter.
  return Object.fromEntries(
    flat.map((s) => [s.id!, [s.isSkip, s.doneCount, s.allCount, s.progress, s.level]]),
  );
}

describe('CourseDataHelper.convertSectionListToTree', () => {
  it('nests by pid in list order and leaves out sections whose parent is missing or that loop', () => {
    // Pairs of id and pid. Section 4 names a parent that isn't listed, 7 is its own parent, and 8
    // and 9 name each other, so none of these four can be reached from root 0.
    const flat = [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 999],
      [5, 0],
      [6, 1],
      [7, 7],
      [8, 9],
      [9, 8],
    ].map(([id, pid]) => Object.assign(new Section(), { id, pid }));
    const top: Section[] = [];
    // The walk goes depth first: 1 is placed, then 2 under it and 3 under 2, then 6 under 1, and
    // only then 5 at the top.
    CourseDataHelper.convertSectionListToTree(flat, top, 0);
    const shape = (list: Section[]): unknown => list.map((s) => [s.id, shape(s.children)]);
    expect(shape(top)).toEqual([
      [
        1,
        [
          [2, [[3, []]]],
          [6, []],
        ],
      ],
      [5, []],
    ]);
    // The orphan stays in the flat list, where the section map finds it.
    expect(flat.map((s) => s.id)).toContain(4);
  });
});

// Siblings are judged in list order, and each child list starts afresh with its first section
// open. That is why 21 and 211 are open (2) although their ancestor 2 is locked (1).
describe('CourseDataHelper.fixSectionProgress', () => {
  // Expected rows read isSkip, doneCount, allCount, progress, level. Locked leaves still count
  // towards their parent: 11 has 1 of 2 and 12 has 4 of 4, so section 1 gets 5 of 6, and since 5
  // is less than 6 the lockable section 2 stays locked.
  it.each<[string, SectionSpec[], Record<number, [number, number, number | null, number, number]>]>([
    [
      'the first sibling is open even when lockable; the next waits for it',
      [
        { id: 1, all: 3, done: 2, lockable: true },
        { id: 2, all: 3, lockable: true },
      ],
      { 1: [2, 2, 3, 2 / 3, 0], 2: [1, 0, 3, 0, 0] },
    ],
    [
      'a finished sibling opens the next',
      [
        { id: 1, all: 3, done: 3, lockable: true },
        { id: 2, all: 3, lockable: true },
      ],
      { 1: [2, 3, 3, 1, 0], 2: [2, 0, 3, 0, 0] },
    ],
    [
      'a section without modules (0 or absent) never holds the next one back',
      [
        { id: 1, all: 0, lockable: true },
        { id: 2, all: null, lockable: true },
        { id: 3, all: 2, lockable: true },
      ],
      { 1: [2, 0, 0, 0, 0], 2: [2, 0, null, 0, 0], 3: [2, 0, 2, 0, 0] },
    ],
    [
      'a locked section keeps the next one locked, finished or not',
      [
        { id: 1, all: 2, done: 1 },
        { id: 2, all: 2, done: 2, lockable: true },
        { id: 3, all: 2, lockable: true },
        { id: 4, all: 2 },
      ],
      { 1: [2, 1, 2, 0.5, 0], 2: [1, 2, 2, 1, 0], 3: [1, 0, 2, 0, 0], 4: [2, 0, 2, 0, 0] },
    ],
    [
      'a parent sums its leaves (1/2 + 4/4 → 5/6) and is not complete',
      [
        {
          id: 1,
          kids: [
            { id: 11, all: 2, done: 1 },
            { id: 12, all: 4, done: 4, lockable: true },
          ],
        },
        { id: 2, all: 1, lockable: true },
      ],
      { 1: [2, 5, 6, 5 / 6, 0], 11: [2, 1, 2, 0.5, 1], 12: [1, 4, 4, 1, 1], 2: [1, 0, 1, 0, 0] },
    ],
    [
      'three levels; a locked parent still opens its own first child',
      [
        { id: 1, all: 2 },
        {
          id: 2,
          lockable: true,
          kids: [{ id: 21, kids: [{ id: 211, all: 3, done: 1, lockable: true }] }],
        },
      ],
      { 1: [2, 0, 2, 0, 0], 2: [1, 1, 3, 1 / 3, 0], 21: [2, 1, 3, 1 / 3, 1], 211: [2, 1, 3, 1 / 3, 2] },
    ],
  ])('%s', async (_name, specs, expected) => {
    expect(await computed(specs)).toEqual(expected);
  });

  it('with the course lock off every section is 0; switched on again the locks come back without a fetch', async () => {
    const { top, byId } = sectionTree([
      { id: 1, all: 3, done: 2, lockable: true },
      { id: 2, all: 3, lockable: true, kids: [] },
      { id: 3, all: 0, lockable: true },
    ]);
    const locks = () => [1, 2, 3].map((id) => byId.get(id)!.isSkip);
    await CourseDataHelper.fixSectionProgress(top, null, 0);
    // Section 1 has 2 of 3 done, so 2 is locked. Section 3 has no modules, yet it is locked as
    // well, because a locked sibling never counts as complete for the next one.
    expect(locks()).toEqual([2, 1, 1]);
    // The lock setting is read anew on each pass and the pass overwrites only isSkip, not
    // lockable, so switching it back on can rebuild the same locks from the tree in memory.
    UserHelper.instance.courseLock = false;
    await CourseDataHelper.fixSectionProgress(top, null, 0);
    expect(locks()).toEqual([0, 0, 0]);
    UserHelper.instance.courseLock = true;
    await CourseDataHelper.fixSectionProgress(top, null, 0);
    expect(locks()).toEqual([2, 1, 1]);
  });

  it('progress is finite for every module count and a repeated pass gives the same sums', async () => {
    const { flat, top } = sectionTree([
      {
        id: 1,
        kids: [
          { id: 11, all: 0 },
          { id: 12, all: null, done: 2 },
        ],
      },
      { id: 2, kids: [{ id: 21, all: 0 }] },
    ]);
    await CourseDataHelper.fixSectionProgress(top, null, 0);
    // The second pass would double the sums if a parent's counts weren't zeroed before its
    // children are added: section 1 would show 4 done instead of 2. An absent module count adds 0
    // to the parent, while the leaf itself keeps null.
    await CourseDataHelper.fixSectionProgress(top, null, 0);
    expect(flat.every((s) => Number.isFinite(s.progress))).toBe(true);
    expect(flat.map((s) => [s.id, s.doneCount, s.allCount])).toEqual([
      [1, 2, 0],
      [11, 0, 0],
      [12, 2, null],
      [2, 0, 0],
      [21, 0, 0],
    ]);
  });

  it('recalcSetcionProgress works on the loaded tree of the course browser', async () => {
    const { flat, top, byId } = sectionTree([
      { id: 1, all: 2, done: 1 },
      { id: 2, all: 2, lockable: true },
    ]);
    // The recalculation takes its tree from SectionHelper, so the tree has to be set there first;
    // without one it would run over an empty list.
    SectionHelper.instance.setSectionList(flat, top, new Map());
    await CourseDataHelper.recalcSetcionProgress();
    expect(byId.get(2)!.isSkip).toBe(1);
    // A leaf's doneCount is input to the pass and isn't reset by it, so 2 of 2 makes section 1
    // complete and opens section 2.
    byId.get(1)!.doneCount = 2;
    await CourseDataHelper.recalcSetcionProgress();
    expect(byId.get(2)!.isSkip).toBe(2);
  });
});

describe('the cached lists against the stand-in', () => {
  let host: LoopbackHost;
  let page: NetState;
  let toasts: string[];

  beforeAll(async () => {
    host = await startCourseHost();
  });
  afterAll(() => host.close());
  beforeEach(() => {
    // One host serves the whole block, and the exact call counts below rely on this reset between
    // tests.
    host.host.service.reset();
    useHost(host);
    signIn('dev-teacher-token', 1);
    page = new NetState();
    page.initState();
    toasts = captureToasts();
  });
  afterEach(() => {
    page.dispose();
    vi.restoreAllMocks();
  });

  const calls = (path: string) => host.host.service.postedCalls(path).length;

  it('a course section list is asked for once and is the same list afterwards', async () => {
    const first = await CourseDataHelper.getSectionList(page, 11);
    expect(first?.length).toBe(15);
    // toBe compares identity: the second call has to return the very array kept in sectionMap, not
    // an equal copy.
    expect(await CourseDataHelper.getSectionList(page, 11)).toBe(first);
    expect(calls(SECTION_LIST_PATH)).toBe(1);
  });

  it('a failed section list shows the message (or a fixed text), gives null and is asked for again', async () => {
    // Each fault applies to one call, so the three failures come in a fixed order and the fourth
    // request gets the real list. If a failure were cached, that last request would never be sent.
    host.host.service.setFault(SECTION_LIST_PATH, { kind: 'code', code: 2001, msg: '课程已下架', times: 1 });
    expect(await CourseDataHelper.getSectionList(page, 11)).toBeNull();
    host.host.service.setFault(SECTION_LIST_PATH, { kind: 'status', status: 502, statusText: '', times: 1 });
    expect(await CourseDataHelper.getSectionList(page, 11)).toBeNull();
    host.host.service.setFault(SECTION_LIST_PATH, { kind: 'code', code: 2001, times: 1 });
    expect(await CourseDataHelper.getSectionList(page, 11)).toBeNull();
    // The first two texts arrive as the response's msg; the third failure carries none, so the
    // fixed text is used.
    expect(toasts).toEqual(['课程已下架', '网络服务异常，请检查网络连接!', '网络异常，获取章节列表失败']);
    expect((await CourseDataHelper.getSectionList(page, 11))?.length).toBe(15);
  });

  it('courses of a voice part are cached once answered; a failure gives an empty list silently', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.host.service.setFault(PART_COURSE_LIST_PATH, { kind: 'drop', times: 1 });
    expect(await CourseDataHelper.getCourseList(page, 1)).toEqual([]);
    const courses = await CourseDataHelper.getCourseList(page, 1);
    expect(courses.map((c) => c.title)).toEqual(['长笛入门（上册）', '经典曲目练习']);
    expect(await CourseDataHelper.getCourseList(page, 1)).toBe(courses);
    // A list that was read but is empty is kept too, since an empty array is truthy; an answer
    // with null data gives an empty list without being kept.
    expect(await CourseDataHelper.getCourseList(page, 6)).toEqual([]);
    // Part 1 is posted twice, for the dropped call and the retry; the repeated call after that
    // comes from the cache and posts nothing.
    expect(host.host.service.postedCalls(PART_COURSE_LIST_PATH).map((c) => c.body)).toEqual([
      { param: { newPartId: 1 } },
      { param: { newPartId: 1 } },
      { param: { newPartId: 6 } },
    ]);
    expect(toasts).toEqual([]);
  });

  it('voice parts are loaded once; a failure leaves the list empty so the next call asks again', async () => {
    host.host.service.setFault(PART_LIST_PATH, { kind: 'code', code: 500, msg: '服务繁忙', times: 1 });
    const failed = await PartDataHelper.getPartList(page);
    expect(failed).toEqual([]);
    // The list handed out on failure has to be a separate array, so a caller that holds on to it
    // has no alias of the shared partList.
    expect(failed).not.toBe(PartDataHelper.partList);
    const parts = await PartDataHelper.getPartList(page);
    expect(parts.map((p) => p.title)).toEqual(['长笛', '单簧管', '中音萨克斯', '圆号', '次中音号', '打击乐']);
    expect(await PartDataHelper.getPartList(page)).toBe(parts);
    // The failed call and its retry make two; the third call is answered from the kept list.
    expect(calls(PART_LIST_PATH)).toBe(2);
    // The failure stays silent even though the fault carries a message.
    expect(toasts).toEqual([]);
  });
});
