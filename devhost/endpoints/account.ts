import { PasswordHelper } from '../../src/helper/user/PasswordHelper';
import type { Routes, ServiceCall, ServiceReply } from '../types';
import { paramOf, readFixture } from './_fixtures';

interface Account {
  phone: string;
  password: string;
  token: string;
}

interface AccountFixture {
  smsCode: string;
  accounts: Account[];
  qrcodes: Record<string, string>;
}

type UserRecord = Record<string, unknown>;

/** Seconds between two SMS codes to one phone. */
export const SMS_INTERVAL_MS = 60_000;

const fixture = (): AccountFixture => readFixture('account', 'accounts.json') as AccountFixture;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Accounts registered or given a new password since the last reset, by phone. */
function changedAccounts(call: ServiceCall): Map<string, Account> {
  let m = call.state.get('account:changed') as Map<string, Account> | undefined;
  if (!m) {
    m = new Map();
    call.state.set('account:changed', m);
  }
  return m;
}

function accountOf(call: ServiceCall, phone: string): Account | null {
  return changedAccounts(call).get(phone) ?? fixture().accounts.find((a) => a.phone === phone) ?? null;
}

/** The login reply of a token: its user record from fixtures/user/users.json or a registered one. */
function loginReply(call: ServiceCall, token: string): ServiceReply {
  const users = readFixture('user', 'users.json') as Record<string, UserRecord>;
  const registered = call.state.get(`account:user:${token}`) as UserRecord | undefined;
  const user = registered ?? (Object.hasOwn(users, token) ? users[token] : undefined);
  if (call.state.get(`user:deleted:${token}`)) return { code: 2009, msg: '账号已注销' };
  if (!user) return { code: 500, msg: '账号数据异常' };
  return { code: 0, msg: '登录成功', data: { ...user, token } };
}

/** The SMS code last sent to a phone and when (host clock), since the last reset. */
function smsSent(call: ServiceCall): Map<string, number> {
  let m = call.state.get('account:sms') as Map<string, number> | undefined;
  if (!m) {
    m = new Map();
    call.state.set('account:sms', m);
  }
  return m;
}

/** Whether `code` is the code sent to `phone`; the code is used up by a right answer. */
function takeSmsCode(call: ServiceCall, phone: string, code: string | null): boolean {
  const sent = smsSent(call);
  if (!sent.has(phone) || code !== fixture().smsCode) return false;
  sent.delete(phone);
  return true;
}

const PHONE = /^1\d{10}$/;

let nextUserId = 9000;

/**
 * Sign-in endpoints. Accounts are fixtures/account/accounts.json (phone, password, token
 * of a user record); the SMS code of every phone is its "smsCode" (246810), sent at most
 * once a minute per phone.
 * - "app/nuth/user/phoneLogin" {"phone","password": digest} → the user record with its token.
 * - "app/nuth/sms/send" {"phone","type":1}.
 * - "app/nuth/veri/phone" {"phone","code","password"}: registers a new account (profile to
 *   complete, `improved` 1) and signs it in.
 * - "app/nuth/user/qrcodeLogin" {"qrcode"}: the codes of "qrcodes".
 * - "app/auth/veri/updatePwd" (signed in) and "app/nuth/veri/updatePwd"
 *   {"param": {"code","phone","password"}}: a new password confirmed by the SMS code.
 * - "app/auth/face/compare" {"param": {"image"}}: a match for any uploaded key; a test makes
 *   it refuse with a fault on the path (/__test/fault).
 * - "app/nuth/user/perfect" {"param": {...}}: completes the profile of the account with that
 *   "tag" (an unknown tag is refused); a student is signed in, a teacher waits for approval.
 */
