import { makeUploadToken } from '../server/uploadToken';
import type { Routes } from '../types';
import { readFixture } from './_fixtures';

/**
 * Object-storage tokens:
 * - "auth/file/upToken" (empty body): an upload token for the upload host stand-in,
 *   good for an hour, for a signed-in user (a token of fixtures/user/users.json);
 *   any other caller is answered 1003.
 */
export const routes: Routes = {
  'auth/file/upToken': (call) => {
    const users = readFixture('user', 'users.json') as Record<string, unknown>;
    if (call.token == null || !Object.hasOwn(users, call.token)) return { code: 1003, msg: '登录信息过期' };
    return { code: 0, msg: null, data: makeUploadToken(Date.now()) };
  },
};
