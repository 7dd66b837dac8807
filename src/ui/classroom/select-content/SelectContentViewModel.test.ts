/*
 * Drives the view model through browsing, ticking, unticking, confirming and reopening, with
 * in-memory sources instead of the service. Tests reach a level by row title, tick rows there, and
 * compare the selection tree as compact text, the map by its keys, and the recorded duration
 * requests. Part nodes, durations and sources are static on the view model, so they outlive a
 * single picker; the setup before each test resets them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, type TestWorld } from '../../../framework/testing/world';
import { Course } from '../../../http/res/Course';
import { CourseContent } from '../../../http/res/CourseContent';
import { Part } from '../../../http/res/Part';
import { Schedules } from '../../../http/res/Schedules';
import { Section } from '../../../http/res/Section';
import type { ContentSources } from './contentSources';
import { NOTHING_SELECTED_TEXT, SelectContentViewModel } from './SelectContentViewModel';

const MIN = 60000;

function section(id: number, pid: number, title = `节${id}`, allCount = 1): Section {
  const s = new Section();
  s.id = id;
  s.pid = pid;
  s.title = title;
  s.allCount = allCount;
  return s;
}

function course(id: number, title: string): Course {
  const c = new Course();
  c.id = id;
  c.title = title;
  return c;
}

/**
 * Voice parts 1 and 2; part 1 holds course 1, part 2 holds course 7. Ids 1 repeat across
 * the levels on purpose: part 1, course 1 and section 1 are three different things.
 */
function fakeSources(durations: Record<number, number>) {
  // Records the duration requests that really reach the source, so a test can prove that a cached
  // section was not asked for again.
  const asked: { schoolType: number; ids: number[] }[] = [];
  const sections: Record<number, Section[]> = {
    // 1 holds 2 and 3; 0 is a section numbered 0; 9 and 4 are listed out of order.
    1: [
      section(1, 0, '第一单元'),
      section(2, 1),
      section(3, 1),
      section(0, 0, '热身'),
      section(9, 0),
      section(4, 0),
    ],
    7: [section(1, 0, '音阶'), section(5, 1)],
  };
  const sources: ContentSources = {
    partList: async () => [Part.of(1, '长笛'), Part.of(2, '单簧管')],
    courseList: async (partId) => (partId === 1 ? [course(1, '长笛基础')] : [course(7, '单簧管基础')]),
    sectionList: async (courseId) => sections[courseId] ?? null,
    // Schools 10 and 11 both map to type 1 and school 30 to type 2, which lets a test tell caching
    // by type from caching by school.
    schoolType: async (schoolId) => (schoolId === 30 ? 2 : 1),
    durations: async (schoolType, ids) => {
      asked.push({ schoolType, ids });
      // An id without a listed duration is answered with 0 rather than left out, so it still
      // enters the cache.
      return ids.map((id) => CourseContent.fromParam({ id, duration: durations[id] ?? 0 }));
    },
  };
  return { sources, asked };
}

function task(init: Partial<Schedules> = {}): Schedules {
  return Object.assign(new Schedules(), { schoolId: 10, ...init });
}

/**
 * Opens rows one after another; each click must finish loading before the next title is looked up,
 * because the lookup reads the new `currentList`.
 */
async function open(vm: SelectContentViewModel, ...titles: string[]): Promise<void> {
  for (const title of titles) {
    const node = vm.currentList.find((n) => n.title === title);
    if (!node) throw new Error(`no row ${title} in ${vm.currentList.map((n) => n.title).join(',')}`);
    await vm.onItemClick(node);
  }
}

function row(vm: SelectContentViewModel, title: string): CourseContent {
  const node = vm.currentList.find((n) => n.title === title);
  if (!node) throw new Error(`no row ${title}`);
  return node;
}

/** The selection tree as "title(duration in minutes)[children]" text. */
function shape(list: readonly CourseContent[] | null): string {
  // Null and empty lists both print as nothing, and a node without children gets no brackets. For
  // example, a duration of 270000 prints as 4.5.
  return (list ?? [])
    .map((n) => `${n.title}(${(n.duration ?? 0) / MIN})${n.children?.length ? `[${shape(n.children)}]` : ''}`)
    .join(' ');
}

