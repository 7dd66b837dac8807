/*
 * Checks the reference sounds of sound-feedback practice in two halves: loading a voice part's zip
 * pack, and stepping the timed cycle of a note group. The loading tests fake the service's reply
 * and the download, then look at the sounds, the folder, the toasts and the loaded part. The cycle
 * tests load that same pack, call `play` with a built group and let a virtual timer call `run`, as
 * the run timer would. The controller is a singleton, so it is replaced before each test, after
 * the new world is in place.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetAppNavigator } from '../../framework/navigator/appNavigator';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import type { Req } from '../../http/Req';
import { Res } from '../../http/Res';
import type { MemorySoundPool } from '../../platform/soundPool';
import type { VirtualScheduler } from '../../platform/time';
import { RhythmHelper } from '../controller/RhythmHelper';
import { buildScore } from '../controller/testing/engineRig';
import { PitchChangeController } from '../detector/PitchChangeController';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { Note } from '../xml/Note';
import { Pitch } from '../xml/Pitch';
import { SoundFeedbackController } from './SoundFeedbackController';
import { type SoundWorld, soundWorld, wav } from './soundTestkit';

/**
 * Three folders up from src/music/player is the project root, against which the pitch table's path
 * is resolved.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const PACK = 'https://static.example/feed/part-3.zip';

let world: SoundWorld;
let s: VirtualScheduler;
let controller: SoundFeedbackController;

// Once is enough, as no test changes the table. Without it file names could not be turned into
// pitches.
beforeAll(() => PitchChangeController.instance.loadPitch((p) => readFile(join(root, p), 'utf8')));

beforeEach(() => {
  world = soundWorld();
  s = world.scheduler;
  resetAppNavigator();
  void NaviHelper.navigator.push('practice page');
  // Drops the old singleton first, so that the next line builds a controller with its own sound
  // pool and no part loaded.
  SoundFeedbackController.resetForTests();
  controller = SoundFeedbackController.instance;
  // The cycle takes its beat from this shared helper; the timings below count on the 1000 ms it
  // gives after a reset.
  RhythmHelper.instance.reset();
});

afterEach(() => {
  world.restore();
});

/** The service's reply to "app/futh/part/soundFeed", and the requests it saw. */
function service(reply: () => Res<unknown>) {
  const sent: Req[] = [];
  return {
    sent,
    request: async <T>(req: Req) => {
      sent.push(req);
      return reply() as Res<T>;
    },
  };
}

const packReply =
  (updated = '2026-03-01 10:20:30') =>
  () =>
    new Res<unknown>(0, null, [{ content: PACK, updated }]);

/** A pack of our own: C4, C#4 written the pack's way, one name of no pitch, one nested file. */
function pack(extra: Record<string, Uint8Array> = {}): Uint8Array {
  // Three of these become sounds: C4 is 60, "C#4-Db4" is looked up as "C#4/Db4" and gives 61, and
  // low/D4.wav gives 62 because only the part after the last slash counts. The readme is skipped.
  return zipSync({
    'C4.wav': wav(30),
    'C#4-Db4.wav': wav(40),
    'readme.wav': wav(50),
    'low/D4.wav': wav(60),
    ...extra,
  });
}

const onlyThePage = () =>
  expect(NaviHelper.navigator.routes.map((r) => r.element)).toEqual(['practice page']);

/** A note group with one note of that MIDI number, or a rest. */
function group(midi: number | null): NodeDurationSet {
  const { sets } = buildScore({ measures: [{ groups: [{ start: 0, duration: 4, rest: midi === null }] }] });
  const set = sets[0];
  const note = set.columns[0].notes[0] as Note;
  // `play` reads the group's `note`, not its columns, so it is set here by hand.
  set.note = note;
  if (midi !== null) {
    const steps = ['C', 'C', 'D', 'D', 'E', 'F', 'F', 'G', 'G', 'A', 'A', 'B'] as const;
    const alter = [1, 3, 6, 8, 10].includes(midi % 12) ? 1 : 0;
    // For 61: 61 % 12 = 1 gives step C with alter 1, and floor(61 / 12) - 1 = 4 gives the octave,
    // so C#4.
    note.pitch = new Pitch(Math.floor(midi / 12) - 1, steps[midi % 12], { alter });
  }
  return set;
}

