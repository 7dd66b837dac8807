import type { Routes } from '../types';
import { readFixture, withOrigin } from './_fixtures';

/** The state key that picks the version fixture (set through POST /__test/state). */
export const VERSION_FIXTURE_KEY = 'version:fixture';

/**
 * The app update's endpoint:
 * - "app/nuth/app/version" {"param": {"id": 1}}: the list of fixtures/update/versions.json
 *   named by the state entry "version:fixture": "none" (the default: the built-in version
 *   again), "optional", "forced", "forced-without-package" or "empty".
 */
export const routes: Routes = {
  'app/nuth/app/version': (call) => {
    const fixtures = readFixture('update', 'versions.json') as Record<string, unknown>;
    const name = call.state.get(VERSION_FIXTURE_KEY);
    const chosen = typeof name === 'string' && Object.hasOwn(fixtures, name) ? fixtures[name] : fixtures.none;
    return { code: 0, msg: null, data: withOrigin(chosen, call.origin) };
  },
};
