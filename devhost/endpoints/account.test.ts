/*
 * Drives the sign-in and profile handlers directly, without a server: `send` builds a call from a
 * path, body and token and passes it to the merged route table. The calls of one case share a
 * `state` map, so a code sent, a password changed or a profile completed by one call is seen by
 * the next. The order of calls within a case therefore matters, while cases do not depend on each
 * other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordHelper } from '../../src/helper/user/PasswordHelper';
import { User } from '../../src/http/res/User';
import type { ServiceCall } from '../types';
import { routes as account, SMS_INTERVAL_MS } from './account';
import { routes as user } from './user';

/**
 * `send` reads this binding at call time, so assigning a new map in `afterEach` is enough to drop
 * registrations, digests and sent codes.
 */
let state = new Map<string, unknown>();
afterEach(() => {
  state = new Map();
  vi.useRealTimers();
});

const routes = { ...account, ...user };
/**
 * A null token stands for a caller who is not signed in. A path absent from both route tables
 * throws here instead of giving a reply.
 */
const send = async (path: string, body: Record<string, unknown> = {}, token: string | null = null) =>
  routes[path]!({ path, token, body, state } satisfies ServiceCall);

describe('sign-in stand-in', () => {
  it.each([
    ['13800000001', 'velmora2024', 0, 'dev-student-token'],
    ['13900000002', 'teacher2024', 0, 'dev-teacher-token'],
    ['13800000001', 'wrong-password', 2001, null],
    ['13500000000', 'velmora2024', 2001, null],
  ] as const)('password login %s / %s answers %i', async (phone, password, code, token) => {
    const reply = await send('app/nuth/user/phoneLogin', {
      phone,
      password: PasswordHelper.genMd5(password),
    });
    expect(reply.code).toBe(code);
    // Refused logins carry no user record, so rows with a null token stop at the code check.
    if (token) expect(User.fromJson(reply.data).token).toBe(token);
  });

  it('registers with the SMS code once, signs the new account in with an incomplete profile', async () => {
    // Freezes `Date.now()`, which the SMS handler compares: the second send below sees 0 ms
    // elapsed, less than 60,000, and gets 2003.
    vi.useFakeTimers({ now: 1_000_000 });
    const phone = '13512345678';
    const password = PasswordHelper.genMd5('newpass123');
    // Even the right code is refused until one has been sent to this phone.
    expect((await send('app/nuth/veri/phone', { phone, code: '246810', password })).code).toBe(2005);
    expect((await send('app/nuth/sms/send', { phone, type: 1 })).code).toBe(0);
    expect((await send('app/nuth/sms/send', { phone, type: 1 })).code).toBe(2003);
    const reg = await send('app/nuth/veri/phone', { phone, code: '246810', password });
    expect(reg.code).toBe(0);
    const created = User.fromJson(reg.data);
    expect(created.improved).toBe(1);
    // The token is taken from the reply because its number comes from a module-level counter that
    // is not reset between cases.
    expect((await send('app/auth/user/info', {}, created.token)).code).toBe(0);
    expect((await send('app/nuth/user/phoneLogin', { phone, password })).code).toBe(0);
    // the phone is taken now
    vi.setSystemTime(1_000_000 + SMS_INTERVAL_MS);
    expect((await send('app/nuth/sms/send', { phone, type: 1 })).code).toBe(0);
    // The account lookup comes before the code check, so a taken phone gives 2004 even with a
    // valid code waiting.
    expect((await send('app/nuth/veri/phone', { phone, code: '246810', password })).code).toBe(2004);
  });

  it('resets a password with the SMS code; the old one stops working', async () => {
    const phone = '13800000001';
    const password = PasswordHelper.genMd5('brandnew99');
    await send('app/nuth/sms/send', { phone, type: 1 });
    // A wrong code leaves the sent entry in place, so the next call succeeds without another SMS.
    expect((await send('app/nuth/veri/updatePwd', { param: { phone, code: '000000', password } })).code).toBe(
      2005,
    );
    expect((await send('app/nuth/veri/updatePwd', { param: { phone, code: '246810', password } })).code).toBe(
      0,
    );
    expect((await send('app/nuth/user/phoneLogin', { phone, password })).code).toBe(0);
    const old = PasswordHelper.genMd5('velmora2024');
    expect((await send('app/nuth/user/phoneLogin', { phone, password: old })).code).toBe(2001);
  });

  it('a signed-in change is refused for another account and without a login', async () => {
    const param = { phone: '13900000002', code: '246810', password: PasswordHelper.genMd5('x'.repeat(8)) };
    await send('app/nuth/sms/send', { phone: param.phone, type: 1 });
    expect((await send('app/auth/veri/updatePwd', { param }, null)).code).toBe(1003);
    // Ownership is checked before the code is taken, so this refusal leaves the code usable for
    // the teacher's call.
    expect((await send('app/auth/veri/updatePwd', { param }, 'dev-student-token')).code).toBe(2008);
    expect((await send('app/auth/veri/updatePwd', { param }, 'dev-teacher-token')).code).toBe(0);
  });

  it('QR login by a known code only; face comparison needs a login and an uploaded key', async () => {
    expect((await send('app/nuth/user/qrcodeLogin', { qrcode: 'unknown' })).code).toBe(2006);
    const qr = await send('app/nuth/user/qrcodeLogin', { qrcode: 'teacher-qr-login-code-000001' });
    expect(User.fromJson(qr.data).role).toBe(1);
    const image = { param: { image: 'image/avatar/1.jpg' } };
    expect((await send('app/auth/face/compare', image, null)).code).toBe(1003);
    expect((await send('app/auth/face/compare', { param: {} }, 'dev-student-token')).code).toBe(400);
    expect((await send('app/auth/face/compare', image, 'dev-student-token')).code).toBe(0);
  });
});

