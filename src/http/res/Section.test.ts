/*
 * Covers the reading of courses and sections and the progress calculation. The cases separate two
 * ways of treating bad input: "measures" falls back quietly to an empty range or a default number,
 * while a malformed "uiConf" or a value of the wrong kind fails the whole section. They also show
 * that fields filled in later by the app ignore what was sent.
 */
import { describe, expect, it } from 'vitest';
import { Course } from './Course';
import { JsonFormatError, JsonKindError } from './JsonReader';
import { Section, WHITE } from './Section';

describe('Course', () => {
  it('reads a course and checks "reviewT"', () => {
    expect(Course.fromJson({ id: 1, type: 1, title: '长笛入门', reviewT: 3 })).toMatchObject({
      id: 1,
      type: 1,
    });
    expect(() => Course.fromJson({ reviewT: '3' })).toThrow(JsonKindError);
    // A fraction is refused where a whole number is expected; it is not rounded.
    expect(() => Course.fromJson({ sort: 1.5 })).toThrow(JsonKindError);
  });
});

describe('Section', () => {
  it('starts the filled-in fields at 0 whatever the service sent', () => {
    const s = Section.fromJson({
      id: 4,
      pid: 0,
      allCount: 6,
      doneCount: 5,
      level: 3,
      progress: 0.5,
      offsetX: 9,
    });
    // The 5, 3, 0.5 and 9 sent above are dropped, while `allCount` is kept. `isSkip` is 2 because
    // the key was absent.
    expect(s).toMatchObject({ id: 4, pid: 0, allCount: 6, isSkip: 2, doneCount: 0, level: 0, progress: 0 });
    expect([s.offsetX, s.homeworkCount, s.reviewCount, s.children]).toEqual([0, 0, 0, []]);
  });

  // Only 1 makes a section lockable. An explicit 0 must stay 0 and not fall back to the default 2.
  it.each([
    ['absent', {}, 2, false],
    ['null', { isSkip: null }, 2, false],
    ['0', { isSkip: 0 }, 0, false],
    ['1', { isSkip: 1 }, 1, true],
    ['2', { isSkip: 2 }, 2, false],
  ])('"isSkip" %s gives %j', (_n, json, isSkip, lockable) => {
    const s = Section.fromJson(json);
    expect(s.isSkip).toBe(isSkip);
    expect(s.lockable).toBe(lockable);
  });

  // "sort", "type", "base" and "courseId" are not stored, but a wrong kind in them still throws.
  it.each([
    ['isSkip', '1'],
    ['sort', '1'],
    ['type', 'x'],
    ['base', '0'],
    ['courseId', '7'],
    ['title', 5],
  ])('"%s": %j fails the section, dropped key or not', (key, value) => {
    expect(() => Section.fromJson({ [key]: value })).toThrow(JsonKindError);
  });

  // Exactly two items are needed, so one or three give an empty range. Within a pair each item
  // stands alone: "3" is read as 3, and an unusable second item becomes -1 without spoiling the
  // first.
  it.each([
    ['[3,8]', [3, 8]],
    ['[3,null]', [3, -1]],
    ['["3","x"]', [3, -1]],
    ['["4", 9]', [4, 9]],
    ['[3]', []],
    ['[1,2,3]', []],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
  ])('"measures" text %j gives %j', (measures, expected) => {
    expect(Section.fromJson({ measures }).measures).toEqual(expected);
  });

  it('"measures" as a JSON list rather than a text gives an empty range without error', () => {
    expect(Section.fromJson({ measures: [3, 8] }).measures).toEqual([]);
  });

  // The fourth component becomes the top byte: alpha 128 is 0x80, so blue turns into 0x800000ff. A
  // colour with only three components keeps white, and its neighbour is still parsed.
  it.each([
    [
      JSON.stringify({ titleColor: 'rgba(255,0,0,255)', subTitleColor: 'rgba(0,0,255,128)' }),
      0xffff0000,
      0x800000ff,
    ],
    [JSON.stringify({ titleColor: 'rgba(255,0,0)', subTitleColor: 'rgba(0,0,0,255)' }), WHITE, 0xff000000],
    ['', WHITE, WHITE],
    [null, WHITE, WHITE],
  ])('"uiConf" %j gives title %s and subtitle %s', (uiConf, title, subTitle) => {
    const s = Section.fromJson({ uiConf });
    expect([s.titleColor, s.subTitleColor]).toEqual([title, subTitle]);
  });

  // The error kind tells the stages apart: text that does not parse gives the format error, while
  // parsed content of the wrong shape, or a colour that is absent, gives the kind error.
  it.each([
    ['only titleColor', JSON.stringify({ titleColor: 'rgba(1,2,3,255)' }), JsonKindError],
    ['a number colour', JSON.stringify({ titleColor: 5, subTitleColor: 'rgba(1,2,3,4)' }), JsonKindError],
    ['not JSON', '{oops', JsonFormatError],
    [
      'an object instead of a text',
      { titleColor: 'rgba(1,2,3,4)', subTitleColor: 'rgba(1,2,3,4)' },
      JsonKindError,
    ],
    ['a JSON list', '[]', JsonKindError],
  ])('"uiConf" %s fails the section', (_n, uiConf, error) => {
    expect(() => Section.fromJson({ uiConf })).toThrow(error);
  });

  // With `allCount` null the divisor is 1, so progress may exceed 1, as in 2 out of null. An
  // `allCount` of 0 gives 0, where a plain division would give NaN or Infinity.
  it.each([
    [3, 6, 0.5],
    [2, null, 2],
    [0, 0, 0],
    [5, 0, 0],
  ])('progress of %j done out of %j is %j', (done, all, progress) => {
    const s = Section.fromJson({ allCount: all });
    // `doneCount` has to be set after reading, and `progress` changes only when `updateProgress`
    // is called.
    s.doneCount = done;
    s.updateProgress();
    expect(s.progress).toBe(progress);
  });
});