export const routes: Routes = {
  'app/nuth/user/phoneLogin': (call) => {
    const phone = text(call.body['phone']) ?? '';
    const digest = text(call.body['password']);
    const account = accountOf(call, phone);
    if (!account || digest !== currentDigest(call, account)) return { code: 2001, msg: '手机号码或密码错误' };
    return loginReply(call, account.token);
  },

  'app/nuth/sms/send': (call) => {
    const phone = text(call.body['phone']) ?? '';
    if (!PHONE.test(phone)) return { code: 2002, msg: '手机号码格式错误' };
    if (call.body['type'] !== 1) return { code: 400, msg: '参数错误' };
    const sent = smsSent(call);
    const last = sent.get(phone);
    const now = Date.now();
    if (last !== undefined && now - last < SMS_INTERVAL_MS)
      return { code: 2003, msg: '发送过于频繁,请稍后再试' };
    sent.set(phone, now);
    return { code: 0, msg: '发送成功', data: null };
  },

  'app/nuth/veri/phone': (call) => {
    const phone = text(call.body['phone']) ?? '';
    const digest = text(call.body['password']);
    if (!PHONE.test(phone) || digest == null || !/^[0-9A-Fa-f]{32}$/.test(digest))
      return { code: 400, msg: '参数错误' };
    if (accountOf(call, phone)) return { code: 2004, msg: '该手机号已注册' };
    if (!takeSmsCode(call, phone, text(call.body['code']))) return { code: 2005, msg: '验证码错误' };
    const id = nextUserId++;
    const token = `dev-registered-${id}`;
    const user: UserRecord = {
      id,
      improved: 1,
      role: 2,
      account: phone,
      phone,
      realPhone: phone,
      token,
      tag: `t-${id}`,
      image: '',
    };
    call.state.set(`account:user:${token}`, user);
    changedAccounts(call).set(phone, { phone, password: '', token });
    call.state.set(`account:digest:${phone}`, digest);
    return { code: 0, msg: '注册成功', data: { ...user } };
  },

  'app/nuth/user/qrcodeLogin': (call) => {
    const code = text(call.body['qrcode']) ?? '';
    const token = Object.hasOwn(fixture().qrcodes, code) ? fixture().qrcodes[code] : undefined;
    if (!token) return { code: 2006, msg: '二维码已失效,请刷新网页后重试' };
    return loginReply(call, token);
  },

  'app/nuth/user/perfect': (call) => completeProfile(call),

  'app/auth/veri/updatePwd': (call) => updatePassword(call, true),
  'app/nuth/veri/updatePwd': (call) => updatePassword(call, false),

  'app/auth/face/compare': (call) => {
    if (call.token == null || !/^dev-/.test(call.token)) return { code: 1003, msg: '登录信息过期' };
    const image = text(paramOf(call.body)['image']);
    if (image == null || !image.startsWith('image/')) return { code: 400, msg: '参数错误' };
    return { code: 0, msg: '认证成功', data: null };
  },
};

/** Digests of passwords set since the last reset win over the fixture's. */
function currentDigest(call: ServiceCall, account: Account): string {
  return (
    (call.state.get(`account:digest:${account.phone}`) as string | undefined) ??
    PasswordHelper.genMd5(account.password)
  );
}

function updatePassword(call: ServiceCall, signedIn: boolean): ServiceReply {
  if (signedIn && (call.token == null || !/^dev-/.test(call.token)))
    return { code: 1003, msg: '登录信息过期' };
  const p = paramOf(call.body);
  const phone = text(p['phone']) ?? '';
  const digest = text(p['password']);
  const account = accountOf(call, phone);
  if (!account) return { code: 2007, msg: '该手机号未注册' };
  if (signedIn && account.token !== call.token) return { code: 2008, msg: '只能修改本人账号的密码' };
  if (digest == null || !/^[0-9A-Fa-f]{32}$/.test(digest)) return { code: 400, msg: '参数错误' };
  if (!takeSmsCode(call, phone, text(p['code']))) return { code: 2005, msg: '验证码错误' };
  changedAccounts(call).set(phone, account);
  call.state.set(`account:digest:${phone}`, digest);
  return { code: 0, msg: '修改成功', data: null };
}

/** The pending account of a tag: a fixture user with an incomplete profile or a registered one. */
function pendingByTag(call: ServiceCall, tag: string): { token: string; user: UserRecord } | null {
  const users = readFixture('user', 'users.json') as Record<string, UserRecord>;
  for (const [token, user] of Object.entries(users)) {
    const current = (call.state.get(`account:user:${token}`) as UserRecord | undefined) ?? user;
    if (current['tag'] === tag && current['improved'] === 1) return { token, user: current };
  }
  for (const [key, value] of call.state) {
    if (!key.startsWith('account:user:')) continue;
    const user = value as UserRecord;
    if (user['tag'] === tag && user['improved'] === 1)
      return { token: key.slice('account:user:'.length), user };
  }
  return null;
}

const STUDENT_KEYS = [
  'role',
  'realPhone',
  'realName',
  'schoolId',
  'partId',
  'age',
  'grade',
  'tag',
  'gender',
  'orchestraId',
];
const TEACHER_KEYS = ['role', 'realPhone', 'realName', 'schoolId', 'partId', 'gender', 'tag'];

function completeProfile(call: ServiceCall): ServiceReply {
  const p = paramOf(call.body);
  const tag = text(p['tag']);
  const pending = tag == null ? null : pendingByTag(call, tag);
  if (!pending) return { code: 2040, msg: '账号信息已失效,请重新登录' };
  const role = p['role'];
  const keys = role === 2 ? STUDENT_KEYS : role === 1 ? TEACHER_KEYS : null;
  if (!keys || keys.some((k) => p[k] === undefined || p[k] === null || p[k] === ''))
    return { code: 400, msg: '请完整填写信息' };
  const done: UserRecord = { ...pending.user };
  for (const k of keys) if (k !== 'tag') done[k] = k === 'age' ? Number.parseInt(String(p[k]), 10) : p[k];
  if (role === 1) {
    // a teacher's account waits for an administrator
    call.state.set(`account:user:${pending.token}`, { ...done, status: 0 });
    return { code: 0, msg: '提交成功', data: null };
  }
  done['improved'] = 2;
  call.state.set(`account:user:${pending.token}`, done);
  return { code: 0, msg: '提交成功', data: { ...done, token: pending.token } };
}
