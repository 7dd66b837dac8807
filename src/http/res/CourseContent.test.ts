/*
 * Exercises the reading of course trees, homework and module logs, and the writing of trees back
 * to JSON. Two kinds of failure are kept apart: a value of the wrong JSON type, and a text of the
 * right type whose content is no valid date. For trees the cases also fix where null, an empty
 * list and an absent key stay distinct, and what a copy leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { CourseContent } from './CourseContent';
import { Homework } from './Homework';
import { JsonFormatError, JsonKindError } from './JsonReader';
import { ModuleLog } from './ModuleLog';

/**
 * The order number is a text and the second lesson lacks counts and children, so one tree covers
 * both the conversion and the defaults.
 */
const tree = {
  id: 1,
  title: '长笛入门',
  allCount: 3,
  duration: 600,
  sort: '2',
  children: [
    { id: 11, title: '第一课', allCount: 2, duration: 300, children: [] },
    { id: 12, title: '第二课' },
  ],
};

describe('CourseContent', () => {
  it('reads a tree depth-first and writes exactly five keys back', () => {
    const node = CourseContent.fromJson(tree);
    expect(node.sort).toBe(2);
    // An empty child list stays empty while an absent one is written as null; absent counts are
    // written as 0.
    expect(node.toJson()).toEqual({
      id: 1,
      title: '长笛入门',
      allCount: 3,
      duration: 600,
      children: [
        { id: 11, title: '第一课', allCount: 2, duration: 300, children: [] },
        { id: 12, title: '第二课', allCount: 0, duration: 0, children: null },
      ],
    });
    // Deep equality ignores key order and undefined values, so the exact keys and their order are
    // checked separately.
    expect(Object.keys(node.toJson())).toEqual(['id', 'title', 'allCount', 'duration', 'children']);
  });

  it('round-trips its JSON form', () => {
    // The order number is not written, so it is lost after the first pass; the two forms still
    // match because neither contains it.
    const once = CourseContent.toJsonArr([CourseContent.fromJson(tree)]);
    const twice = CourseContent.toJsonArr(once!.map((j) => CourseContent.fromJson(j)));
    expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
    expect(CourseContent.toJsonArr(null)).toBeNull();
  });

  // A text that is no number falls back to 0 instead of failing the tree.
  it.each([
    ['"sort" as text 12', { sort: '12' }, 12],
    ['"sort" absent', {}, 0],
    ['"sort" not a number', { sort: 'x' }, 0],
  ])('%s gives sort %j', (_n, json, sort) => {
    expect(CourseContent.fromJson(json).sort).toBe(sort);
  });

  // The kinds are strict in both directions: "sort" must be a text and "allCount" a number. One
  // bad id two levels down rejects everything above it.
  it.each([
    ['"sort" as a number', { sort: 12 }],
    ['"allCount" as text', { allCount: '3' }],
    ['"children" not a list', { children: {} }],
    ['a null child', { children: [null] }],
    ['a deep wrong kind', { children: [{ children: [{ id: '9' }] }] }],
  ])('%s fails the tree', (_n, json) => {
    expect(() => CourseContent.fromJson(json)).toThrow(JsonKindError);
  });

  it('getChildren creates the list inside the node', () => {
    const node = CourseContent.fromJson({ id: 1 });
    expect(node.children).toBeNull();
    // The push shows up in the JSON only if `getChildren` stored the list it created; a fresh list
    // on each call would lose it.
    node.getChildren().push(CourseContent.fromParam({ id: 2 }));
    expect(node.toJson().children).toEqual([
      { id: 2, title: null, allCount: 0, duration: 0, children: null },
    ]);
  });

  it('copy keeps the counts and parent but not the children or depth', () => {
    // Depth 2, a child and a homework pair are set on purpose, so that 0 and null in the copy
    // prove they were left out.
    const node = CourseContent.fromParam({ id: 5, title: 't', allCount: 4, duration: 9, pid: 1, level: 2 });
    node.getChildren().push(CourseContent.fromParam({ id: 6 }));
    node.addHomeworkId('h', 'l');
    const c = node.copy();
    expect(c).toMatchObject({ id: 5, title: 't', allCount: 4, duration: 9, pid: 1, level: 0, sort: 0 });
    expect([c.children, c.homeworkIds, c.doneModuleIds]).toEqual([null, null, null]);
    // A count passed as null stays null through the copy; one that is left out becomes 0, as the
    // node with id 2 above shows.
    const unknown = CourseContent.fromParam({ id: 7, allCount: null, duration: null });
    expect(unknown.copy()).toMatchObject({ allCount: null, duration: null });
  });

  it('addHomeworkId appends pairs in call order and ignores incomplete ones', () => {
    const node = CourseContent.fromParam();
    node.addHomeworkId('h1', 'l1');
    // When either half is missing neither list grows, so the same index in both lists always
    // belongs to one pair.
    node.addHomeworkId(null, 'lx');
    node.addHomeworkId('hx', undefined);
    node.addHomeworkId('h2', 'l2');
    expect([node.homeworkIds, node.homeworkLogIds]).toEqual([
      ['h1', 'h2'],
      ['l1', 'l2'],
    ]);
  });

  it('parseContent gives null for a missing or null key', () => {
    expect(CourseContent.parseContent({ a: null }, 'a')).toBeNull();
    expect(CourseContent.parseContent({}, 'a')).toBeNull();
    // An empty list is a real answer and must not turn into null.
    expect(CourseContent.parseContent({ a: [] }, 'a')).toEqual([]);
  });
});

