/*
 * Checks the soundFeed replies by feeding them to the app's own SoundFeedbackController. Before
 * the tests, the packs are generated from the fixture specs into a temporary folder, and the pitch
 * tables are loaded. Each loading test then registers a zip's bytes under the URL the handler
 * returned, so handler, generator and loader have to agree.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PackSpec, referencePack } from '../../scripts/sounds/generate';
import { Res } from '../../src/http/Res';
import { PitchChangeController } from '../../src/music/detector/PitchChangeController';
import { SoundFeedbackController } from '../../src/music/player/SoundFeedbackController';
import { soundWorld } from '../../src/music/player/soundTestkit';
import { routes } from './feed';

const root = join(import.meta.dirname, '..', '..');
/**
 * The type defaults to 2 because the handler lists a pack for no other value.
 */
const call = (partId: unknown, type: unknown = 2) =>
  routes['app/futh/part/soundFeed']({
    path: 'app/futh/part/soundFeed',
    token: null,
    body: { param: { partId, type } },
    state: new Map(),
    origin: 'https://host.test',
  });

let out: string;

/** The packs these tests read (the flute's, the damaged and the hostile one), made as the sound generator makes them. */
const PACKS_READ = [1, 97, 98];

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'sounds-'));
  const packs = JSON.parse(
    readFileSync(join(root, 'devhost', 'fixtures', 'feed', 'packs.json'), 'utf8'),
  ) as Record<string, PackSpec>;
  // The folder has to exist before the loop, since writeFileSync creates no directories.
  mkdirSync(join(out, 'feed'));
  for (const id of PACKS_READ) writeFileSync(join(out, 'feed', `part-${id}.zip`), referencePack(packs[id]));
  await PitchChangeController.instance.loadPitch((p) => readFile(join(root, p), 'utf8'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('reference-sound stand-in', () => {
  // Part 1 does have a pack under type 2, so its row shows that the type alone can empty the list.
  it.each([1, 99, null, 'x'])('answers part %s, type 1, with an empty list', async (partId) => {
    expect(await call(partId, 1)).toEqual({ code: 0, msg: null, data: [] });
  });

  it('hands out a generated pack whose every pitch of the voice part the app loads', async () => {
    const reply = await call(1);
    const [item] = reply.data as { content: string; updated: string }[];
    expect(item).toEqual({
      partId: 1,
      content: 'https://host.test/static/generated/feed/part-1.zip',
      updated: '2026-03-01 09:00:00',
    });
    const world = soundWorld();
    try {
      world.files.set(item.content, readFileSync(join(out, 'feed', 'part-1.zip')));
      // The reset comes before the instance is fetched, so sounds or a part id left by another
      // test cannot decide the result.
      SoundFeedbackController.resetForTests();
      const feed = SoundFeedbackController.instance;
      await feed.loadPitchSound({ request: async <T>() => reply as Res<T> }, 1);
      // The flute's range in the fixture: MIDI 60 to 96.
      expect([...feed.sounds.keys()].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 37 }, (_, i) => 60 + i),
      );
      expect(world.toasts).toEqual([]);
    } finally {
      // Restoring in finally undoes the test world even when an expectation throws.
      world.restore();
    }
  });

  // The handler lists these packs like any other; the refusal happens in the app's loader, which
  // shows a toast and leaves partId null.
  it.each([97, 98])('part %s serves a pack the app refuses', async (partId) => {
    const reply = await call(partId);
    const [item] = reply.data as { content: string }[];
    const world = soundWorld();
    try {
      world.files.set(item.content, readFileSync(join(out, 'feed', `part-${partId}.zip`)));
      SoundFeedbackController.resetForTests();
      const feed = SoundFeedbackController.instance;
      await feed.loadPitchSound({ request: async <T>() => new Res<T>(0, null, reply.data as T) }, partId);
      expect(world.toasts).toEqual(['音频反馈加载失败!']);
      expect(feed.partId).toBeNull();
    } finally {
      world.restore();
    }
  });
});
