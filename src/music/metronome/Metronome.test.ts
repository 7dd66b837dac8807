/*
 * Tests the metronome from configured sounds to timed clicks, on a virtual clock with in-memory
 * files and sound pool. The in-app cases load a sound set, start the metronome and call its beat
 * step from a 5 ms timer, then compare which sounds were played and when. Other cases cover the
 * choice of a set, broken or missing sound files, the plug-in player behind a scripted bridge, and
 * a run driven by the music controller. The configuration and the metronome are shared singletons,
 * so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfHelper } from '../../http/conf/AppConfHelper';
import { MetronomeConf } from '../../http/conf/MetronomeConf';
import { setAudioBridge } from '../../platform/audioBridge';
import { ScriptedAudioBridge } from '../../platform/audioScripted';
import type { MemorySoundPool } from '../../platform/soundPool';
import { scheduler, type VirtualScheduler } from '../../platform/time';
import { HORIZONTAL, VERTICAL } from '../Conf';
import { silentPorts } from '../controller/EnginePorts';
import { MusicControllerDelegate } from '../controller/MusicControllerDelegate';
import { RhythmHelper } from '../controller/RhythmHelper';
import { StartOption } from '../controller/StartOption';
import { advance, buildScore, confFor, mountScore, quarters } from '../controller/testing/engineRig';
import { DrawError } from '../DrawError';
import { corrupt, type SoundWorld, soundWorld, wav } from '../player/soundTestkit';
import { Metronome } from './Metronome';
import type { MetronomePlayer } from './MetronomePlayer';
import { MetronomeSrcHelper } from './MetronomeSrcHelper';

/** The configuration is set by each test and counts as loaded: the launch sends nothing. */
const page = {
  request: async () => {
    throw new Error('no request expected');
  },
};

/**
 * Object.assign puts the given fields over the defaults of a new configuration. The same helper
 * serves for the outer sets and for the entries nested under audios.
 */
function set(fields: Partial<MetronomeConf>): MetronomeConf {
  return Object.assign(new MetronomeConf(), fields);
}

let world: SoundWorld;
let s: VirtualScheduler;

beforeEach(() => {
  // The world must exist first, because the clock used by each test is taken from it.
  world = soundWorld();
  s = world.scheduler;
  AppConfHelper.resetForTests();
  AppConfHelper.markLoadedForTests();
  Metronome.resetForTests();
  RhythmHelper.instance.reset();
});

afterEach(() => {
  // Undoes what soundWorld() put in place; the bridge is cleared too, so the plug-in case cannot
  // affect the tests after it.
  world.restore();
  setAudioBridge(null);
  AppConfHelper.resetForTests();
});

/** The in-app metronome with `audio1` and `audio2` loaded (sound ids 1 and 2). */
async function inApp(): Promise<{ metronome: Metronome; pool: MemorySoundPool }> {
  world.files.set('https://s/1.wav', wav());
  world.files.set('https://s/2.wav', wav());
  const conf = AppConfHelper.conf;
  // Type 2 selects the in-app player, which is why the casts to MetronomePlayer below hold. The
  // plug-in test leaves this field at its default.
  conf.metronomeType = 2;
  conf.metronomes = [set({ audios: [set({ audio1: 'https://s/1.wav', audio2: 'https://s/2.wav' })] })];
  // The order matters: the sets must be in the configuration before the download, and the files
  // must be local before loadSubBeat() puts them into the pool.
  await MetronomeSrcHelper.loadSrcFromNet(page);
  const metronome = Metronome.instance;
  await metronome.loadSubBeat(0);
  return { metronome, pool: (metronome.player as MetronomePlayer).soundPool as MemorySoundPool };
}

/** Runs the beat step on 5 ms ticks, like the run timer, for `ms`. */
function tick(metronome: Metronome, ms: number): void {
  const timer = s.every(5, () => metronome.next(s.now()));
  s.advance(ms);
  // Without the cancel, a second call to tick() would run two timers side by side.
  s.cancel(timer);
}

