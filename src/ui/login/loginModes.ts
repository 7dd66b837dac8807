/** 1 password login, 3 registration; 4 (forgotten password) opens the password page instead. */
export type LoginMode = 1 | 3 | 4;

export const MODE_TEXTS: Record<LoginMode, string> = {
  1: '密码登录',
  3: '新用户注册',
  4: '忘记密码?',
};
