/*
 * Takes records on a round trip: a reply goes through `fromJson`, the record is written by
 * `toJson`, and `JSON.parse` decodes the text for comparison. A table row holds the reader, the
 * reply and the expected fields, where null means that the decoded text must equal the reply
 * itself. One test body serves the whole table, so covering another record takes just a new row.
 */
import { describe, expect, it } from 'vitest';
import { Course } from './Course';
import { CourseData, CourseTable, CourseTableInfo } from './CourseTableInfo';
import { Doc } from './Doc';
import { IntroduceDoc } from './IntroduceDoc';
import { Module } from './Module';
import { Media, ModuleContent, Option } from './ModuleContent';
import { MusicScore } from './MusicScore';
import { Notice } from './Notice';
import { Orchestra, OrchestraItem } from './Orchestra';
import { Part } from './Part';
import { School, SchoolType } from './School';
import { ServePhoneNumber } from './ServePhoneNumber';
import type { TextRecord } from './TextRecord';
import { Tip } from './Tip';
import { User } from './User';
import { UserDetail } from './UserDetail';

/**
 * Typing the result as `TextRecord` lets the one test body call `toJson` without knowing which
 * record it holds.
 */
type Read = (map: unknown) => TextRecord;

/**
 * Used as a row of its own and again inside the module's `tips`, so the same fields are checked at
 * the top level and nested. The quotes in `content` must be escaped for the text to parse, and
 * `created` must be written as null, since a left-out key would not equal it.
 */
const tip = {
  courseModuleId: 3,
  errSum: 2,
  id: 9,
  showType: 1,
  status: 1,
  content: '注意"气息"',
  created: null,
  updated: '2024-03-01 08:30:00',
};
/**
 * Shared by the rows for the content, its first medium, its first option and the module. The line
 * break in the option's text has to be escaped in JSON, the null option must keep its place in the
 * list, and the nested `tempo` object must come through unchanged.
 */
const content = {
  tempo: { bpm: [60, 72] },
  title: '选出正确的指法',
  media: [{ type: 1, url: 'https://img.example/a.png' }],
  option: [{ id: 1, isAnswer: 1, text: '第一\n指法' }, null],
};

/**
 * Each record read from a reply, written as text and decoded again: the text is JSON
 * holding the record's fields (`fields`, or the reply itself), and reading it back gives
 * the same text where the fields are named as the reply's keys.
 */
