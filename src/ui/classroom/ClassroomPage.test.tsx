// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { ClassroomHelper } from '../../helper/classroom/ClassroomHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Http } from '../../http/Http';
import { Res } from '../../http/Res';
import { Schedules } from '../../http/res/Schedules';
import { User } from '../../http/res/User';
import { setPlatform } from '../../platform/platform';
import { ClassroomPage } from './ClassroomPage';
import { SchoolDataCache } from './orchestra/SchoolDataCache';

/**
 * The world is replaced before a test, so its overlay can be read after the render to tell whether
 * a loading overlay is up.
 */
let world: TestWorld;
beforeEach(() => {
  world = freshWorld();
  ClassroomHelper.resetForTests();
  UserHelper.instance.user = User.fromJson({ id: 2048, role: 1 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ClassroomHelper.resetForTests();
  UserHelper.resetForTests();
  setPlatform(null);
});

describe('the classroom page opened on a running lesson', () => {
  it('shows the lesson from its first paint: no orchestra selector, no school lists, no loading overlay', async () => {
    // Spied on without a replacement, since the test needs just the call count: a selector that
    // had mounted even briefly would have asked for the school types.
    const types = vi.spyOn(SchoolDataCache, 'getSchoolTypeList');
    // the lesson's students: the classroom state asks the request client itself
    vi.spyOn(Http, 'request').mockResolvedValue(new Res(0, null, []));
    // The lesson has to be in place before the render, because the page state reads it in its
    // constructor. With an id and status 10 the page offers "结束上课".
    ClassroomHelper.instance.currentSchedule = Schedules.fromJson({
      id: '8001',
      scheduleId: '7001',
      title: '第十二周合排',
      status: 10,
      orchestraId: 51,
      schoolTitle: '星海实验中学',
      orchestraTitle: '星海实验中学管乐团',
    });
    const firstPaint: boolean[] = [];
    render(
      <div
        ref={(el) => {
          // React attaches this ref once the children's DOM is in place, so the query sees the
          // page as first committed. One entry of false means the selector's placeholder was
          // absent then, which a check after settling could not prove.
          if (el) firstPaint.push(el.querySelector('[placeholder="选择学校类型"]') !== null);
        }}
      >
        <ClassroomPage />
      </div>,
    );
    expect(screen.getByTestId('classroom-school-line').textContent).toBe('星海实验中学--星海实验中学管乐团');
    await act(() => settle());
    expect([firstPaint, types.mock.calls.length, world.overlay.loading]).toEqual([[false], 0, null]);
    expect(screen.getByRole('button', { name: '结束上课' })).toBeTruthy();
  });
});
