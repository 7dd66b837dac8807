import type { Routes } from '../types';
import { integerParam, paramOf, readFixture, withOrigin } from './_fixtures';

/**
 * "app/nuth/doc/list" {"param": {"type": N}}: the documents of one kind from
 * fixtures/doc/docs.json (1 texts, 2 notices, 4 hotline, 5 introduction cards,
 * 6 timetable address); an empty list for any other kind.
 */
export const routes: Routes = {
  'app/nuth/doc/list': (call) => {
    const type = integerParam(paramOf(call.body)['type']);
    const docs = readFixture('doc', 'docs.json') as Record<string, unknown[]>;
    const key = String(type);
    const list = type !== null && Object.hasOwn(docs, key) ? docs[key] : [];
    return { code: 0, msg: null, data: withOrigin(list, call.origin) };
  },
};
