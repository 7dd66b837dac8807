/*
 * Checks what the profile state shows and how it writes the detail reply into the session's user
 * record. A user is signed in by setting it on UserHelper; then a state starts its request, the
 * test answers it and lets the pending promises settle before asserting. The world and the helper
 * are set up anew around every test, because the helper is a shared instance that would carry a
 * user over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tear } from '../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Res } from '../../../http/Res';
import { User } from '../../../http/res/User';
import { setPlatform } from '../../../platform/platform';
import { UserProfileState } from './UserProfileState';

const DETAIL = 'app/auth/user/detail';
let w: TestWorld;
let toasts: string[];
beforeEach(() => {
  w = freshWorld();
  UserHelper.resetForTests();
  toasts = [];
  // Collects the messages in place of showing them, so that a test can compare the exact list.
  vi.spyOn(Tear, 'toast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  UserHelper.resetForTests();
  setPlatform(null);
});

function signIn(fields: Partial<User>): User {
  const u = Object.assign(new User(), fields);
  UserHelper.instance.user = u;
  return u;
}

describe('UserProfileState', () => {
  it.each([
    [{ realName: '林小笛', nickname: '小笛', role: 2 }, '林小笛', '学生'],
    [{ realName: null, nickname: '周老师', role: 1 }, '周老师', '教师'],
    [{ realName: null, nickname: null, role: null }, '', '学生'],
  ])('%j shows %j with %j', (fields, name, role) => {
    signIn(fields);
    const page = new UserProfileState();
    // initState is not run here, so no request goes out; the record is handed over directly, as
    // _getUserDetail does before its request.
    page.user = UserHelper.instance.user;
    expect([page.name, page.roleText]).toEqual([name, role]);
  });

  it('fills the session record; an absent entry keeps what an earlier visit filled, a failure keeps everything', async () => {
    // The same object the states write to, so the later checks on `user` read the session record
    // itself.
    const user = signIn({ realName: '林小笛' });
    const first = new UserProfileState();
    first.initState();
    w.service.answer(
      DETAIL,
      new Res(0, null, {
        school: { id: 5, title: '星海实验中学' },
        part: { id: 1, title: '长笛' },
        orchestra: { id: 51, title: '管乐团' },
      }),
    );
    await settle();
    first.dispose();
    expect([user.school?.title, user.part?.title, user.orchestra?.title]).toEqual([
      '星海实验中学',
      '长笛',
      '管乐团',
    ]);
    const second = new UserProfileState();
    second.initState();
    // Only the school is in this reply, so the orchestra has to survive from the first visit.
    w.service.answer(DETAIL, new Res(0, null, { school: { id: 6, title: '明德第二中学' } }));
    await settle();
    expect([user.school?.title, user.orchestra?.title]).toEqual(['明德第二中学', '管乐团']);
    second.dispose();
    const third = new UserProfileState();
    third.initState();
    // With no message in the reply, the toast falls back to the state's own text.
    w.service.answer(DETAIL, new Res(-1, null));
    await settle();
    expect(toasts).toEqual(['获取用户资料失败!']);
    expect(third.user?.school?.title).toBe('明德第二中学');
    third.dispose();
  });
});
