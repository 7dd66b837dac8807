import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Routes } from '../types';
import { FALLBACK_ORIGIN } from './_fixtures';

interface PackEntry {
  updated: string;
}

const packs = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'fixtures', 'feed', 'packs.json'), 'utf8'),
) as Record<string, PackEntry | string>;

/**
 * "app/futh/part/soundFeed" {"param": {"partId", "type": 2}}: a list whose item 0 holds
 * the voice part's reference-sound pack (generated, under /static/generated/feed/) and
 * its update time; an empty list for a part without one (fixtures/feed/packs.json).
 */
export const routes: Routes = {
  'app/futh/part/soundFeed': (call) => {
    const param = call.body['param'] as { partId?: unknown; type?: unknown } | undefined;
    const id = String(param?.partId ?? '');
    const entry = packs[id];
    if (!entry || typeof entry === 'string' || param?.type !== 2) return { code: 0, msg: null, data: [] };
    const origin = call.origin ?? FALLBACK_ORIGIN;
    return {
      code: 0,
      msg: null,
      data: [
        {
          partId: Number(id),
          content: `${origin}/static/generated/feed/part-${id}.zip`,
          updated: entry.updated,
        },
      ],
    };
  },
};