describe('the in-app metronome', () => {
  it('plays 1000 beats at 120 bpm on the ideal grid, each on the first tick 5 ms or more after it is due', async () => {
    const { metronome, pool } = await inApp();
    RhythmHelper.instance.bpm = 120;
    metronome.start();
    // The timer first fires 5 ms after the start, and that tick plays beat 0, so the grid is
    // measured from there.
    const t0 = s.now() + 5;
    // 1000 beats of 500 ms make 500000 ms. Beat 999 is due at 499500 ms after t0, so it still
    // falls inside the run.
    tick(metronome, 1000 * 500);
    const played = pool.played.slice(0, 1000);
    expect(pool.played.length).toBeGreaterThanOrEqual(1000);
    // Due times stay on the grid; each beat sounds on the tick 5 ms after its due time.
    expect(played.map((p) => p.at - t0)).toEqual(played.map((_, k) => (k === 0 ? 0 : 500 * k + 5)));
    // The due time of the latest beat is an exact multiple of 500, so the 5 ms delay of each click
    // does not add up over the run.
    expect(metronome.dueTime - t0).toBe(500 * (pool.played.length - 1));
    // The last tick comes 499995 ms after t0, which is 495 ms past the due time of beat 999.
    expect([metronome.period, metronome.remaining, metronome.interval]).toEqual([500, 495, 500]);
    // A run through 4/4 without scrolling: kinds 0, 2, 1, 2 → audio2, audio2, audio1, audio2.
    const sounds = played.map((p) => p.soundId);
    // Only the third beat of each four is an even beat after the downbeat and plays audio1, sound
    // id 1.
    for (let k = 0; k < 1000; k++) expect(sounds[k]).toBe(k % 4 === 2 ? 1 : 2);
  });

  // The downbeat and the odd beats both play audio2, so a new downbeat shows only as two a2 in a
  // row. In the vertical case the first eight entries are two count-down groups of four. Then come
  // a2, a2, a1 for the measure and a2, a1, a2, where the alternation goes on without another
  // downbeat.
  it.each([
    {
      name: 'a scrolling run in 3/4 starts every measure again at its downbeat',
      beats: 3,
      nextBeats: 3,
      leadIn: 0,
      want: ['a2', 'a2', 'a1', 'a2', 'a2', 'a1'],
    },
    {
      name: 'a vertical run in 3/4 counts the count-down in fours, then its measures from the downbeat',
      beats: 3,
      nextBeats: 0,
      leadIn: 8,
      want: ['a2', 'a2', 'a1', 'a2', 'a2', 'a2', 'a1', 'a2', 'a2', 'a2', 'a1', 'a2', 'a1', 'a2'],
    },
  ])('$name', async ({ beats, nextBeats, leadIn, want }) => {
    const { metronome, pool } = await inApp();
    const rhythm = RhythmHelper.instance;
    rhythm.updateTime(beats, 4);
    rhythm.nextBeats = nextBeats;
    const { sets } = buildScore({ measures: quarters(1), beats: 3 });
    // leadIn serves only as a switch here: any value other than 0 selects the vertical layout. The
    // time signature and nextBeats are set before this call.
    metronome.calcBeat(sets, leadIn ? VERTICAL : HORIZONTAL);
    metronome.start();
    // Beats are 1000 ms apart. The last wanted one sounds 10 ms after its multiple of 1000, 5 for
    // the first tick and 5 for the delay, so the run ends exactly on it.
    tick(metronome, (want.length - 1) * 1000 + 10);
    expect(pool.played.map((p) => (p.soundId === 1 ? 'a1' : 'a2'))).toEqual(want);
  });

  it('clicks nothing once stopped', async () => {
    const { metronome, pool } = await inApp();
    metronome.start();
    // Clicks fall at 5, 1010 and 2010 ms, so this run ends on the third one.
    tick(metronome, 2010);
    metronome.stop();
    // The beat step is still called for 5 seconds, so the silence comes from stop() and not from a
    // missing timer.
    tick(metronome, 5000);
    expect(pool.played).toHaveLength(3);
  });
});

