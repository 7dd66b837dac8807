import { describe, expect, it } from 'vitest';
import { Course } from './Course';
import { CourseContent } from './CourseContent';
import { CourseData, CourseTable, CourseTableInfo } from './CourseTableInfo';
import { Doc } from './Doc';
import { Homework } from './Homework';
import { IntroduceDoc } from './IntroduceDoc';
import { JsonFormatError, JsonKindError } from './JsonReader';
import { Module } from './Module';
import { Media, ModuleContent, Option } from './ModuleContent';
import { ModuleLog } from './ModuleLog';
import { MusicScore } from './MusicScore';
import { Notice } from './Notice';
import { Orchestra, OrchestraItem } from './Orchestra';
import { Part } from './Part';
import { Practice } from './Practice';
import { PracticeLog } from './PracticeLog';
import { Schedules } from './Schedules';
import { School, SchoolType } from './School';
import { Section } from './Section';
import { ServePhoneNumber } from './ServePhoneNumber';
import { Tip } from './Tip';
import { User } from './User';
import { UserDetail } from './UserDetail';

type Reader = (map: unknown) => unknown;

const readers: [string, Reader][] = [
  ['Course', Course.fromJson],
  ['CourseContent', CourseContent.fromJson],
  ['CourseData', CourseData.fromJson],
  ['CourseTable', CourseTable.fromJson],
  ['CourseTableInfo', CourseTableInfo.fromJson],
  ['Doc', Doc.fromJson],
  ['Homework', Homework.fromJson],
  ['IntroduceDoc', IntroduceDoc.fromJson],
  ['Module', Module.fromJson],
  ['Media', Media.fromJson],
  ['Option', Option.fromJson],
  ['ModuleContent', ModuleContent.fromJson],
  ['ModuleLog', ModuleLog.fromJson],
  ['MusicScore', MusicScore.fromJson],
  ['Notice', Notice.fromJson],
  ['Orchestra', Orchestra.fromJson],
  ['OrchestraItem', OrchestraItem.fromJson],
  ['Part', Part.fromJson],
  ['Practice', Practice.fromJson],
  ['PracticeLog', PracticeLog.fromJson],
  ['Schedules', Schedules.fromJson],
  ['School', School.fromJson],
  ['SchoolType', SchoolType.fromJson],
  ['Section', Section.fromJson],
  ['ServePhoneNumber', ServePhoneNumber.fromJson],
  ['Tip', Tip.fromJson],
  ['User', User.fromJson],
  ['UserDetail', UserDetail.fromJson],
];

const DEPTH = 100_000;
const deepListText = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
const deepObjectText = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);
/** A content tree whose every node has one child. */
const deepTreeText = '{"children":['.repeat(DEPTH) + '{}' + ']}'.repeat(DEPTH);

const deepValues: [string, unknown][] = [
  ['list', JSON.parse(deepListText)],
  ['object', JSON.parse(deepObjectText)],
  ['list text', deepListText],
  ['object text', deepObjectText],
];

/** The keys a reader looks up, found by handing it a map that records them. */
function keysRead(read: Reader): string[] {
  const keys = new Set<string>();
  const map = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'string') keys.add(key);
        return undefined;
      },
    },
  );
  try {
    read(map);
  } catch {
    // a reader may refuse the empty map; the keys it read so far are enough
  }
  return [...keys];
}

/** Runs the reader; a failure must be the reader's own kind or format error. */
function outcome(read: Reader, map: unknown): string {
  try {
    read(map);
    return 'read';
  } catch (e) {
    if (e instanceof JsonKindError || e instanceof JsonFormatError) return 'refused';
    return `threw ${(e as Error).name}`;
  }
}

describe('record readers and values nested deeper than the stack', () => {
  // Every key a reader looks up gets a value nested 100,000 deep: as a list, as an
  // object, and as a text holding such JSON (for the keys that hold JSON in a text).
  it.each(readers)('%s only ever refuses with its own error', (_name, read) => {
    const keys = keysRead(read);
    expect(keys.length).toBeGreaterThan(0);
    const wrong: string[] = [];
    for (const key of keys) {
      for (const [label, value] of deepValues) {
        const result = outcome(read, { [key]: value });
        if (result.startsWith('threw')) wrong.push(`${key} (${label}): ${result}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses a content tree nested deeper than any course', () => {
    expect(outcome(CourseContent.fromJson, JSON.parse(deepTreeText))).toBe('refused');
    expect(outcome(Schedules.fromJson, { contents: [JSON.parse(deepTreeText)] })).not.toMatch(/^threw/);
  });
});
