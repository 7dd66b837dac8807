import type { Routes, ServiceReply } from '../types';
import { integerParam, paramOf, readFixture, withOrigin } from './_fixtures';

type SectionEntry = unknown[] | ServiceReply;

function sections(): Record<string, SectionEntry> {
  return readFixture('module', 'modules.json') as Record<string, SectionEntry>;
}

/**
 * The module lists of fixtures/module/modules.json, by section id, addresses completed
 * with the host's origin:
 * - "app/auth/module/list" {"param": {"sectionId": id}}: one section's modules in its order.
 *   Section 101 holds one module of every kind (1 to 12), 102 a short song, 1131 the walk
 *   video → choice (several right options, start tips) → score practice, 1141 choice
 *   questions with a sound and a video, 1112 videos and choices, 1115 a quiz of two choice
 *   questions; 1122 lists a malformed module and 1132 fails (an entry that is a reply
 *   instead of a list). Any other section has no modules.
 * - "app/nuth/moduleList": the visitors' list, every module of every listed section.
 */
export const routes: Routes = {
  'app/auth/module/list': (call) => {
    if (call.token == null) return { code: 1003, msg: '登录信息过期' };
    const sectionId = integerParam(paramOf(call.body)['sectionId']);
    if (sectionId === null) return { code: 400, msg: '参数错误' };
    const all = sections();
    const key = String(sectionId);
    const entry = Object.hasOwn(all, key) ? all[key] : [];
    if (!Array.isArray(entry)) return entry;
    return { code: 0, msg: null, data: withOrigin(entry, call.origin) };
  },
  'app/nuth/moduleList': (call) => {
    const modules = Object.values(sections()).flatMap((entry) => (Array.isArray(entry) ? entry : []));
    const wellFormed = modules.filter((m) => m !== null && typeof m === 'object');
    return { code: 0, msg: null, data: withOrigin(wellFormed, call.origin) };
  },
};