describe('profile stand-in', () => {
  const student = {
    role: 2,
    realPhone: '13700000003',
    realName: '新同学',
    schoolId: 5,
    partId: 3,
    age: '12',
    grade: '2025级',
    tag: 't-4096',
    gender: 1,
    orchestraId: 51,
  };

  it('completes a pending student by tag and signs it in; the tag is used up', async () => {
    expect((await send('app/nuth/user/perfect', { param: { ...student, tag: 'nobody' } })).code).toBe(2040);
    // An empty required field is rejected before anything is stored, so the tag is still pending
    // for the next call.
    expect((await send('app/nuth/user/perfect', { param: { ...student, age: '' } })).code).toBe(400);
    const done = await send('app/nuth/user/perfect', { param: student });
    expect(done.code).toBe(0);
    const u = User.fromJson(done.data);
    expect([u.improved, u.token, u.realName]).toEqual([2, 'dev-new-user-token', '新同学']);
    // The completed record in `state` now overrides the fixture's, and with `improved` at 2 the
    // tag lookup no longer matches it.
    expect((await send('app/nuth/user/perfect', { param: student })).code).toBe(2040);
    const detail = (await send('app/auth/user/detail', {}, 'dev-new-user-token')).data as Record<
      string,
      { id: number }
    >;
    expect([detail.school.id, detail.part.id, detail.orchestra.id]).toEqual([5, 3, 51]);
  });

  it('a teacher waits for approval: no login in the reply', async () => {
    // Drops the three fields that only a student must supply, leaving exactly the keys required
    // for role 1.
    const { age: _a, grade: _g, orchestraId: _o, ...teacher } = { ...student, role: 1 };
    const reply = await send('app/nuth/user/perfect', { param: teacher });
    expect(reply).toMatchObject({ code: 0, data: null });
  });

  it('a deleted account is signed out everywhere and cannot sign in again', async () => {
    expect((await send('app/auth/unsubscribe', {}, 'dev-student-token')).code).toBe(0);
    expect((await send('app/auth/user/info', {}, 'dev-student-token')).code).toBe(1003);
    const login = await send('app/nuth/user/phoneLogin', {
      phone: '13800000001',
      password: PasswordHelper.genMd5('velmora2024'),
    });
    // The password still matches, so the reply is 2009 for a deleted account, not 2001 for wrong
    // credentials.
    expect(login.code).toBe(2009);
  });
});
