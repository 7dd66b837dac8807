/*
 * Checks how the shared section state turns the current section into a course path, a done count
 * and a timed advance to the next sibling. The tests build a small tree through `load`, which
 * fills the singleton and can make one section current, then call the helper and look at the
 * result. The advance tests record what scrolls or opens, with the time since the start.
 * Singleton, platform and clock are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Course } from '../../http/res/Course';
import { Module } from '../../http/res/Module';
import type { Section } from '../../http/res/Section';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { SectionHelper } from './SectionHelper';
import { resetCourseState, type SectionSpec, sectionTree } from './testing/courseWorld';

let clock: VirtualScheduler;

beforeEach(() => {
  setPlatform(memoryPlatform());
  clock = new VirtualScheduler();
  setScheduler(clock);
  resetCourseState();
});

function course(id: number | null, title: string | null): Course {
  return Object.assign(new Course(), { id, title });
}

function module(id: number | null, title: string | null, extra: Partial<Module> = {}): Module {
  return Object.assign(new Module(), { id, title, ...extra });
}

/** Loads a tree into the helper with `current` as the current section. */
function load(specs: SectionSpec[], current: number | null, logs = new Map<number, Set<number>>()) {
  // `byId` holds the same Section objects as the flat list given to the helper, so a test that
  // edits one through it changes what the helper sees.
  const tree = sectionTree(specs);
  const helper = SectionHelper.instance;
  helper.course = course(11, '长笛入门');
  helper.setSectionList(tree.flat, tree.top, logs);
  if (current !== null) helper.toModule(tree.byId.get(current)!);
  return { helper, ...tree };
}

