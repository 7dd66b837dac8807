/*
 * Checks the pitch table and the transposition map of the controller, with the real asset read
 * from disk and pages that answer with canned data. Most cases share one controller whose table is
 * loaded once; they change only its transposition, so the names stay available throughout. The
 * malformed-table cases use controllers of their own.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Req } from '../../http/Req';
import { Res } from '../../http/Res';
import { PitchChangeController } from './PitchChangeController';

const root = join(import.meta.dirname, '..', '..', '..');
const readAsset = (path: string) => readFile(join(root, path), 'utf8');

function pageAnswering(data: unknown, code = 0) {
  const sent: Req[] = [];
  return {
    sent,
    request: async <T>(req: Req) => {
      sent.push(req);
      return new Res<T>(code, null, data as T);
    },
  };
}

describe('PitchChangeController', () => {
  const c = new PitchChangeController();
  beforeAll(() => c.loadPitch(readAsset));

  it('reads the shipped table, resolving both spellings of a black key', () => {
    // The table has more than one row for id 61, each under its own name. `pitchById` keeps the
    // last of them, so that row's base name is the one shown.
    expect(c.pitchById.get(61)?.baseName).toBe('C#4');
    expect(c.getPitchFromName('Db4')?.id).toBe(61);
    expect(c.getPitchFromName('C#4/Db4')?.id).toBe(61);
    expect(c.getPitchFromName('nope')).toBeNull();
  });

  it('without a map every pitch stands for itself', () => {
    c.clear();
    expect(c.pitchChange(67)).toBe(67);
    expect(c.getPitchChangeName(67)).toBeNull();
  });

  it('loads a transposition map and asks for it without a loading text', async () => {
    // The key "x" is not dropped: it parses to 0, which gives the entry 0 → 61 checked below.
    const page = pageAnswering([{ content: '{"60":58,"x":61}' }]);
    await c.loadPitchChange(page, 7);
    expect(page.sent[0].url).toBe('app/futh/part/pitchChange');
    expect(page.sent[0].loading).toBeNull();
    expect(page.sent[0].data).toEqual({ param: { partId: 7 } });
    expect(c.pitchChange(60)).toBe(58);
    expect(c.pitchChange(62)).toBe(62);
    expect(c.getPitchChangeName(60)).toBe('A#3');
    expect(c.changeMap.get(0)).toBe(61);
  });

  // The last case fails as a whole: one string value discards the reply, as the new map is stored
  // only after every entry has passed.
  it.each([
    ['a failure', pageAnswering(null, 500)],
    ['an empty list', pageAnswering([])],
    ['no content text', pageAnswering([{ content: 5 }])],
    ['content that is not JSON', pageAnswering([{ content: '{' }])],
    ['a value that is not an integer', pageAnswering([{ content: '{"60":"58"}' }])],
  ])('leaves the map empty after %s', async (_label, page) => {
    // This old entry must go in every case, because the map is cleared before the request is sent.
    c.changeMap.set(1, 2);
    await c.loadPitchChange(page, 1);
    expect(c.changeMap.size).toBe(0);
  });

  it('keeps only the reply to the latest request', async () => {
    let answerFirst: (r: Res<unknown>) => void = () => {};
    const slow = {
      request: <T>() => new Promise<Res<T>>((r) => (answerFirst = r as (r: Res<unknown>) => void)),
    };
    // Runs up to its await at once, so it has taken request number 1 and set `answerFirst` before
    // the second call starts.
    const first = c.loadPitchChange(slow, 1);
    await c.loadPitchChange(pageAnswering([{ content: '{"60":53}' }]), 2);
    // The late reply is well formed and would map 60 to 58; only its outdated request number keeps
    // it out.
    answerFirst(new Res(0, null, [{ content: '{"60":58}' }]));
    await first;
    expect(c.pitchChange(60)).toBe(53);
  });

  it('fails on a malformed table', async () => {
    await expect(new PitchChangeController().loadPitch(async () => '[{"id":"60"}]')).rejects.toThrow(
      TypeError,
    );
    await expect(new PitchChangeController().loadPitch(async () => '{}')).rejects.toThrow();
  });

  it('keeps no half table when a later row is malformed, so a retry reads it whole', async () => {
    const fresh = new PitchChangeController();
    // The first row is good and the second fails on its name. Rows are gathered in local
    // collections and stored after the loop, so not even the good row may remain.
    const broken = '[{"id":60,"base_name":"C4","name":"C4"},{"id":61,"name":5}]';
    await expect(fresh.loadPitch(async () => broken)).rejects.toThrow(TypeError);
    expect(fresh.pitches).toEqual([]);
    expect(fresh.pitchById.size).toBe(0);
    await fresh.loadPitch(readAsset);
    expect(fresh.pitchById.get(60)?.baseName).toBe('C4');
    expect(fresh.pitches.filter((p) => p.id === 60)).toHaveLength(1);
  });
});
