/*
 * Checks the paging of the students' practice list: when a page is requested, when loading stops,
 * and how picking a day restarts it. The tests call the state's methods directly in place of a
 * scrolling list. They answer each request by hand, so a test can act while a load is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import { setPlatform } from '../../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../../platform/time';
import { StudentPracticeState } from './StudentPracticeState';

let world: TestWorld;
const PATH = 'app/auth/stat/timeLog';
const rows = (n: number, name = '陈思远') =>
  Array.from({ length: n }, () => ({ realName: name, accuracy: 0.5 }));

/** The bodies sent so far, oldest first. */
function sent(): { page: number; time: number }[] {
  // An answered call leaves this list, so the result shows only the requests still waiting for a
  // reply.
  return world.service.calls.map((c) => {
    const body = c.req.data as { page: number; param: { time: number } };
    return { page: body.page, time: body.param.time };
  });
}

async function answer(n: number, name?: string): Promise<void> {
  world.service.answer(PATH, new Res(0, null, rows(n, name)));
  await settle();
}

beforeEach(() => {
  world = freshWorld();
  // The clock has to be set before a state is created, because `selectedDate` reads it as the
  // object is built. Months count from 0, so this is 5 March, 15:30.
  setScheduler(new VirtualScheduler(new Date(2024, 2, 5, 15, 30).getTime()));
});
afterEach(() => setPlatform(null));

describe('student practice paging', () => {
  it('loads the next page when the last row is built, once at a time, until a short page', async () => {
    const s = new StudentPracticeState();
    s.initState();
    expect(sent()).toEqual([{ page: 1, time: new Date(2024, 2, 5, 15, 30).getTime() }]);
    await answer(10);
    // Ten rows end at index 9, so index 8 is not yet the end.
    s.onRowBuilt(8);
    expect(world.service.calls).toHaveLength(0);
    s.onRowBuilt(9);
    // The first call has already set `loading`, so this repeat sends nothing and does not advance
    // the page.
    s.onRowBuilt(9);
    expect(sent().map((c) => c.page)).toEqual([2]);
    await answer(10);
    s.onRowBuilt(19);
    // Five rows are fewer than the page size of 10, which clears `hasMore`; reaching row 24, the
    // last of 25, then asks for nothing.
    await answer(5);
    s.onRowBuilt(24);
    expect([s.rows.length, s.hasMore, world.service.calls.length]).toEqual([25, false, 0]);
  });

  it('a failed page toasts, keeps the rows, and frees the next load', async () => {
    const s = new StudentPracticeState();
    s.initState();
    await answer(10);
    s.onRowBuilt(9);
    world.service.answer(PATH, new Res(500, null));
    await settle();
    expect(world.overlay.toasts.map((t) => t.text)).toContain('暂无统计');
    expect([s.rows.length, s.loading]).toEqual([10, false]);
  });

  it('another day restarts at page 1 with its midnight; the same day loads nothing', async () => {
    const s = new StudentPracticeState();
    s.initState();
    await answer(10);
    // Midnight and the 15:30 already selected fall on the same local day, so no restart follows.
    s.onDatePicked(new Date(2024, 2, 5, 0, 0).getTime());
    s.onDatePicked(null);
    expect(world.service.calls).toHaveLength(0);
    // Picked at 9:00, but the request carries midnight of that day.
    s.onDatePicked(new Date(2024, 2, 1, 9, 0).getTime());
    expect(sent()).toEqual([{ page: 1, time: new Date(2024, 2, 1).getTime() }]);
    expect([s.rows.length, s.dateText]).toEqual([0, '2024年03月01日']);
  });

  it('a day picked while a page loads drops that page and starts the new day afresh', async () => {
    const s = new StudentPracticeState();
    s.initState();
    // The first load is still open, so this pick only queues a restart; the new request leaves
    // once that load has been answered.
    s.onDatePicked(new Date(2024, 2, 1).getTime());
    // These ten rows belong to the earlier day and must not show up in the final list.
    await answer(10, '今天的人');
    expect(sent()).toEqual([{ page: 1, time: new Date(2024, 2, 1).getTime() }]);
    await answer(3, '那天的人');
    expect(s.rows.map((r) => r.realName)).toEqual(['那天的人', '那天的人', '那天的人']);
    expect(s.dateText).toBe('2024年03月01日');
  });
});
