import { beforeEach, describe, expect, it } from 'vitest';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import { CourseContent } from '../../../http/res/CourseContent';
import { Schedules } from '../../../http/res/Schedules';
import { REVIEW_PATH } from './ScheduleReviewHelper';
import { taskTimeLine } from './SelectScheduleDetailPage';
import { _SelectScheduleDetailState, type DetailRoutes, NO_CONTENT_TEXT } from './SelectScheduleDetailState';

const MIN = 60000;

function task(init: Partial<Schedules> = {}): Schedules {
  return Object.assign(new Schedules(), { type: 1, orchestraId: 51, title: '合排', ...init });
}

describe('_SelectScheduleDetailState', () => {
  let world: TestWorld;
  let viewed: CourseContent[][];
  // Each opening of the picker takes one entry from the front. With none left, the picker counts
  // as closed without confirming.
  let picks: ((t: Schedules) => boolean)[];
  const routes: DetailRoutes = {
    viewContent: async (_p, list) => {
      viewed.push(list);
    },
    pickContent: async (_p, t) => picks.shift()?.(t) ?? false,
  };

  beforeEach(() => {
    world = freshWorld();
    viewed = [];
    picks = [];
  });

  // Pushes a page beneath the detail page and keeps the push result, which is what the page
  // completes with when it is popped. The state is built and started by hand, so initState has
  // already sent the review request, for a task without an id, when this returns.
  function open(t: Schedules) {
    void NaviHelper.navigator.push('home');
    const result = NaviHelper.navigator.push<boolean | null>('detail');
    const state = new _SelectScheduleDetailState(t, routes);
    state.initState();
    return { state, result };
  }

  it('loads the review tree of a new lesson, its duration summed over every voice part', async () => {
    const { state } = open(task());
    world.service.answer(
      REVIEW_PATH,
      new Res(0, null, {
        reviewList: [
          {
            scheduleContent: [
              { id: 1, title: '长笛', duration: 10 * MIN },
              { id: 2, title: '单簧管', duration: 5 * MIN },
            ],
          },
        ],
      }),
    );
    // The reply reaches the state through several awaits, so the tree is not there until this has
    // run.
    await settle();
    expect(state.editable).toBe(true);
    expect(state.reviewDuration).toBe(15 * MIN);
    await state.onPressReview();
    expect(viewed[0]?.map((n) => n.title)).toEqual(['长笛', '单簧管']);
  });

  it('asks no review for a lesson that exists, and shows its custom content read only', async () => {
    const content = [CourseContent.fromParam({ id: 1, title: '长笛' })];
    const { state } = open(task({ id: '8001', content }));
    // The id marks a lesson that exists, so initState must send nothing.
    expect(world.service.calls).toEqual([]);
    expect(state.editable).toBe(false);
    await state.onPressCustom();
    expect(viewed).toEqual([content]);
    await state.onPressReview();
    // Since no review was loaded, the tree is still empty and pressing it gives a toast.
    expect(world.overlay.toasts.map((t) => t.text)).toEqual([NO_CONTENT_TEXT]);
  });

  it('leaves the task as it was when the teacher goes back, and settles it on "确定"', async () => {
    const earlier = [CourseContent.fromParam({ id: 9, title: '旧内容' })];
    const listed = task({ content: earlier, contentDuration: 3 * MIN });
    const picked = [CourseContent.fromParam({ id: 1, title: '长笛', duration: 7 * MIN })];
    // Puts a new array into the draft instead of changing the old one. The draft is a shallow copy
    // that shares its arrays with the task, so adding to the old array would show up in the task
    // before the confirm.
    const pick = (t: Schedules) => {
      t.content = picked;
      t.contentDuration = 7 * MIN;
      return true;
    };

    const first = open(listed);
    world.service.answer(REVIEW_PATH, new Res(0, null, { reviewList: [] }));
    picks.push(pick);
    await first.state.onPressCustom();
    expect(first.state.draft.content).toBe(picked);
    // Going back completes with null and never runs onConfirm, so the draft is simply dropped.
    NaviHelper.pop(first.state, null);
    first.state.dispose();
    expect(await first.result).toBeNull();
    expect(listed.content).toBe(earlier);
    expect(listed.contentDuration).toBe(3 * MIN);
    // The loaded review was put into the draft only, so the listed task still has none.
    expect(listed.reviewContent).toBeNull();

    const second = open(listed);
    world.service.answer(REVIEW_PATH, new Res(0, null, { reviewList: [] }));
    // Lets the empty review arrive in the draft before onConfirm copies it to the task; the last
    // check below relies on that.
    await settle();
    picks.push(pick);
    await second.state.onPressCustom();
    second.state.onConfirm();
    expect(await second.result).toBe(true);
    expect(listed.content).toBe(picked);
    expect(listed.contentDuration).toBe(7 * MIN);
    // An answered but empty review is stored as an empty list, unlike the null of a task that was
    // never confirmed.
    expect(listed.reviewContent).toEqual([]);
  });

  it('toasts instead of opening absent or empty planned content', async () => {
    for (const scheduleContent of [null, []]) {
      const { state } = open(task({ id: '1', scheduleContent }));
      await state.onPressPlanned();
    }
    expect(world.overlay.toasts.map((t) => t.text)).toEqual([NO_CONTENT_TEXT, NO_CONTENT_TEXT]);
    expect(viewed).toEqual([]);
  });
});

describe('taskTimeLine', () => {
  it.each([
    ['2024-03-05 08:00:00', '2024-03-05 08:45:00', '08:00-08:45【45.0分钟】'],
    ['2024-03-05 08:00:00', '2024-03-05 08:07:30', '08:00-08:07【7.5分钟】'],
    [null, '2024-03-05 08:45:00', '--:---08:45'],
  ])('%s to %s reads %s', (start, end, line) => {
    expect(taskTimeLine(task({ scheduleStartTime: start, scheduleEndTime: end }))).toBe(line);
  });
});
