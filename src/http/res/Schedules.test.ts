/*
 * Pins down how lessons, course tables and practice rows are read from decoded JSON. The main
 * contrast is in null list items: a lesson drops them, while a course table keeps them in place.
 * The failure tables show that a value of the wrong kind throws instead of being converted, even
 * for keys whose value is not kept.
 */
import { describe, expect, it } from 'vitest';
import { CourseTableInfo } from './CourseTableInfo';
import { JsonKindError } from './JsonReader';
import { PracticeLog } from './PracticeLog';
import { Schedules } from './Schedules';

/**
 * Builds the smallest content node the cases need; the title follows the id, so node 2 is "t2".
 */
const node = (id: number, duration: number) => ({ id, title: `t${id}`, duration });

describe('Schedules', () => {
  it('reads a lesson; durations come from the first non-zero node', () => {
    const s = Schedules.fromJson({
      id: '88',
      scheduleId: '8',
      scheduleStartTime: '2024-03-01 08:30:00',
      status: 10,
      scheduleContentDuration: 999,
      scheduleContent: [node(1, 0), node(2, 300), node(3, 200)],
      content: [null, node(4, 120)],
      reviewContent: [],
    });
    expect(s).toMatchObject({ id: '88', scheduleId: '8', status: 10 });
    // Planned: node 1 has 0, so node 2 gives 300 and node 3's 200 is ignored, as is the 999 sent
    // beside the list. Content: the null item is passed over and node 4 gives 120. Review: an
    // empty list gives 0, not null.
    expect([s.scheduleContentDuration, s.contentDuration, s.reviewContentDuration]).toEqual([300, 120, 0]);
    expect(s.content?.map((c) => c.id)).toEqual([4]);
    expect(s.reviewContent).toEqual([]);
  });

  it('without lists: planned duration 0, the others null', () => {
    // The 50 is sent without a list, so it must not reach the record.
    const s = Schedules.fromJson({ scheduleContentDuration: 50 });
    expect([s.scheduleContent, s.scheduleContentDuration, s.content, s.contentDuration]).toEqual([
      null,
      0,
      null,
      null,
    ]);
    expect([s.reviewContent, s.reviewContentDuration]).toEqual([null, null]);
  });

  // The last two rows fail inside a list: one bad item or one bad field of a node fails the whole
  // lesson.
  it.each([
    ['a number id', { id: 88 }],
    ['a number start time', { scheduleStartTime: 1700000000 }],
    ['a text status', { status: '1' }],
    ['a list that is not a list', { content: 'x' }],
    ['an item that is not an object', { reviewContent: [3] }],
    ['a wrong kind inside a node', { scheduleContent: [{ duration: '1' }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => Schedules.fromJson(json)).toThrow(JsonKindError);
  });
});

describe('CourseTableInfo', () => {
  it('keeps null rows and cells as null entries', () => {
    const t = CourseTableInfo.fromJson({
      id: 1,
      weekTime: 1,
      title: '第一周',
      content: [null, { time: '08:00', data: [{ course: '长笛', week: '1' }, null] }],
    });
    // The null row still counts, so the real row stays at index 1; dropping it would shift later
    // rows.
    expect(t.content?.length).toBe(2);
    expect(t.content?.[0]).toBeNull();
    expect(t.content?.[1]?.data).toEqual([expect.objectContaining({ course: '长笛', week: '1' }), null]);
    expect(CourseTableInfo.fromJson({}).content).toBeNull();
  });

  it.each([
    ['a content that is not a list', { content: 'x' }],
    ['a text weekTime', { weekTime: '1' }],
    ['a row data that is not a list', { content: [{ data: {} }] }],
    ['a number weekday', { content: [{ data: [{ week: 1 }] }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => CourseTableInfo.fromJson(json)).toThrow(JsonKindError);
  });
});

describe('PracticeLog', () => {
  // Milliseconds in, padded text out: 3,723,000 ms is 3600 + 120 + 3 seconds. Hours do not wrap at
  // a day and may take three digits; null reads as zero time.
  it.each([
    [3_723_000, '01:02:03'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
    [null, '00:00:00'],
  ])('duration %j reads as %s', (duration, text) => {
    expect(PracticeLog.fromJson({ duration }).durationText).toBe(text);
  });

  // The two ends of the range are whole numbers and must be accepted just like a fraction.
  it.each([0.875, 0, 1])('accuracy %j reads', (accuracy) => {
    expect(PracticeLog.fromJson({ accuracy }).accuracy).toBe(accuracy);
  });

  // `userId` is not a field of the record, yet its kind is still checked.
  it.each([
    ['accuracy', '0.5'],
    ['duration', 1.5],
    ['userId', '9'],
    ['realName', 5],
  ])('fails on "%s": %j', (key, value) => {
    expect(() => PracticeLog.fromJson({ [key]: value })).toThrow(JsonKindError);
  });
});
