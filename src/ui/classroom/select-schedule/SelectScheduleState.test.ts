/*
 * Checks how the picker loads its tasks and which of them it returns at once. openPicker pushes
 * the picker over another page, starts the state and answers the list request; the tests then
 * press tasks and watch the push result. The detail page is replaced by a callback that records
 * the task and gives the next queued answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import type { Schedules } from '../../../http/res/Schedules';
import { _SelectScheduleState, SCHEDULE_LIST_FAILED_TEXT, SCHEDULE_LIST_PATH } from './SelectScheduleState';

/**
 * One task for each path: type 1, the exam type 2, and type 5, which is neither and must still go
 * through the detail page. None carries an orchestra id.
 */
const TASKS = [
  { scheduleId: '1', title: '合排', type: 1, status: 0 },
  { scheduleId: '2', title: '考核', type: 2, status: 0 },
  { scheduleId: '3', title: '其他', type: 5 },
];

describe('_SelectScheduleState', () => {
  let world: TestWorld;
  let detailAnswers: boolean[];
  let opened: Schedules[];

  beforeEach(() => {
    world = freshWorld();
    detailAnswers = [];
    opened = [];
  });

  /** The picker pushed over a page, as the classroom page does; answers what it completes with. */
  async function openPicker(reply: Res) {
    void NaviHelper.navigator.push('home');
    const result = NaviHelper.navigator.push<Schedules | null>('picker');
    const state = new _SelectScheduleState(51, async (_page, task) => {
      opened.push(task);
      return detailAnswers.shift() ?? false;
    });
    state.initState();
    expect(world.service.calls[0]?.req.data).toEqual({ param: { orchestraId: 51 } });
    world.service.answer(SCHEDULE_LIST_PATH, reply);
    await settle();
    // The result is wrapped in an object on purpose: an async function that returned the bare
    // promise would not finish until the picker completed.
    return { state, result };
  }

  it.each([
    ['an empty list', new Res(0, null, []), []],
    ['no data', new Res(0, null, null), []],
    ['a refusal', new Res(500, null), [SCHEDULE_LIST_FAILED_TEXT]],
    ['a refusal with a message', new Res(500, '服务繁忙'), ['服务繁忙']],
  ])('shows no tasks after %s', async (_name, reply, toasts) => {
    const { state } = await openPicker(reply);
    expect(state.list).toEqual([]);
    expect(world.overlay.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('returns an exam at once, with the orchestra set, without the detail page', async () => {
    const { state, result } = await openPicker(new Res(0, null, TASKS));
    expect(state.list.map((t) => t.title)).toEqual(['合排', '考核', '其他']);
    await state._onPressSelect(state.list[1]);
    const task = await result;
    expect(task).toBe(state.list[1]);
    // The reply had no orchestra id, so the 51 was filled in by the state from its own argument.
    expect(task?.orchestraId).toBe(51);
    expect(opened).toEqual([]);
  });

  it('sends other tasks through the detail page and returns them only once it is confirmed', async () => {
    const { state, result } = await openPicker(new Res(0, null, TASKS));
    let done = false;
    // A pending promise cannot be inspected directly, so this flag tells whether the picker has
    // completed.
    void result.then(() => {
      done = true;
    });
    detailAnswers.push(false, true);
    await state._onPressSelect(state.list[2]);
    // Gives the callback above time to run; otherwise the flag could be false merely because it
    // was read too early.
    await settle();
    expect(done).toBe(false);
    // The first queued answer, false, left the picker open, so another task can be pressed; this
    // one takes the true and completes it.
    await state._onPressSelect(state.list[0]);
    expect(await result).toBe(state.list[0]);
    expect(opened.map((t) => t.title)).toEqual(['其他', '合排']);
  });
});
