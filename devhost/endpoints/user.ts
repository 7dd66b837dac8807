import type { Routes, ServiceCall, ServiceReply } from '../types';
import { paramOf, readFixture } from './_fixtures';

type UserRecord = Record<string, unknown>;

const EXPIRED: ServiceReply = { code: 1003, msg: '登录信息过期' };

/** Profile changes the app made, per token, kept until the host is reset. */
function changesOf(call: ServiceCall): UserRecord {
  const key = `user:changes:${call.token}`;
  let changes = call.state.get(key) as UserRecord | undefined;
  if (!changes) {
    changes = {};
    call.state.set(key, changes);
  }
  return changes;
}

/** The user record of the call's token, with the changes made so far; null for an unknown token. */
function userOf(call: ServiceCall): UserRecord | null {
  if (call.token == null || call.state.get(`user:deleted:${call.token}`)) return null;
  const users = readFixture('user', 'users.json') as Record<string, UserRecord>;
  const registered = call.state.get(`account:user:${call.token}`) as UserRecord | undefined;
  const user = registered ?? (Object.hasOwn(users, call.token) ? users[call.token] : undefined);
  return user ? { ...user, ...changesOf(call) } : null;
}

/** The profile keys "app/auth/user/modify" accepts, each a text. */
const MODIFIABLE = ['avatar', 'image', 'nickname', 'realName', 'grade'] as const;

/**
 * The signed-in user's endpoints. Users are the records of fixtures/user/users.json and the
 * accounts registered since the last reset (endpoints/account.ts), keyed by their token (the "token" header); an unknown token is answered 1003.
 * - "app/auth/user/info": the user record as the service sends it (with "password").
 * - "app/auth/user/modify" {"param": {"avatar" | "image" | "nickname" | "realName" | "grade": text}}:
 *   stores the changes for later "info" replies.
 */
/** The school, voice part and orchestra of a user, as "app/auth/user/detail" gives them. */
function detailOf(user: UserRecord): Record<string, unknown> {
  const schools = readFixture('school', 'schools.json') as { '2': UserRecord[]; orcs: UserRecord[] };
  const school = schools['2'].find((s) => s['id'] === user['schoolId']);
  const orchestra =
    schools.orcs.find((o) => o['id'] === user['orchestraId']) ??
    schools.orcs.find((o) => o['schoolId'] === user['schoolId']);
  const detail: Record<string, unknown> = {};
  if (school) detail['school'] = school;
  if (user['partId'] != null) detail['part'] = { id: user['partId'], title: user['partTitle'] ?? null };
  if (orchestra) detail['orchestra'] = orchestra;
  return detail;
}

export const routes: Routes = {
  'app/auth/user/detail': (call) => {
    const user = userOf(call);
    return user ? { code: 0, msg: null, data: detailOf(user) } : EXPIRED;
  },
  'app/auth/unsubscribe': (call) => {
    if (!userOf(call)) return EXPIRED;
    call.state.set(`user:deleted:${call.token}`, true);
    return { code: 0, msg: '注销成功', data: null };
  },
  'app/auth/user/info': (call) => {
    const user = userOf(call);
    return user ? { code: 0, msg: null, data: user } : EXPIRED;
  },
  'app/auth/user/modify': (call) => {
    if (!userOf(call)) return EXPIRED;
    const param = paramOf(call.body);
    const given = MODIFIABLE.filter((k) => param[k] !== undefined);
    if (given.length === 0) return { code: 400, msg: '参数错误' };
    if (given.some((k) => typeof param[k] !== 'string' || param[k] === ''))
      return { code: 400, msg: '参数错误' };
    const changes = changesOf(call);
    for (const k of given) changes[k] = param[k];
    return { code: 0, msg: '修改成功', data: null };
  },
};
