/*
 * Loads today's homework from a loopback host and checks the map that HomeworkHelperV2 builds from
 * it. The host's data names sections 101, 1131 and 1141, and the expected counts rest on those
 * three entries. Some cases load again after a failure or a change of session; others change the
 * session without loading and expect the old data to be gone at the next access.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackHost } from '../../../devhost/server/loopback';
import { Section } from '../../http/res/Section';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { Settings } from '../../settings';
import { UserHelper, visitorUser } from '../user/UserHelper';
import { HOMEWORK_LIST_PATH, HOMEWORK_MODULE_LOG_PATH, HomeworkHelperV2 } from './HomeworkHelperV2';
import { resetCourseState, signIn, startCourseHost, useHost } from './testing/courseWorld';

let host: LoopbackHost;

beforeAll(async () => {
  host = await startCourseHost();
});
afterAll(() => host.close());
beforeEach(() => {
  setPlatform(memoryPlatform());
  host.host.service.reset();
  useHost(host);
  resetCourseState();
  signIn('dev-student-token', 2);
});

function leaf(id: number, allCount: number | null): Section {
  return Object.assign(new Section(), { id, allCount });
}

/** The student's map as [section id, homework ids, homework log ids, done section modules]. */
function mapRows() {
  return [...HomeworkHelperV2.homeworkMap].map(([id, e]) => [
    id,
    e.homeworkIds,
    e.homeworkLogIds,
    [...(e.doneModuleIds ?? [])],
  ]);
}

describe('HomeworkHelperV2.calcTodayHomework', () => {
  it("maps every section of today's homework, review content included", async () => {
    await HomeworkHelperV2.calcTodayHomework();
    expect(mapRows()).toEqual([
      // Named by two assignments: both pairs of ids; two modules done today.
      [101, ['HW20261226A', 'HW20261226B'], ['HL5001', 'HL5002'], [9001, 9002]],
      // Review content counts as homework; its log without a section module id is ignored.
      [1131, ['HW20261226A'], ['HL5001'], []],
      // An assignment without a log id names the section but adds no ids.
      [1141, null, null, []],
    ]);
    expect(HomeworkHelperV2.find(101)?.title).toBe('1.1 认识长笛与长音');
    expect(HomeworkHelperV2.find(101)?.children).toBeNull();
    // The module logs are requested after the list has been answered, so the order of these two
    // calls is fixed.
    expect(host.host.service.postedCalls().map((c) => [c.path, c.body])).toEqual([
      [HOMEWORK_LIST_PATH, { param: {} }],
      [HOMEWORK_MODULE_LOG_PATH, { param: {} }],
    ]);
  });

  it('gives leaves their counts; finishing the remaining modules takes the tag away', async () => {
    await HomeworkHelperV2.calcTodayHomework();
    const rows: [number, number | null][] = [
      [101, 12],
      [1131, 3],
      [1141, null],
      [1112, 4],
    ];
    // Builds new leaves on each call, so the counts reflect the current map and not an earlier
    // result. Section 1141 is in the map but has no module count and gets 0; 1112 gets 0 because
    // it is not in the map.
    const counts = () =>
      rows.map(([id, all]) => {
        const s = leaf(id, all);
        HomeworkHelperV2.calcHomeworkCount(s);
        return [id, s.homeworkCount, s.homeworkDoneCount];
      });
    expect(counts()).toEqual([
      [101, 12, 2],
      [1131, 3, 0],
      [1141, 0, 0],
      [1112, 0, 0],
    ]);
    // Modules 9003 to 9012 are ten more on top of 9001 and 9002, which makes 12 done. Repeating
    // 9003 changes nothing because the ids are kept in a set, and finishing a module of 1112
    // creates no entry for a section outside the homework.
    for (let m = 9003; m <= 9012; m++) HomeworkHelperV2.onFinish(101, m);
    HomeworkHelperV2.onFinish(101, 9003);
    HomeworkHelperV2.onFinish(1112, 9031);
    expect(counts()[0]).toEqual([101, 12, 12]);
    expect(HomeworkHelperV2.find(1112)).toBeNull();
  });

  it('failed module logs count as none done', async () => {
    host.host.service.setFault(HOMEWORK_MODULE_LOG_PATH, { kind: 'status', status: 500 });
    await HomeworkHelperV2.calcTodayHomework();
    // The three sections stay in the map: failed module logs yield an empty result, whereas a
    // failed homework list clears everything.
    expect(mapRows().map((r) => r[3])).toEqual([[], [], []]);
  });

  it.each<[string, () => void]>([
    [
      'the homework list fails',
      () => host.host.service.setFault(HOMEWORK_LIST_PATH, { kind: 'code', code: 2001 }),
    ],
    ['a teacher loads', () => signIn('dev-teacher-token', 1)],
    [
      'a visitor loads',
      () => {
        UserHelper.instance.isGuest = true;
        UserHelper.instance.token = Settings.visitorToken();
        UserHelper.instance.user = visitorUser();
      },
    ],
  ])('the maps are emptied when %s', async (_name, change) => {
    await HomeworkHelperV2.calcTodayHomework();
    expect(HomeworkHelperV2.homeworkMap.size).toBe(3);
    // Taken after the first load so that the difference counts the second load alone. A teacher or
    // visitor is turned away before any request, giving 0; a student whose list is refused has
    // asked once, giving 1.
    const before = host.host.service.postedCalls(HOMEWORK_LIST_PATH).length;
    change();
    await HomeworkHelperV2.calcTodayHomework();
    expect([HomeworkHelperV2.homeworkMap.size, HomeworkHelperV2.homework.length]).toEqual([0, 0]);
    const asked = host.host.service.postedCalls(HOMEWORK_LIST_PATH).length - before;
    expect(asked).toBe(UserHelper.instance.user?.role === 1 || UserHelper.instance.isGuest ? 0 : 1);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['after a logout', () => UserHelper.instance.logout({ toLogin: false })],
    ['for a teacher signed in after the student', () => signIn('dev-teacher-token', 1)],
    ['for another student', () => signIn('dev-new-user-token', 2, 4096)],
  ])('no homework is found %s', async (_name, change) => {
    await HomeworkHelperV2.calcTodayHomework();
    await change();
    // Starts with the old counts, so the zeros show that they are overwritten. No second load has
    // run: the lookup itself compares the owner token with the current session and drops the map.
    const s = Object.assign(leaf(101, 12), { homeworkCount: 12, homeworkDoneCount: 2 });
    HomeworkHelperV2.calcHomeworkCount(s);
    expect([HomeworkHelperV2.find(101), s.homeworkCount, s.homeworkDoneCount]).toEqual([null, 0, 0]);
    HomeworkHelperV2.onFinish(101, 9003);
    expect(HomeworkHelperV2.homeworkMap.size).toBe(0);
  });
});
