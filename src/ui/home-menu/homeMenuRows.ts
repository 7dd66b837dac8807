import type { User } from '../../http/res/User';

export const MENU_ICON_DIR = 'assets/img/home/menu-icon/';
export const SWITCH_ICON = 'review-icon.png';

export type SwitchKey = 'courseUnlock' | 'exam' | 'pitchCheck';
export type EntryKey =
  | 'teacherCourseTable'
  | 'studentPractice'
  | 'classroom'
  | 'console'
  | 'introduce'
  | 'serve'
  | 'notice'
  | 'setting';

export type MenuRow =
  | { kind: 'user'; name: string; roleText: string; avatar: string | null }
  | { kind: 'switch'; key: SwitchKey; label: string; value: boolean }
  | { kind: 'entry'; key: EntryKey; label: string; icon: string };

/** What the rows are built from: the session at the moment the menu (re)builds. */
export interface MenuSession {
  /** The user read when the menu opened. */
  menuUser: User | null;
  /** The session's current user. */
  user: User | null;
  userState: number;
  loginWay: number;
  courseLock: boolean;
  pitchCheckOff: boolean;
  /** The one account offered the pitch-check switch (a user id). */
  /** The user id offered the pitch-check switch; null offers it to nobody. */
  pitchCheckAccountId: number | null;
}

const TEACHER_ENTRIES: readonly MenuRow[] = [
  { kind: 'entry', key: 'teacherCourseTable', label: '教师课程表', icon: 'teacher-course-table.png' },
  { kind: 'entry', key: 'studentPractice', label: '学生练琴统计', icon: 'student-practise.png' },
  { kind: 'entry', key: 'classroom', label: '课堂模式', icon: 'student-practise.png' },
  { kind: 'entry', key: 'console', label: '管理后台', icon: 'student-practise.png' },
];

const STUDENT_ENTRIES: readonly MenuRow[] = [
  { kind: 'entry', key: 'introduce', label: '介绍', icon: 'introduce.png' },
  { kind: 'entry', key: 'serve', label: '我的服务', icon: 'Serve.png' },
  { kind: 'entry', key: 'notice', label: '通知公告', icon: 'announcement.png' },
];

const SETTING_ENTRY: MenuRow = { kind: 'entry', key: 'setting', label: '设置', icon: 'settingiocn.png' };

/** "教师" for role 1, "学生" for role 2, "未设置" otherwise (no user included). */
export function roleText(user: User | null): string {
  if (user?.role === 1) return '教师';
  if (user?.role === 2) return '学生';
  return '未设置';
}

/** The menu's rows, top to bottom. */
export function menuRows(s: MenuSession): MenuRow[] {
  const rows: MenuRow[] = [
    {
      kind: 'user',
      name: s.menuUser?.realName ?? '',
      roleText: roleText(s.menuUser),
      avatar: s.menuUser?.avatar ? s.menuUser.avatar : null,
    },
  ];
  if (s.user != null && s.user.role === 1 && s.loginWay === 1)
    rows.push({ kind: 'switch', key: 'courseUnlock', label: '课程解锁', value: !s.courseLock });
  if (s.userState === 1) rows.push({ kind: 'switch', key: 'exam', label: '考试模式', value: false });
  if (s.user?.id != null && s.user.id === s.pitchCheckAccountId)
    rows.push({ kind: 'switch', key: 'pitchCheck', label: '使用原力', value: s.pitchCheckOff });
  rows.push(...(s.menuUser?.role === 1 ? TEACHER_ENTRIES : STUDENT_ENTRIES));
  rows.push(SETTING_ENTRY);
  return rows;
}
