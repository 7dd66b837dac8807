import type { Routes } from '../types';
import { integerParam, paramOf, readFixture, withOrigin } from './_fixtures';

/**
 * "app/auth/module/list" {"param": {"sectionId": id}}: the modules of one section
 * from fixtures/module/modules.json, in the section's order, addresses completed
 * with the host's origin. Section 101 holds one module of every kind (1 to 12),
 * section 102 a short song; any other section has no modules.
 */
export const routes: Routes = {
  'app/auth/module/list': (call) => {
    if (call.token == null) return { code: 1003, msg: '登录信息过期' };
    const sectionId = integerParam(paramOf(call.body)['sectionId']);
    if (sectionId === null) return { code: 400, msg: '参数错误' };
    const sections = readFixture('module', 'modules.json') as Record<string, unknown[]>;
    const key = String(sectionId);
    const modules = Object.hasOwn(sections, key) ? sections[key] : [];
    return { code: 0, msg: null, data: withOrigin(modules, call.origin) };
  },
};