describe('SectionHelper.findCoursePath', () => {
  // Four levels under one root, with quotes, backslashes and a line break in the titles, so
  // entries written without JSON escaping would not parse.
  const tree: SectionSpec[] = [
    {
      id: 1,
      title: '第一单元 "长音"',
      kids: [
        {
          id: 2,
          title: 'C:\\谱例\\',
          kids: [{ id: 3, title: '练习\n一', kids: [{ id: 4, title: '末级' }] }],
        },
      ],
    },
    { id: 5, title: '顶层' },
  ];

  it.each<[string, number, Module, unknown[]]>([
    [
      'a module of a third-level section, titles with quotes, backslashes and a line break',
      3,
      module(31, '认识"吐音"'),
      [
        { id: 11, title: '长笛入门' },
        { id: 1, title: '第一单元 "长音"' },
        { id: 2, title: 'C:\\谱例\\' },
        { id: 3, title: '练习\n一' },
        { id: 31, title: '认识"吐音"' },
      ],
    ],
    [
      'a module of a fourth-level section lists every level from the top down',
      4,
      module(41, 'm'),
      [
        { id: 11, title: '长笛入门' },
        { id: 1, title: '第一单元 "长音"' },
        { id: 2, title: 'C:\\谱例\\' },
        { id: 3, title: '练习\n一' },
        { id: 4, title: '末级' },
        { id: 41, title: 'm' },
      ],
    ],
    [
      'a module of a top-level section; an absent id is null and an absent title "null"',
      5,
      module(null, null),
      [
        { id: 11, title: '长笛入门' },
        { id: 5, title: '顶层' },
        { id: null, title: 'null' },
      ],
    ],
  ])('%s', (_name, current, m, expected) => {
    const { helper } = load(tree, current);
    const text = helper.findCoursePath(m);
    // The text must be compact. Titles don't trip the pattern: a line break is written as an
    // escape, and the space in the first title is followed by the backslash of an escaped quote.
    expect(text).not.toMatch(/\s(?=[{"[\]:,])|[,:]\s/);
    expect(JSON.parse(text)).toEqual(expected);
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['id', 'title']);
  });

  it('is "" without a current section, a section map or a course', () => {
    // Each step restores what the one before lacked and removes another piece, so one missing part
    // alone gives the empty text.
    const { helper, byId } = load(tree, null);
    expect(helper.findCoursePath(module(1, 'm'))).toBe('');
    helper.toModule(byId.get(3)!);
    helper.course = null;
    expect(helper.findCoursePath(module(1, 'm'))).toBe('');
    helper.course = course(11, 'c');
    helper.sectionById = null;
    expect(helper.findCoursePath(module(1, 'm'))).toBe('');
  });

  it('ends on a parent chain that loops', () => {
    const { helper, byId } = load([{ id: 1, kids: [{ id: 2 }] }], 2);
    // Makes 1 and 2 each other's parent: the walk goes from 2 to 1, meets 2 again in its seen set
    // and stops, so neither is listed twice.
    byId.get(1)!.pid = 2;
    expect(JSON.parse(helper.findCoursePath(module(9, 'm'))).map((e: { id: number }) => e.id)).toEqual([
      11, 1, 2, 9,
    ]);
  });
});

describe('SectionHelper.addSectionModuleCount', () => {
  it('counts a module new to the current section once; a module the logs hold changes nothing', () => {
    const { helper, byId } = load(
      [{ id: 1, kids: [{ id: 2, all: 3, done: 1 }] }],
      2,
      new Map([[2, new Set([7])]]),
    );
    // Section 2 starts at one done with 7 in its log, so this call returns before the count; 8
    // then raises it to 2, and its repeat finds 8 already logged.
    helper.addSectionModuleCount(module(7, 'old'));
    expect(byId.get(2)!.doneCount).toBe(1);
    helper.addSectionModuleCount(module(8, 'new'));
    helper.addSectionModuleCount(module(8, 'new'));
    expect(byId.get(2)!.doneCount).toBe(2);
    expect([...helper.moduleLogMap!.get(2)!]).toEqual([7, 8]);
  });

  it('without loaded course data nothing is counted', () => {
    const { helper, byId } = load([{ id: 1, all: 2 }], 1);
    helper.sectionList = null;
    helper.addSectionModuleCount(module(8, 'm'));
    expect(byId.get(1)!.doneCount).toBe(0);
  });
});

describe('SectionHelper.autoNext', () => {
  const row: SectionSpec[] = [
    {
      id: 1,
      kids: [
        { id: 11, all: 2, done: 2 },
        { id: 12, all: 2 },
        { id: 13, all: 2, lockable: true },
      ],
    },
    { id: 2, all: 1 },
  ];

  function setUp(current: number, { returned = true } = {}) {
    const loaded = load(row, current);
    const children = loaded.byId.get(1)!.children;
    children.forEach((c, i) => {
      c.offsetX = 180 * i;
    });
    const scrolls: [number, number][] = [];
    const opened: [number, number][] = [];
    // `start` is assigned further down; that works because the opener runs only from a timer,
    // after setUp has returned.
    loaded.helper.sectionOpener = (s: Section) => opened.push([s.id!, clock.now() - start]);
    const scroll = {
      animateTo: async (offset: number) => void scrolls.push([offset, clock.now() - start]),
    };
    // Must follow `load`, whose toModule call clears the return flag.
    if (returned) loaded.helper.backFromModule();
    const start = clock.now();
    return { ...loaded, children, scroll, scrolls, opened };
  }

  it('scrolls to the next sibling after 300 ms and opens it 1 s later', () => {
    const { helper, children, scroll, scrolls, opened } = setUp(11);
    helper.autoNext(scroll, children);
    // The flag is used up at once, so a row that builds again during the wait does not restart the
    // advance.
    expect(helper.returnedFromModule).toBe(0);
    clock.advance(299);
    expect(scrolls).toEqual([]);
    clock.advance(1);
    expect(scrolls).toEqual([[180, 300]]);
    clock.advance(999);
    expect(opened).toEqual([]);
    clock.advance(1);
    expect(opened).toEqual([[12, 1300]]);
    expect(helper.autoNextTimer).toBeNull();
  });

  // Each case stops at a different check: a cleared flag, pid 0, index 2 of 3, a locked neighbour,
  // and an id the row lacks. The last sets the pid to 1 because section 2 would otherwise stop at
  // the top-level check.
  it.each<[string, number, (s: ReturnType<typeof setUp>) => void]>([
    ['the module page was left early', 11, ({ helper }) => void (helper.returnedFromModule = 0)],
    ['a top-level section', 2, () => {}],
    ['the last sibling', 13, () => {}],
    ['the next sibling is locked', 12, ({ byId }) => void (byId.get(13)!.isSkip = 1)],
    ['the current section is not in the row', 2, (s) => void (s.helper.currentPid = 1)],
  ])('nothing happens after %s', (_name, current, prepare) => {
    const s = setUp(current);
    prepare(s);
    s.helper.autoNext(s.scroll, s.children);
    clock.advance(5000);
    expect([s.scrolls, s.opened]).toEqual([[], []]);
  });

  it('a sibling locked or a tree gone before the opening is not opened', () => {
    const first = setUp(11);
    first.helper.autoNext(first.scroll, first.children);
    clock.advance(300);
    // The lock comes between the scroll at 300 ms and the opening at 1300 ms, which looks at
    // isSkip again.
    first.byId.get(12)!.isSkip = 1;
    clock.advance(1000);
    expect(first.opened).toEqual([]);

    const second = setUp(11);
    second.helper.autoNext(second.scroll, second.children);
    clock.advance(300);
    // The new tree has the same ids but other objects; the opening compares identity, so the old
    // section 12 counts as gone.
    const reloaded = sectionTree(row);
    second.helper.setSectionList(reloaded.flat, reloaded.top, new Map());
    clock.advance(1000);
    expect(second.opened).toEqual([]);
  });

  it('destroy cancels a pending advance and keeps the current ids', () => {
    const { helper, children, scroll, scrolls, opened } = setUp(11);
    helper.autoNext(scroll, children);
    helper.destroy();
    clock.advance(5000);
    expect([scrolls, opened, clock.pending]).toEqual([[], [], 0]);
    expect([helper.currentPid, helper.currentSectionId, helper.section]).toEqual([1, 11, null]);
  });
});
