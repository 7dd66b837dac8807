/*
 * Takes the accompaniment helper through whole runs on virtual time and checks what it downloads,
 * starts and reports. A test puts the answers for an address into `world.files`, builds a helper,
 * then reads the player's starts, the download log and the toasts. The world has to be set up
 * before a helper prepares anything, since it supplies the scheduler, the documents folder and the
 * downloader. Each test gets a new, empty folder, so the same address can be downloaded afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAppNavigator } from '../../framework/navigator/appNavigator';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import type { MemoryAudioPlayer } from '../../platform/audioPlayer';
import type { VirtualScheduler } from '../../platform/time';
import { SbHelper } from './SbHelper';
import { corrupt, type SoundWorld, soundWorld, wav } from './soundTestkit';

const URL_A = 'https://static.example/audio/twinkle.wav';

let world: SoundWorld;
let s: VirtualScheduler;

beforeEach(() => {
  world = soundWorld();
  s = world.scheduler;
  resetAppNavigator();
  // The one route `onlyThePage` expects at the end; a progress dialog left open would be a second
  // one.
  void NaviHelper.navigator.push('practice page');
});

afterEach(() => {
  world.restore();
});

function helper(url = URL_A): { sb: SbHelper; player: MemoryAudioPlayer } {
  const sb = new SbHelper();
  sb.updateSource(true, url);
  return { sb, player: sb.player as MemoryAudioPlayer };
}

/** One run: prepared before the count-in, played on state 2 for `ms`, paused on the next state. */
async function run(sb: SbHelper, ms: number): Promise<void> {
  await sb.checkAndPrepare();
  sb.play();
  s.advance(ms);
  sb.pause();
}

const onlyThePage = () =>
  expect(NaviHelper.navigator.routes.map((r) => r.element)).toEqual(['practice page']);

describe('the accompaniment', () => {
  it('is downloaded and primed once, and every run plays it from the beginning', async () => {
    // One minute outlasts the three runs together (3000 + 1500 + 500 ms), so no run reaches the
    // end of the recording.
    world.files.set(URL_A, wav(60000));
    const { sb, player } = helper();
    await run(sb, 3000);
    const primedAt = player.starts[0].at;
    await run(sb, 1500);
    await run(sb, 500);
    expect(world.downloads).toEqual([URL_A]);
    expect(player.sources).toHaveLength(1);
    // The priming start, then one start from 0 per run, each where the run began.
    expect(player.starts.map((p) => [p.at - primedAt, p.fromMs])).toEqual([
      [0, 0],
      [0, 0],
      [3000, 0],
      [4500, 0],
    ]);
    expect(player.state.playing).toBe(false);
    onlyThePage();
  });

  it('is not downloaded again when the documents folder already holds it', async () => {
    world.files.set(URL_A, wav());
    // Two separate helpers: the second has no `preparedUrl` yet, so it gets as far as the folder
    // check, and the file found there spares the download.
    await helper().sb.checkAndPrepare();
    await helper().sb.checkAndPrepare();
    expect(world.downloads).toEqual([URL_A]);
  });

  it.each([
    { name: 'a failed download', answers: [], toasts: ['伴奏下载失败!'], downloads: 1 },
    {
      name: 'a file that is no sound, twice',
      answers: [corrupt, corrupt],
      toasts: ['伴奏下载失败!'],
      downloads: 2,
    },
  ])(
    '$name: the run starts without accompaniment and nothing is left half loaded',
    async ({ answers, toasts, downloads }) => {
      // A copy, because the downloader shifts answers off the array. An empty list fails the first
      // download; two corrupt answers cost that download plus one refetch.
      world.files.set(URL_A, [...answers]);
      const { sb, player } = helper();
      await run(sb, 1000);
      expect(world.toasts).toEqual(toasts);
      expect(world.downloads).toHaveLength(downloads);
      expect(player.starts).toEqual([]);
      expect(world.docs.files.size).toBe(0);
      expect(sb.loadingText).toBe('伴奏加载失败..');
      onlyThePage();
      // The same address is not tried again by this helper; another one is.
      await sb.checkAndPrepare();
      expect(world.downloads).toHaveLength(downloads);
    },
  );

  it('a file that is no sound is fetched again once and then plays', async () => {
    world.files.set(URL_A, [corrupt, wav(5000)]);
    const { sb, player } = helper();
    await run(sb, 1000);
    expect(world.downloads).toEqual([URL_A, URL_A]);
    // The priming start and the run's own. The corrupt file was rejected while loading, before
    // anything was started.
    expect(player.starts.map((p) => p.fromMs)).toEqual([0, 0]);
    expect(world.toasts).toEqual([]);
  });

  it.each([
    { gender: 2, want: 'second' },
    { gender: 1, want: 'first' },
    { gender: null, want: 'first' },
  ])('a singing module gives a user of gender $gender the $want accompaniment', ({ gender, want }) => {
    const sb = new SbHelper();
    sb.updateSourceFromGender({ sbUrl: 'first', sbUrl2: 'second' }, gender);
    expect([sb.enabled, sb.sbUrl]).toEqual([true, want]);
  });

  it('plays nothing while disabled or without an address', async () => {
    world.files.set(URL_A, wav());
    const { sb, player } = helper();
    await sb.checkAndPrepare();
    sb.updateSource(false, URL_A);
    sb.play();
    sb.updateSource(true, null);
    sb.play();
    // The priming start alone: the first `play` returns on `enabled`, the second on the null
    // address, though the recording is still prepared.
    expect(player.starts).toHaveLength(1);
  });
});