describe('SelectContentViewModel', () => {
  let world: TestWorld;
  let fake: ReturnType<typeof fakeSources>;

  beforeEach(async () => {
    world = freshWorld();
    // The reset must come before the fake is installed, since it also puts the app's own sources
    // back.
    SelectContentViewModel.resetForTests();
    fake = fakeSources({ 2: 3 * MIN, 3: 4.5 * MIN, 0: 1 * MIN, 9: 2 * MIN, 4: 1 * MIN, 5: 7.5 * MIN });
    SelectContentViewModel.sources = fake.sources;
  });

  // Pickers made in one test share the static part nodes, so a later one finds the courses and
  // sections an earlier one loaded.
  async function picker(t = task()): Promise<SelectContentViewModel> {
    const vm = new SelectContentViewModel(t);
    await vm.initData();
    return vm;
  }

  it('walks voice parts, courses and sections, with the path line and back one level at a time', async () => {
    const vm = await picker();
    expect(vm.pathText).toBe('目录:/');
    expect(vm.currentList.map((n) => n.title)).toEqual(['长笛', '单簧管']);
    await open(vm, '长笛', '长笛基础');
    expect(vm.pathText).toBe('目录:/长笛/长笛基础/');
    // The section numbered 0 is a plain top section, not the parent of the others.
    expect(vm.currentList.map((n) => [n.id, n.level, n.children?.length ?? 0])).toEqual([
      [1, 3, 2],
      [0, 3, 0],
      [9, 3, 0],
      [4, 3, 0],
    ]);
    // A section without children returns before the path is touched, so the path line stays as it
    // was.
    await vm.onItemClick(row(vm, '热身'));
    expect(vm.pathText).toBe('目录:/长笛/长笛基础/');
    await open(vm, '第一单元');
    expect(vm.currentList.map((n) => [n.id, n.level])).toEqual([
      [2, 4],
      [3, 4],
    ]);
    expect(vm.onBackClick()).toBe(true);
    expect(vm.pathText).toBe('目录:/长笛/长笛基础/');
    expect(vm.onBackClick()).toBe(true);
    expect(vm.onBackClick()).toBe(true);
    expect(vm.currentList.map((n) => n.title)).toEqual(['长笛', '单簧管']);
    // The path is empty by now, and false is the signal on which the page closes.
    expect(vm.onBackClick()).toBe(false);
  });

  it('builds a section list whose ids loop back on themselves without recursing forever', async () => {
    // From parent 0 the walk takes 1, then 2 under it, and stops at the second 1 because 1 is
    // already an ancestor. Section 6 names itself as parent, so it is never reached from the top.
    fake.sources.sectionList = async () => [section(1, 0), section(2, 1), section(1, 2), section(6, 6)];
    const vm = await picker();
    await open(vm, '长笛', '长笛基础');
    expect(shape(vm.currentList)).toBe('节1(0)[节2(0)]');
  });

  it('ticks a top section: the way down and its whole subtree join the tree, durations roll up', async () => {
    const vm = await picker();
    await open(vm, '长笛', '长笛基础');
    await vm.onSelectedChange(row(vm, '第一单元'), true);
    expect(shape(vm.selectedTree)).toBe('长笛(7.5)[长笛基础(7.5)[第一单元(7.5)[节2(3) 节3(4.5)]]]');
    // Durations are asked for childless sections alone; section 1 gets its 7.5 minutes by adding 3
    // and 4.5.
    expect(fake.asked).toEqual([{ schoolType: 1, ids: [2, 3] }]);
    // Part 1, course 1 and section 1 share an id and are still three entries.
    expect(new Set(vm.selectedMap.keys())).toEqual(
      new Set(['part:1', 'course:1', 'section:1', 'section:2', 'section:3']),
    );
    vm.onBackClick();
    // The map holds the tree's copy of the course, which carries the rolled-up total; the browsed
    // course node has no duration of its own.
    expect(vm.selectedMap.get('course:1')?.duration).toBe(7.5 * MIN);
  });

  it('ticks the section numbered 0 like any other', async () => {
    const vm = await picker();
    await open(vm, '长笛', '长笛基础');
    await vm.onSelectedChange(row(vm, '热身'), true);
    expect(shape(vm.selectedTree)).toBe('长笛(1)[长笛基础(1)[热身(1)]]');
    expect(vm.selectedMap.has('section:0')).toBe(true);
  });

  it('ticks a sub-section from inside its parent: the parent shows ticked with that duration only', async () => {
    const vm = await picker();
    await open(vm, '长笛', '长笛基础', '第一单元');
    // The opened path supplies the ancestors, so section 1 joins as a step on the way without
    // bringing in its other child, section 2.
    await vm.onSelectedChange(row(vm, '节3'), true);
    expect(shape(vm.selectedTree)).toBe('长笛(4.5)[长笛基础(4.5)[第一单元(4.5)[节3(4.5)]]]');
    expect(vm.selectedMap.get('section:1')?.duration).toBe(4.5 * MIN);
  });

  it('ticking twice over the same way reuses its copies and sorts loaded levels by id', async () => {
    const vm = await picker();
    await open(vm, '长笛', '长笛基础');
    await vm.onSelectedChange(row(vm, '节9'), true);
    await vm.onSelectedChange(row(vm, '节4'), true);
    // The second tick finds the copy by key, so neither the row nor its minute is counted twice: 2
    // + 1 stays 3.
    await vm.onSelectedChange(row(vm, '节4'), true);
    // Section 9 was ticked first yet comes last: with equal `sort` values the id decides the
    // order.
    expect(shape(vm.selectedTree)).toBe('长笛(3)[长笛基础(3)[节4(1) 节9(2)]]');
  });

  it('unticking removes the section, then its course and voice part once nothing is left under them', async () => {
    const vm = await picker();
    await open(vm, '长笛', '长笛基础');
    await vm.onSelectedChange(row(vm, '第一单元'), true);
    await vm.onSelectedChange(row(vm, '节9'), true);
    // Removal goes by key, so `section:1` leaves while `part:1` and `course:1` stay, still holding
    // section 9.
    await vm.onSelectedChange(row(vm, '第一单元'), false);
    expect(shape(vm.selectedTree)).toBe('长笛(2)[长笛基础(2)[节9(2)]]');
    expect(new Set(vm.selectedMap.keys())).toEqual(new Set(['part:1', 'course:1', 'section:9']));
    // With its last section gone the course is empty and is dropped, which in turn empties the
    // voice part.
    await vm.onSelectedChange(row(vm, '节9'), false);
    expect(vm.selectedTree).toEqual([]);
    expect(vm.selectedMap.size).toBe(0);
    const t = vm.task;
    // An empty selection stops the confirm before anything is written, so the task's content
    // remains null.
    expect(await vm.onConfirm()).toBe(false);
    expect(world.overlay.toasts.map((x) => x.text)).toContain(NOTHING_SELECTED_TEXT);
    expect(t.content).toBeNull();
  });

  it('confirms content from two voice parts with the duration summed over both', async () => {
    const t = task();
    const vm = await picker(t);
    await open(vm, '长笛', '长笛基础');
    await vm.onSelectedChange(row(vm, '节9'), true);
    // Two steps back lead from the sections to the voice parts; the selection tree is separate
    // from the path and keeps section 9.
    vm.onBackClick();
    vm.onBackClick();
    await open(vm, '单簧管', '单簧管基础');
    await vm.onSelectedChange(row(vm, '音阶'), true);
    expect(await vm.onConfirm()).toBe(true);
    expect(shape(t.content)).toBe(
      '长笛(2)[长笛基础(2)[节9(2)]] 单簧管(7.5)[单簧管基础(7.5)[音阶(7.5)[节5(7.5)]]]',
    );
    // The total adds the top level alone, 2 + 7.5; adding deeper levels would count the same
    // minutes again.
    expect(t.contentDuration).toBe(9.5 * MIN);
  });

  it('keeps durations per school type and id, asking each at most once', async () => {
    const first = await picker(task({ schoolId: 10 }));
    await open(first, '长笛', '长笛基础');
    await first.onSelectedChange(row(first, '节9'), true);
    // Another school of the same type finds section 9 in the cache, so no second request is
    // recorded.
    const again = await picker(task({ schoolId: 11 }));
    await open(again, '长笛', '长笛基础');
    await again.onSelectedChange(row(again, '节9'), true);
    const other = await picker(task({ schoolId: 30 }));
    await open(other, '长笛', '长笛基础');
    await other.onSelectedChange(row(other, '节9'), true);
    expect(fake.asked).toEqual([
      { schoolType: 1, ids: [9] },
      { schoolType: 2, ids: [9] },
    ]);
  });

  it('reopens with earlier content ticked at its own durations, and confirming fetches what it lacks before summing', async () => {
    const stored = Schedules.fromJson({
      id: null,
      content: [
        {
          id: 1,
          title: '长笛',
          duration: 5 * MIN,
          children: [
            {
              id: 1,
              title: '长笛基础',
              duration: 5 * MIN,
              children: [{ id: 9, title: '节9', duration: 5 * MIN }],
            },
          ],
        },
      ],
    });
    stored.schoolId = 10;
    const vm = await picker(stored);
    await open(vm, '长笛', '长笛基础');
    // Before any duration is fetched, the map still holds the stored node with its 5 minutes.
    expect(vm.selectedMap.get('section:9')?.duration).toBe(5 * MIN);
    // The stored part and course have id 1 too, but the kind in the key keeps section 1 unticked.
    expect(vm.selectedMap.has('section:1')).toBe(false);
    expect(await vm.onConfirm()).toBe(true);
    expect(fake.asked).toEqual([{ schoolType: 1, ids: [9] }]);
    // Confirming replaces the stored 5 minutes with the 2 from the source before the total is
    // taken.
    expect(stored.contentDuration).toBe(2 * MIN);
  });

  it('locks the planned content at every depth, by kind and id', async () => {
    const planned = Schedules.fromJson({
      scheduleContent: [
        {
          id: 2,
          title: '单簧管',
          children: [{ id: 7, title: '单簧管基础', children: [{ id: 1, title: '音阶' }] }],
        },
      ],
    });
    const vm = await picker(planned);
    // The JSON names no levels; depth alone turns ids 2, 7 and 1 into part, course and section.
    // The order is parent first, as the walk enters a node before its children.
    expect([...vm.cantSelectMap.keys()]).toEqual(['part:2', 'course:7', 'section:1']);
  });
});