const cases: [string, Read, Record<string, unknown>, Record<string, unknown> | null][] = [
  [
    'Course',
    Course.fromJson,
    {
      id: 1,
      orchestraId: 2,
      partId: 3,
      sort: 4,
      type: 1,
      orchestraTitle: '管乐团',
      partTitle: '长笛',
      pic: 'p.png',
      subTitle: null,
      title: '基础',
    },
    null,
  ],
  ['Tip', Tip.fromJson, tip, null],
  ['Media', Media.fromJson, content.media[0], null],
  ['Option', Option.fromJson, content.option[0] as Record<string, unknown>, null],
  ['ModuleContent', ModuleContent.fromJson, content, null],
  ['MusicScore', MusicScore.fromJson, { model: 2, type: 1 }, null],
  [
    'Module',
    Module.fromJson,
    {
      id: 5,
      title: '音阶',
      rhythm: '72',
      tips: [tip],
      content,
      musicScore: { model: 2, type: 1 },
      practice: [{ rhythm: 60, count: '3' }],
    },
    {
      id: 5,
      title: '音阶',
      rhythm: 72,
      tips: [tip],
      content,
      musicScore: { model: 2, type: 1 },
      restMeasure: 2,
      sbUrl2: null,
    },
  ],
  [
    'User',
    User.fromJson,
    { id: 7, role: 2, realName: '李雷', token: 'SECRET-token', menus: [1, 'a', { b: null }] },
    { id: 7, role: 2, realName: '李雷', token: '(hidden)', menus: [1, 'a', { b: null }], school: null },
  ],
  [
    'UserDetail',
    UserDetail.fromJson,
    {
      id: 3,
      partId: 2,
      userId: 11,
      avatar: null,
      partTitle: '单簧管',
      realName: '韩梅梅',
      onLine: 1,
      attendance: 2,
    },
    null,
  ],
  [
    'Part',
    Part.fromJson,
    { adminId: 1, id: 2, status: 1, detail: '木管', pic: null, title: '长笛' },
    { adminId: 1, id: 2, status: 1, detail: '木管', pic: null, title: '长笛', selected: false, students: [] },
  ],
  [
    'School',
    School.fromJson,
    {
      adminId: 1,
      id: 2,
      status: 1,
      subType: 3,
      type: 2,
      code: 'S01',
      created: '2024',
      pic: null,
      summary: '',
      title: '第一中学',
    },
    null,
  ],
  ['SchoolType', SchoolType.fromJson, { id: 3, pid: 0, title: '中学' }, null],
  ['Orchestra', Orchestra.fromJson, { id: 4, schoolId: 2, title: '管乐团' }, null],
  [
    'OrchestraItem',
    OrchestraItem.fromJson,
    {
      adminId: 1,
      id: 4,
      schoolId: 2,
      status: 1,
      created: null,
      pic: null,
      schoolName: '第一中学',
      summary: null,
      title: '管乐团',
      updated: null,
    },
    null,
  ],
  [
    'Doc',
    Doc.fromJson,
    { id: 1, status: 1, type: 6, content: 'https://t.example/', pic: null, summary: null, title: '课表' },
    null,
  ],
  [
    'Notice',
    Notice.fromJson,
    {
      adminId: 1,
      id: 2,
      status: 1,
      type: 2,
      content: '<p>放假</p>',
      created: 'c',
      pic: null,
      summary: 's',
      title: '通知',
      updated: 'u',
    },
    null,
  ],
  [
    'IntroduceDoc',
    IntroduceDoc.fromJson,
    {
      adminId: 1,
      id: 3,
      status: 1,
      target: 9,
      targetType: 1,
      type: 5,
      content: 'x',
      created: null,
      pic: 'p',
      summary: '开始',
      title: '欢迎',
      updated: null,
    },
    null,
  ],
  [
    'ServePhoneNumber',
    ServePhoneNumber.fromJson,
    {
      adminId: 1,
      id: 4,
      status: 1,
      type: 4,
      content: '400-000-0000',
      pic: null,
      summary: null,
      title: '客服',
    },
    null,
  ],
  ['CourseData', CourseData.fromJson, { course: '合奏', week: '周一' }, null],
  [
    'CourseTable',
    CourseTable.fromJson,
    { time: '08:00', data: [{ course: '合奏', week: '周一' }, null] },
    null,
  ],
  [
    'CourseTableInfo',
    CourseTableInfo.fromJson,
    { id: 1, weekTime: 2, title: '春季', content: [{ time: '08:00', data: [] }] },
    null,
  ],
];

describe('text forms of the records', () => {
  it.each(cases)('%s', (_name, read, reply, fields) => {
    const record = read(reply);
    const text = record.toJson();
    // String interpolation calls `toString`, so a record placed in a message must give this same
    // JSON and not "[object Object]".
    expect(text).toBe(record.toString());
    const decoded = JSON.parse(text) as Record<string, unknown>;
    // Three rows list fields because their text differs from the reply. The module's `rhythm` goes
    // in as '72' and comes out as 72, beside a `restMeasure` of 2 that the reply lacks; the user's
    // token comes out as "(hidden)"; the part gains `selected` and `students`. `toMatchObject`
    // lets further fields pass, so these rows do not fix the whole text.
    if (fields) {
      expect(decoded).toMatchObject(fields);
    } else {
      // The comparison works both ways: a key the record drops fails, and so does one it adds,
      // such as a classroom student's derived `onLineText`. Key order does not matter here.
      expect(decoded).toEqual(reply);
      // Comparing the texts is stricter than comparing the decoded values, as key order and number
      // forms must also come out the same on the second pass.
      expect(read(decoded).toJson()).toBe(text);
    }
    // Searches the whole text, so the token is caught under whatever key it might appear. The word
    // occurs just in the user row's reply; the other rows pass this line trivially.
    expect(text).not.toContain('SECRET');
  });
});