describe('choosing the sounds of the in-app metronome', () => {
  /** Sets "bpm/sub-beat" with a file of its own each; answers the set whose file was loaded. */
  async function loadedFor(bpm: number, subBeat: number): Promise<string[]> {
    const conf = AppConfHelper.conf;
    conf.metronomeType = 2;
    const byLength = new Map<number, string>();
    conf.metronomes = [60, 80, 100].map((b, i) =>
      set({
        bpm: b,
        audios: [0, 1].map((j) => {
          // Each file gets its own size, so the byte length tells which one was loaded. For i = 1
          // and j = 1 the argument is 10 + 10 * 3 = 40, and that length maps to "1/1".
          const bytes = wav(10 + 10 * (2 * i + j));
          byLength.set(bytes.length, `${i}/${j}`);
          world.files.set(`https://s/${b}-${j}.wav`, bytes);
          return set({ audio1: `https://s/${b}-${j}.wav` });
        }),
      }),
    );
    await MetronomeSrcHelper.loadSrcFromNet(page);
    // Forgets the launch downloads, so that the check below sees only those caused by the choice.
    world.downloads.length = 0;
    RhythmHelper.instance.bpm = bpm;
    await Metronome.instance.loadSubBeat(subBeat);
    // Every file was downloaded at launch; choosing reads the local copies only.
    expect(world.downloads).toEqual([]);
    const player = Metronome.instance.player as MetronomePlayer;
    const pool = player.soundPool as MemorySoundPool;
    // Only audio1 is set in these entries, so empty slots are filtered out before the ids are
    // traced back to their files.
    return player.sounds.filter((id) => id).map((id) => byLength.get(pool.loaded.get(id)!.length)!);
  }

  // 80 matches its set exactly. 70 is equally far from 60 and 80, and the lower set is taken. Each
  // set has just sub-beats 0 and 1, so asking for 3 loads nothing.
  it.each([
    { bpm: 80, subBeat: 1, want: ['1/1'] },
    { bpm: 70, subBeat: 0, want: ['0/0'] },
    { bpm: 60, subBeat: 0, want: ['0/0'] },
    { bpm: 100, subBeat: 3, want: [] },
  ])('at $bpm bpm with sub-beat $subBeat loads set $want', async ({ bpm, subBeat, want }) => {
    expect(await loadedFor(bpm, subBeat)).toEqual(want);
  });
});

describe('a click sound that is no sound', () => {
  // Runs after the outer beforeEach, so it writes into the configuration that was just reset.
  beforeEach(() => {
    const conf = AppConfHelper.conf;
    conf.metronomeType = 2;
    conf.metronomes = [set({ audios: [set({ audio1: 'https://s/1.wav', audio2: 'https://s/2.wav' })] })];
  });

  it('is fetched again once and then plays', async () => {
    // A list gives one answer per download: the first is corrupt, the second is a proper sound.
    world.files.set('https://s/1.wav', [corrupt, wav()]);
    world.files.set('https://s/2.wav', wav());
    await MetronomeSrcHelper.loadSrcFromNet(page);
    await Metronome.instance.loadSubBeat(0);
    // The third entry is the one repeated download of the broken file; the good file is not
    // fetched again.
    expect(world.downloads).toEqual(['https://s/1.wav', 'https://s/2.wav', 'https://s/1.wav']);
    expect((Metronome.instance.player as MetronomePlayer).sounds).toEqual([1, 2]);
    expect(world.toasts).toEqual([]);
  });

  it('still broken after the second fetch: "下载失败!", no set half loaded, and the file gone', async () => {
    world.files.set('https://s/1.wav', wav());
    // Two corrupt answers use up the first fetch and its repeat. The good third answer is kept for
    // the later choice.
    world.files.set('https://s/2.wav', [corrupt, corrupt, wav()]);
    await MetronomeSrcHelper.loadSrcFromNet(page);
    const metronome = Metronome.instance;
    const player = metronome.player as MetronomePlayer;
    await metronome.loadSubBeat(0);
    expect(world.toasts).toEqual(['下载失败!']);
    expect(player.sounds).toEqual([]);
    // The first sound is good, yet it must not stay in the pool without its partner.
    expect((player.soundPool as MemorySoundPool).loaded.size).toBe(0);
    // The one file left is the good one; the broken one was deleted, which forces a new download
    // next time.
    expect(world.docs.files.size).toBe(1);
    // The next choice fetches the file again and loads the whole set.
    await metronome.loadSubBeat(0);
    expect(player.sounds).toHaveLength(2);
    expect(player.sounds.every((id) => id > 0)).toBe(true);
  });
});