describe('loading the reference sounds of a voice part', () => {
  it('unpacks the pack into a folder of the part and update time and loads one sound per pitch named', async () => {
    world.files.set(PACK, pack());
    const page = service(packReply());
    await controller.loadPitchSound(page, 3);
    expect(page.sent[0].data).toEqual({ param: { partId: 3, type: 2 } });
    expect(page.sent[0].loading).toBeNull();
    expect([...controller.sounds.keys()].sort()).toEqual([60, 61, 62]);
    expect(controller.partId).toBe(3);
    // The update time "2026-03-01 10:20:30" loses its space and has its colons turned into
    // hyphens, so a pack with a new time gets a new folder.
    expect([...world.docs.folders]).toContain('sounds-3-2026-03-0110-20-30');
    onlyThePage();
    // The same voice part again: nothing asked, downloaded or loaded.
    await controller.loadPitchSound(page, 3);
    expect(page.sent).toHaveLength(1);
    expect(world.downloads).toEqual([PACK]);
  });

  it('reuses a folder unpacked by an earlier app run without a download', async () => {
    world.files.set(PACK, pack());
    await controller.loadPitchSound(service(packReply()), 3);
    // The new controller has no part loaded, so it does ask the service again; the documents
    // folder still belongs to the same world and holds the unpacked files.
    SoundFeedbackController.resetForTests();
    await SoundFeedbackController.instance.loadPitchSound(service(packReply()), 3);
    expect(world.downloads).toEqual([PACK]);
    expect(SoundFeedbackController.instance.sounds.size).toBe(3);
  });

  it.each([
    { name: 'a refused request', reply: () => new Res<unknown>(500, '服务器繁忙'), toasts: ['服务器繁忙'] },
    {
      name: 'a refusal without a message',
      // With a null message the controller falls back to its own text; the case above shows the
      // service's message as it came.
      reply: () => new Res<unknown>(1, null),
      toasts: ['获取声音反馈失败!'],
    },
    {
      name: 'a reply that is not a list',
      reply: () => new Res<unknown>(0, null, { content: PACK }),
      toasts: ['音频反馈加载失败!'],
    },
    { name: 'a pack that cannot be downloaded', reply: packReply(), toasts: ['音频反馈加载失败!'] },
    {
      name: 'a hostile pack with an entry that leaves its folder',
      reply: packReply(),
      pack: () => pack({ '../score-evil.musicxml': wav() }),
      toasts: ['音频反馈加载失败!'],
    },
  ])('$name: its message, no part loaded, nothing left behind', async ({ reply, pack: hostile, toasts }) => {
    // Just the last case brings a pack. In the download case the address has no entry, so the
    // downloader answers 404.
    if (hostile) world.files.set(PACK, hostile());
    // Part 2 was loaded before: a failed load for part 3 must not leave part 2 looking loaded.
    world.files.set('https://static.example/feed/part-2.zip', pack());
    await controller.loadPitchSound(
      service(
        () =>
          new Res<unknown>(0, null, [{ content: 'https://static.example/feed/part-2.zip', updated: 'x' }]),
      ),
      2,
    );
    // Taken after part 2 is unpacked: its files must survive the failure, while nothing of part 3
    // may be added.
    const before = [...world.docs.files.keys()];
    const pool = controller.soundPool as MemorySoundPool;
    expect(pool.loaded.size).toBe(3);
    await controller.loadPitchSound(service(reply), 3);
    expect(world.toasts).toEqual(toasts);
    expect(controller.partId).toBeNull();
    expect(controller.sounds.size).toBe(0);
    // Part 2's decoded sounds are released too, not kept unreachable.
    expect(pool.loaded.size).toBe(0);
    expect([...world.docs.files.keys()]).toEqual(before);
    expect([...world.docs.folders].filter((f) => f.startsWith('sounds-3'))).toEqual([]);
    onlyThePage();
    // The next run asks again, and part 2 loads again too.
    world.files.set(PACK, pack());
    await controller.loadPitchSound(service(packReply()), 3);
    expect(controller.partId).toBe(3);
  });

  it('an empty list loads nothing and counts the part as loaded', async () => {
    await controller.loadPitchSound(
      service(() => new Res<unknown>(0, null, [])),
      4,
    );
    // Counting as loaded means the next run does not ask again; `play` then reports that there are
    // no sounds.
    expect(controller.partId).toBe(4);
    expect(world.toasts).toEqual([]);
    onlyThePage();
  });
});

