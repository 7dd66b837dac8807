import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Routes } from '../types';

interface PartEntry {
  shift: number;
}

const parts = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'fixtures', 'pitch', 'parts.json'), 'utf8'),
) as Record<string, PartEntry | string>;

/** The transposition map of a shift: every written pitch 21..108 to the pitch sounded. */
function contentOf(shift: number): string {
  const map: Record<string, number> = {};
  for (let id = 21; id <= 108; id++) map[String(id)] = id + shift;
  return JSON.stringify(map);
}

/**
 * "app/futh/part/pitchChange" {"param": {"partId"}}: a list whose item 0 holds the
 * voice part's transposition as JSON text under "content"; an empty list for a part
 * without one.
 */
export const routes: Routes = {
  'app/futh/part/pitchChange': (call) => {
    const param = call.body['param'] as { partId?: unknown } | undefined;
    const entry = parts[String(param?.partId ?? '')];
    if (!entry || typeof entry === 'string') return { code: 0, msg: null, data: [] };
    return { code: 0, msg: null, data: [{ partId: param?.partId, content: contentOf(entry.shift) }] };
  },
};
