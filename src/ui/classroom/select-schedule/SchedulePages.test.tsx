// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import { Schedules } from '../../../http/res/Schedules';
import { setPlatform } from '../../../platform/platform';
import { REVIEW_PATH } from './ScheduleReviewHelper';
import { SelectScheduleDetailPage } from './SelectScheduleDetailPage';
import { NO_TASKS_TEXT, SelectSchedulePage } from './SelectSchedulePage';
import { SCHEDULE_LIST_PATH } from './SelectScheduleState';

/**
 * Milliseconds in a minute; the durations in the tasks below are in milliseconds.
 */
const MIN = 60000;
let world: TestWorld;
beforeEach(() => {
  world = freshWorld();
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

/**
 * Answers a request the page has already sent, so the page must be rendered first. Both the reply
 * and the wait for it run inside act, so the state changes they cause are rendered before the
 * caller looks at the document.
 */
async function answer(path: string, reply: Res): Promise<void> {
  await act(async () => {
    world.service.answer(path, reply);
    await settle();
  });
}

describe('the task list', () => {
  it.each([
    ['an empty list', new Res(0, null, []), 0],
    ['a reply without data', new Res(0, null, null), 0],
    ['a failed list', new Res(500, '服务繁忙'), 0],
    [
      'two tasks',
      new Res(0, null, [
        { scheduleId: '1', title: '合排', type: 1, status: 0 },
        { scheduleId: '2', title: '考核', type: 2 },
      ]),
      2,
    ],
  ])('%s: %i rows, and "今日没有教学任务!" when there are none', async (_name, reply, rows) => {
    render(<SelectSchedulePage orchestraId={51} openDetail={async () => false} />);
    await answer(SCHEDULE_LIST_PATH, reply);
    // The row count and the empty text are checked together, so a failed load must end up looking
    // like an empty list.
    expect(screen.queryAllByTestId('schedule-item')).toHaveLength(rows);
    expect(screen.queryByText(NO_TASKS_TEXT) !== null).toBe(rows === 0);
  });
});

describe('the task detail', () => {
  const routes = { viewContent: async () => {}, pickContent: async () => false };
  // Joins each row's title and subtitle, so one comparison covers the texts, the order of the rows
  // and rows that should be missing.
  const subtitles = () =>
    [...document.querySelectorAll('.schedule-detail-item')].map(
      (i) =>
        `${i.querySelector('.schedule-detail-item-title')?.textContent}|${i.querySelector('.schedule-detail-item-subtitle')?.textContent}`,
    );

  // The planned duration is given in milliseconds: 45 * 60000 = 2700000 reads as 45.0, and a
  // missing one reads as 0.0. The exam has one row, because the review and custom rows are drawn
  // for type 1 only.
  it.each([
    [
      'a teaching task with 45 planned minutes',
      { type: 1, scheduleContentDuration: 45 * MIN },
      ['复习内容|今日没有复习内容', '计划内容|预计时长: 45.0分钟', '自定义内容|没有自定义内容：点击添加'],
    ],
    [
      'a task without a planned duration',
      { type: 1 },
      ['复习内容|今日没有复习内容', '计划内容|预计时长: 0.0分钟', '自定义内容|没有自定义内容：点击添加'],
    ],
    [
      'an exam: only the planned content',
      { type: 2, scheduleContentDuration: 7.5 * MIN },
      ['计划内容|预计时长: 7.5分钟'],
    ],
  ])('%s', async (_name, init, expected) => {
    const task = Object.assign(new Schedules(), { orchestraId: 51, title: '合排', ...init });
    render(<SelectScheduleDetailPage task={task} routes={routes} />);
    // The state asks for the review whenever the task has no id, whatever its type. The exam's
    // request can stay unanswered, as its page has no review row to show the result.
    if (task.type === 1) await answer(REVIEW_PATH, new Res(0, null, { reviewList: [] }));
    expect(subtitles()).toEqual(expected);
  });
});