describe('Homework', () => {
  it('reads its ids and three content lists', () => {
    const h = Homework.fromJson({
      id: 3,
      status: 1,
      userId: 9,
      homeworkId: 'hw-1',
      homeworkLogId: 'hl-1',
      content: [{ id: 11, allCount: 2 }],
      reviewContent: null,
    });
    // The schedule list is absent and the review list null in the input; both read as null.
    expect(h).toMatchObject({ id: 3, homeworkId: 'hw-1', homeworkLogId: 'hl-1', scheduleContent: null });
    expect(h.content?.[0]?.allCount).toBe(2);
    expect(h.reviewContent).toBeNull();
  });

  it.each([
    ['a number homework id', { homeworkId: 1 }],
    ['a text status', { status: '1' }],
    ['a content list that is an object', { content: { id: 1 } }],
  ])('fails on %s', (_n, json) => {
    expect(() => Homework.fromJson(json)).toThrow(JsonKindError);
  });
});

describe('ModuleLog', () => {
  // Only the ids are compared: the cases show that these forms of "created" are accepted, not what
  // becomes of the value.
  it.each([
    ['without "created"', {}],
    ['with null', { created: null }],
    ['with the empty text', { created: '' }],
    ['with a date', { created: '2024-03-01 08:30:00' }],
  ])('reads %s', (_n, extra) => {
    expect(
      ModuleLog.fromJson({ id: 1, moduleId: 2, sectionId: 3, sectionModuleId: 4, t1: 1, ...extra }),
    ).toMatchObject({
      id: 1,
      moduleId: 2,
      sectionId: 3,
      sectionModuleId: 4,
    });
  });

  // These fields are checked for their kind even where the cases above never look at the result. A
  // timestamp given as a number is a wrong kind, not a badly written date.
  it.each([
    ['t15', '1'],
    ['reviewT', 0.5],
    ['created', 1700000000000],
    ['moduleId', '2'],
  ])('fails on "%s": %j', (key, value) => {
    expect(() => ModuleLog.fromJson({ [key]: value })).toThrow(JsonKindError);
  });

  // Each value is a text, so the kind is right and the format error applies. 2024 is a leap year,
  // yet February ends on the 29th; the 30th must fail rather than roll over to 1 March.
  it.each([
    ['a date in another form', '2024-03-01T08:30:00Z'],
    ['a text that is no date', 'yesterday'],
    ['a day that does not exist', '2024-02-30 08:30:00'],
  ])('fails on "created" holding %s', (_n, created) => {
    expect(() => ModuleLog.fromJson({ id: 1, created })).toThrow(JsonFormatError);
  });
});
