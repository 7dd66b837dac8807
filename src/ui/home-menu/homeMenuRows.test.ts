/*
 * Checks which rows the menu shows for a given session, in what order and with which switch
 * values. Each case builds a session from defaults plus a few overrides, turns the resulting rows
 * into short strings and compares the whole list, so an extra, missing or misplaced row fails.
 * Separate tests cover the user row's fields and the entries' icons, which those strings leave
 * out.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../http/res/User';
import { type MenuSession, menuRows } from './homeMenuRows';

/**
 * Differs from the ids of the other users here, so just the case that uses it gets the 使用原力
 * switch.
 */
const PITCH_ACCOUNT = 7;

function user(id: number, role: number | null, realName: string | null = '周明'): User {
  return User.fromJson({ id, role, realName });
}

/**
 * Defaults to an unlocked-exam state: userState 1 shows the exam switch, and loginWay 0 hides the
 * unlock switch. The same user serves as menuUser and user, and overrides come last so that they
 * win.
 */
function session(u: User | null, over: Partial<MenuSession> = {}): MenuSession {
  return {
    menuUser: u,
    user: u,
    userState: 1,
    loginWay: 0,
    courseLock: true,
    pitchCheckOff: false,
    pitchCheckAccountId: PITCH_ACCOUNT,
    ...over,
  };
}

/** Each row as one short text: "user:<role>", "switch:<label>=<on|off>", or the entry's label. */
function labels(s: MenuSession): string[] {
  return menuRows(s).map((r) => {
    if (r.kind === 'user') return `user:${r.roleText}`;
    if (r.kind === 'switch') return `switch:${r.label}=${r.value ? 'on' : 'off'}`;
    return r.label;
  });
}

/**
 * 设置 ends both lists because menuRows adds it after the entries of either role.
 */
const STUDENT = ['介绍', '我的服务', '通知公告', '设置'];
const TEACHER = ['教师课程表', '学生练琴统计', '课堂模式', '管理后台', '设置'];

describe('home menu rows', () => {
  // The unlock switch shows the reverse of courseLock, so lock on reads off. It needs both role 1
  // and loginWay 1. The exam switch reads off wherever it appears, and userState 2 or 4 removes
  // it. Without a role or a user, the student entries are used.
  it.each<[string, MenuSession, string[]]>([
    ['a student', session(user(1024, 2)), ['user:学生', 'switch:考试模式=off', ...STUDENT]],
    [
      'a teacher with a password login',
      session(user(2048, 1)),
      ['user:教师', 'switch:考试模式=off', ...TEACHER],
    ],
    [
      'a teacher after a QR-code login, lock on',
      session(user(2048, 1), { loginWay: 1 }),
      ['user:教师', 'switch:课程解锁=off', 'switch:考试模式=off', ...TEACHER],
    ],
    [
      'a teacher after a QR-code login, lock off',
      session(user(2048, 1), { loginWay: 1, courseLock: false }),
      ['user:教师', 'switch:课程解锁=on', 'switch:考试模式=off', ...TEACHER],
    ],
    [
      'a student logged in by QR code gets no unlock switch',
      session(user(1024, 2), { loginWay: 1 }),
      ['user:学生', 'switch:考试模式=off', ...STUDENT],
    ],
    [
      'the pitch-check account',
      session(user(PITCH_ACCOUNT, 2), { pitchCheckOff: true }),
      ['user:学生', 'switch:考试模式=off', 'switch:使用原力=on', ...STUDENT],
    ],
    [
      'any user while no pitch-check account is set',
      session(user(1, 2), { pitchCheckAccountId: null }),
      ['user:学生', 'switch:考试模式=off', ...STUDENT],
    ],
    ['an exam in progress', session(user(1024, 2), { userState: 2 }), ['user:学生', ...STUDENT]],
    ['a classroom lesson', session(user(2048, 1), { userState: 4 }), ['user:教师', ...TEACHER]],
    ['nobody signed in', session(null), ['user:未设置', 'switch:考试模式=off', ...STUDENT]],
    ['a user without a role', session(user(5, null)), ['user:未设置', 'switch:考试模式=off', ...STUDENT]],
  ])('%s', (_name, s, expected) => {
    expect(labels(s)).toEqual(expected);
  });

  it('shows the name and avatar of the user the menu opened with; none gives empty and the default', () => {
    const u = User.fromJson({ id: 1, role: 2, realName: '林小笛', avatar: 'image/avatar/a.png' });
    expect(menuRows(session(u))[0]).toEqual({
      kind: 'user',
      name: '林小笛',
      roleText: '学生',
      avatar: 'image/avatar/a.png',
    });
    // A null name becomes an empty string, and a missing avatar becomes null, not undefined.
    expect(menuRows(session(user(1, 2, null)))[0]).toMatchObject({ name: '', avatar: null });
  });

  it('icons of the entries', () => {
    // flatMap drops the user and switch rows, which carry no icon.
    const icons = (s: MenuSession) => menuRows(s).flatMap((r) => (r.kind === 'entry' ? [r.icon] : []));
    expect(icons(session(user(1, 1)))).toEqual([
      'teacher-course-table.png',
      'student-practise.png',
      'student-practise.png',
      'student-practise.png',
      'settingiocn.png',
    ]);
    expect(icons(session(user(1, 2)))).toEqual([
      'introduce.png',
      'Serve.png',
      'announcement.png',
      'settingiocn.png',
    ]);
  });
});