describe('the plug-in metronome', () => {
  it('sends the first set once at launch, one "prepare" and one "play" per start, and "stop"', async () => {
    const bridge = new ScriptedAudioBridge();
    setAudioBridge(bridge);
    const conf = AppConfHelper.conf;
    // With two sets configured, the plug-in receives only the first. The file c.wav is not even
    // offered by the test world, and the downloads below show that it is not asked for.
    conf.metronomes = [
      set({ audio1: 'https://s/a.wav', audio2: 'https://s/b.wav' }),
      set({ audio1: 'https://s/c.wav' }),
    ];
    world.files.set('https://s/a.wav', wav());
    world.files.set('https://s/b.wav', wav());
    await MetronomeSrcHelper.loadSrcFromNet(page);
    expect(world.downloads).toEqual(['https://s/a.wav', 'https://s/b.wav']);
    const loadSrc = bridge.calls.find((c) => c.method === 'loadSrc');
    // The expected paths are read after loading, when the configuration already holds the local
    // file names in place of the network ones.
    expect(loadSrc?.args).toEqual({
      audio1: conf.metronomes[0].audio1,
      audio2: conf.metronomes[0].audio2,
      audio3: null,
    });
    expect(conf.metronomes[0].audio1).toMatch(/^\/documents\/sound-[0-9a-f]{40}\.wav$/);

    const metronome = Metronome.instance;
    RhythmHelper.instance.bpm = 120;
    const { sets } = buildScore({ measures: quarters(2) });
    metronome.calcBeat(sets, HORIZONTAL);
    metronome.start();
    tick(metronome, 3000);
    metronome.stop();
    // Gives bridge calls still waiting in the microtask queue a turn before the list is read.
    await Promise.resolve();
    // The first call is the loadSrc checked above. Although next() ran every 5 ms for 3 seconds,
    // no further calls appear, because the bridge times the clicks itself.
    expect(bridge.methods().slice(1)).toEqual(['prepare', 'play', 'stop']);
    // A measure's speed is the beat length in ms: 60000 / 120 = 500.
    expect(bridge.calls[1].args).toEqual({
      subBeat: 0,
      measures: [
        { speed: 500, beats: 4, beatType: 4 },
        { speed: 500, beats: 4, beatType: 4 },
      ],
    });
    expect(bridge.calls[2].args).toEqual({ id: 0 });
    // The bridge clicked the plan on its clock: eight beats 500 ms apart.
    const clicks = bridge.metronome.scheduled.map((c) =>
      Math.round(c.when * 1000 - bridge.metronome.scheduled[0].when * 1000),
    );
    // Times are relative to the first click. An eighth beat would fall at 3500 ms, after the stop.
    expect(clicks).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000]);
  });

  it('a launch whose sound download fails raises "下载失败!" and keeps the sets made local', async () => {
    const conf = AppConfHelper.conf;
    conf.metronomeType = 2;
    conf.metronomes = [set({ audio1: 'https://s/a.wav' }), set({ audio1: 'https://s/missing.wav' })];
    world.files.set('https://s/a.wav', wav());
    await expect(MetronomeSrcHelper.loadSrcFromNet(page)).rejects.toThrow(new DrawError('下载失败!'));
    // The first set was finished before the second one failed, and its local path stays in the
    // configuration. The failed set keeps its network address, so it can be tried again.
    expect(conf.metronomes[0].audio1).toMatch(/^\/documents\//);
    expect(conf.metronomes[1].audio1).toBe('https://s/missing.wav');
    // A second attempt downloads only what is still missing.
    world.files.set('https://s/missing.wav', wav());
    world.downloads.length = 0;
    await MetronomeSrcHelper.loadSrcFromNet(page);
    expect(world.downloads).toEqual(['https://s/missing.wav']);
    expect(scheduler()).toBe(s);
  });
});

describe('the metronome in a run', () => {
  it('builds its list when the run is prepared and clicks on the run timer until the run stops', async () => {
    const { metronome, pool } = await inApp();
    const rhythm = RhythmHelper.instance;
    rhythm.bpm = 120;
    // The metronome replaces the silent port of that name, so the engine prepares the same object
    // that the test inspects.
    const engine = new MusicControllerDelegate(s, { ...silentPorts(), metronome });
    const conf = confFor(HORIZONTAL, { timeDriven: true });
    const { music } = buildScore({ measures: quarters(2) });
    mountScore(engine, music, conf, s);
    // What a practice handler does: the metronome follows the run state.
    engine.stateListeners.push((state) =>
      state === 2 ? metronome.start() : state !== -1 && metronome.stop(),
    );
    expect(await engine.start(new StartOption(2, 1))).toBe('success');
    // The list exists as soon as start() has resolved, one entry per measure, before any time has
    // passed on the run timer.
    expect(metronome.measures).toEqual([
      { speed: 500, beats: 4, beatType: 4 },
      { speed: 500, beats: 4, beatType: 4 },
    ]);
    const t0 = s.now();
    // The fifth beat would sound at 2010 ms, so pausing after 1800 ms leaves four. The further
    // 2000 ms would reveal a metronome that kept running.
    await advance(s, 1800);
    engine.onPause();
    await advance(s, 2000);
    // Beats at 0, 500, 1000 and 1500 ms from the first tick, each on the tick 5 ms after it is due.
    expect(pool.played.map((p) => p.at - t0)).toEqual([5, 510, 1010, 1510]);
  });
});
