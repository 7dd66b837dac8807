/*
 * Checks how the content of several lessons is merged into one review tree, and how that tree is
 * fetched. The merge cases build lessons from plain JSON, pass them to buildReviewTree and compare
 * the result as one line of text made by shape. The fetch cases start from a fresh world and page,
 * send the request, answer it by its path and then look at the returned value and, for the null
 * results, at the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { freshWorld, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import type { CourseContent } from '../../../http/res/CourseContent';
import { Schedules } from '../../../http/res/Schedules';
import {
  buildReviewTree,
  REVIEW_FAILED_TEXT,
  REVIEW_PATH,
  ScheduleReviewHelper,
} from './ScheduleReviewHelper';

const MIN = 60000;

function lesson(json: Record<string, unknown>): Schedules {
  return Schedules.fromJson(json);
}

/**
 * Writes a tree as id:title(count,minutes)[children]. A missing duration prints as 0, but a
 * missing count would print as null or undefined, so the text shows whether the totals were filled
 * in. A leaf gets no brackets, whether its child list is null or empty.
 */
function shape(list: readonly CourseContent[] | null): string {
  return (list ?? [])
    .map(
      (n) =>
        `${n.id}:${n.title}(${n.allCount},${(n.duration ?? 0) / MIN})${n.children?.length ? `[${shape(n.children)}]` : ''}`,
    )
    .join(' ');
}

describe('buildReviewTree', () => {
  it('keeps one node per id, with the later values in the earlier place', () => {
    const tree = buildReviewTree([
      lesson({
        scheduleContent: [
          {
            id: 1,
            title: '长笛',
            children: [{ id: 3, title: '基础', children: [{ id: 7, title: '旧名', allCount: 1 }] }],
          },
        ],
      }),
      lesson({
        content: [
          {
            id: 1,
            title: '长笛',
            children: [
              {
                id: 3,
                title: '基础',
                children: [
                  { id: 8, title: '长音', allCount: 2 },
                  { id: 7, title: '新名', allCount: 4 },
                ],
              },
            ],
          },
        ],
      }),
    ]);
    // Section 7 was entered by the first lesson, so it stays ahead of 8 although the second lesson
    // lists it later. Its title and count come from the second lesson, and the parents total 4 + 2
    // = 6; the old count of 1 is gone.
    expect(shape(tree)).toBe('1:长笛(6,0)[3:基础(6,0)[7:新名(4,0) 8:长音(2,0)]]');
  });

  it('totals counts and durations from the leaves, a missing value counting 0', () => {
    const tree = buildReviewTree([
      lesson({
        scheduleContent: [
          {
            id: 1,
            title: '长笛',
            children: [
              {
                id: 3,
                title: '基础',
                children: [
                  {
                    id: 7,
                    title: '单元',
                    duration: 99 * MIN,
                    children: [
                      { id: 10, title: 'a', allCount: 2, duration: MIN },
                      { id: 11, title: 'b', allCount: 3, duration: 2 * MIN },
                      { id: 12, title: 'c' },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      }),
    ]);
    // The 99 minutes stored on section 7 are dropped because it has children: its duration becomes
    // 1 + 2 + 0 = 3 and its count 2 + 3 + 0 = 5. The leaf without values gets 0 for both.
    expect(shape(tree)).toBe('1:长笛(5,3)[3:基础(5,3)[7:单元(5,3)[10:a(2,1) 11:b(3,2) 12:c(0,0)]]]');
  });

  // The same id may occur at different depths, so the level has to be part of what identifies a
  // node. Id 0 must pass as a real id; only a null id is left out.
  it('tells voice parts, courses and sections with the same id apart, id 0 included', () => {
    const tree = buildReviewTree([
      lesson({
        scheduleContent: [
          {
            id: 0,
            title: '声部0',
            children: [
              { id: 0, title: '课程0', children: [{ id: 0, title: '节0', allCount: 1, duration: MIN }] },
            ],
          },
          {
            id: 1,
            title: '声部1',
            children: [{ id: 1, title: '课程1', children: [{ id: 1, title: '节1', duration: MIN }] }],
          },
        ],
      }),
    ]);
    expect(shape(tree)).toBe('0:声部0(1,1)[0:课程0(1,1)[0:节0(1,1)]] 1:声部1(0,1)[1:课程1(0,1)[1:节1(0,1)]]');
    // Top nodes have no parent and get pid 0, which is also the id of a real voice part here. A
    // pid of 0 alone therefore does not tell who the parent is.
    expect(tree.map((n) => n.pid)).toEqual([0, 0]);
  });

  // Section 5 first hangs under course 2, but its later occurrence lies under 6, and the last
  // entry for a key also replaces its parent. In the end 5 hangs under 6 and 6 under 5, so a walk
  // from the root reaches neither.
  it("leaves out sections that end up each other's parent, without looping", () => {
    const tree = buildReviewTree([
      lesson({
        scheduleContent: [
          {
            id: 1,
            title: 'p',
            children: [
              {
                id: 2,
                title: 'c',
                children: [
                  {
                    id: 5,
                    title: 'A',
                    children: [
                      {
                        id: 6,
                        title: 'B',
                        children: [{ id: 5, title: 'A', children: [{ id: 6, title: 'B' }] }],
                      },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      }),
    ]);
    // The course has lost its sections, so it is totalled as a leaf with 0 for both values.
    expect(shape(tree)).toBe('1:p(0,0)[2:c(0,0)]');
  });

  it('gives an empty tree for no lessons', () => {
    expect(buildReviewTree([])).toEqual([]);
  });
});

describe('ScheduleReviewHelper.getReviewContent', () => {
  let world: TestWorld;
  let page: BaseState;

  beforeEach(() => {
    world = freshWorld();
    page = new BaseState();
    page.initState();
  });

  // Only a refusal is reported to the user, with the service's message or the fixed text. A
  // successful reply without a review list gives null silently.
  it.each([
    ['a refusal, with its message', new Res(500, '服务繁忙'), '服务繁忙'],
    ['a refusal without a message', new Res(500, null), REVIEW_FAILED_TEXT],
    ['no review list', new Res(0, null, { other: [] }), null],
    ['no data', new Res(0, null, null), null],
  ])('answers null for %s', async (_name, res, toast) => {
    // The promise is kept and awaited only after the answer below; awaiting it here would wait for
    // a reply that has not been given yet.
    const pending = ScheduleReviewHelper.getReviewContent(page, 12);
    expect(world.service.calls[0]?.req.data).toEqual({ param: { orchestraId: 12 } });
    world.service.answer(REVIEW_PATH, res);
    expect(await pending).toBeNull();
    expect(world.overlay.toasts.map((t) => t.text)).toEqual(toast === null ? [] : [toast]);
  });

  it('reads the review list into a tree', async () => {
    const pending = ScheduleReviewHelper.getReviewContent(page, 12);
    world.service.answer(
      REVIEW_PATH,
      new Res(0, null, { reviewList: [{ scheduleContent: [{ id: 1, title: '长笛', duration: MIN }] }] }),
    );
    expect(shape(await pending)).toBe('1:长笛(0,1)');
    NaviHelper.removePage(page);
  });
});
