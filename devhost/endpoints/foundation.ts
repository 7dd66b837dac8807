import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Routes } from '../types';

const fixtures = join(import.meta.dirname, '..', 'fixtures', 'foundation');

function fixture(name: string): unknown {
  return JSON.parse(readFileSync(join(fixtures, name), 'utf8')) as unknown;
}

/**
 * Endpoints of the foundation's own tests:
 * - "test/echo": answers code 0 with {"body": the posted parameters, "token": the token header};
 * - "test/hello": answers the fixture hello.json (code 0, a message and data).
 */
export const routes: Routes = {
  'test/echo': (call) => ({ code: 0, msg: null, data: { body: call.body, token: call.token } }),
  'test/hello': () => fixture('hello.json') as { code: number; msg: string; data: unknown },
};