describe('the reference cycle', () => {
  async function loaded(): Promise<MemorySoundPool> {
    world.files.set(PACK, pack());
    await controller.loadPitchSound(service(packReply()), 3);
    return controller.soundPool as MemorySoundPool;
  }

  /** Runs the cycle on 5 ms ticks from the group's start; answers the tick times (ms after it) that answered 1. */
  function cycle(ms: number, seen: Array<[number, number, number]> = []): number[] {
    // No virtual time passes between `play` and this line, so `t0` is also the cycle's own start
    // time.
    const t0 = s.now();
    const moves: number[] = [];
    let last = '';
    const timer = s.every(5, () => {
      const now = s.now();
      if (controller.run(now) === 1) moves.push(now - t0);
      const key = `${controller.state}/${controller.listening}`;
      // Records changes only. The first entry is what the first tick finds at 5 ms, not a
      // transition.
      if (key !== last) seen.push([now - t0, controller.state, controller.listening]);
      last = key;
    });
    s.advance(ms);
    // Without this the timer would keep stepping the controller whenever time is advanced later.
    s.cancel(timer);
    return moves;
  }

  it('at 60 bpm: reference 4 s, silence 2 s, reference 4 s, listening from 4 s to 8 s, next at 10 s', async () => {
    const pool = await loaded();
    controller.active = 1;
    controller.play(group(60));
    const seen: Array<[number, number, number]> = [];
    // After 10000 ms the cycle is idle and `run` answers 0, so the remaining 500 ms add no second
    // move.
    expect(cycle(10500, seen)).toEqual([10000]);
    // With a 1000 ms beat the silence starts at 4000 and opens the window, which closes 4 beats
    // later at 8000, halfway through the second sound (6000 to 10000).
    expect(seen).toEqual([
      [5, 2, 0],
      [4000, 3, 1],
      [6000, 4, 1],
      [8000, 4, 0],
      [10000, 1, 0],
    ]);
    expect(controller.beatPeriod).toBe(1000);
    const c4 = controller.sounds.get(60);
    expect(
      pool.played.map((p) => [p.soundId, p.at - pool.played[0].at, p.stoppedAt! - pool.played[0].at]),
    ).toEqual([
      [c4, 0, 4000],
      [c4, 6000, 10000],
    ]);
  });

  it.each([
    { name: 'a rest', midi: null, toasts: [], moves: [5] },
    { name: 'a pitch the pack lacks', midi: 72, toasts: ['未找到对应的音频!'], moves: [10000] },
  ])('$name', async ({ midi, toasts, moves }) => {
    const pool = await loaded();
    controller.play(group(midi));
    expect(cycle(10500)).toEqual(moves);
    expect(world.toasts).toEqual(toasts);
    expect(pool.played).toEqual([]);
  });

  it('without loaded sounds the cycle runs silently and says so', () => {
    // Nothing was loaded and `active` is still 0, yet the cycle runs: `run` does not look at that
    // flag.
    controller.play(group(60));
    expect(cycle(10500)).toEqual([10000]);
    expect(world.toasts).toEqual(['没有上传音频!']);
  });

  it('destroy switches the cycle off and keeps the sounds', async () => {
    await loaded();
    controller.active = 1;
    controller.play(group(60));
    // Stops 100 ms into the silence, with the window open and the beat period computed, so
    // `destroy` has values to clear.
    cycle(4100);
    controller.destroy();
    expect([controller.active, controller.state, controller.listening, controller.beatPeriod]).toEqual([
      0, 1, 0, 0,
    ]);
    expect(controller.sounds.size).toBe(3);
    // With the part still marked as loaded, opening the page again for it needs no new request.
    expect(controller.partId).toBe(3);
  });
});
