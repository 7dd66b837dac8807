// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../../../framework/testing/world';
import { wav } from '../../../../music/player/soundTestkit';
import { MemoryAudioPlayer, setAudioPlayerFactory } from '../../../../platform/audioPlayer';
import { setPlatform } from '../../../../platform/platform';
import { MemoryVideoPlayer, setVideoPlayerFactory } from '../../../../platform/videoPlayer';
import { MySoundPlayer } from './MySoundPlayer';
import { MyVideoPlayer } from './MyVideoPlayer';

let w: TestWorld;
let players: MemoryAudioPlayer[];
/**
 * `fetchBytes` is a static shared by all the tests here, so the real one is kept to be put back
 * after each test.
 */
const originalFetch = MemoryAudioPlayer.fetchBytes;

beforeEach(() => {
  w = freshWorld();
  players = [];
  // Collects the players that components create for themselves, since `MySoundPlayer` does not
  // expose its own. It has to be in place before rendering, because the state asks for a player as
  // soon as it is mounted.
  setAudioPlayerFactory(() => {
    const p = new MemoryAudioPlayer();
    players.push(p);
    return p;
  });
  MemoryAudioPlayer.fetchBytes = async (url) => {
    if (url.endsWith('missing.wav')) throw new Error('404');
    return wav(10000);
  };
  MemoryVideoPlayer.created = [];
  setVideoPlayerFactory((url) => new MemoryVideoPlayer(url));
});
// Unmounting comes first, so the components dispose their players while the test's factories and
// platform are still set.
afterEach(() => {
  cleanup();
  MemoryAudioPlayer.fetchBytes = originalFetch;
  setAudioPlayerFactory(() => new MemoryAudioPlayer());
  setVideoPlayerFactory(null);
  setPlatform(null);
});

const fill = () => (document.querySelector('.media-sound-fill') as HTMLElement).style.width;
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

/**
 * Moves the fake clock and lets pending promises finish inside `act`, so the re-renders are done
 * before the next assertion. `later(0)` passes no time and just lets pending work settle.
 */
async function later(ms: number): Promise<void> {
  await act(async () => {
    w.clock.advance(ms);
    await settle();
  });
}

describe("the choice question's sound", () => {
  it('plays and pauses, follows the position and steps 3 s either way; leaving releases the player', async () => {
    const view = render(<MySoundPlayer url="https://host.test/q.wav" />);
    await later(0);
    expect(fill()).toBe('0%');
    tap('播放');
    await later(1000);
    // 1000 ms of a 10000 ms sound is a share of 0.1.
    expect([fill(), players[0].starts.length]).toEqual(['10%', 1]);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    tap('前进3秒');
    await later(0);
    // The step goes from 1000 to 4000 ms, hence 40%, and stepping back returns to 1000. The clock
    // stands still for both, so the change comes from the seek and not from playing on.
    expect(fill()).toBe('40%');
    tap('后退3秒');
    await later(0);
    expect(fill()).toBe('10%');
    tap('暂停');
    await later(1000);
    // A whole second after the pause the bar has not moved, because a report of not playing
    // cancels the position ticker.
    expect(fill()).toBe('10%');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    view.unmount();
    expect(players[0].disposed).toBe(true);
  });

  it('a sound that cannot be fetched keeps an empty bar and its buttons do nothing', async () => {
    render(<MySoundPlayer url="https://host.test/missing.wav" />);
    await later(0);
    tap('播放');
    tap('前进3秒');
    await later(1000);
    // The failed load makes `initState` return before it listens or learns a length. `duration`
    // therefore stays 1, `forwardTarget(0, 1)` is null and no seek is sent.
    expect([fill(), players[0].starts]).toEqual(['0%', []]);
  });
});

describe("the choice question's video", () => {
  it('shows the picture once loaded, plays and pauses, and releases the player when it goes', async () => {
    const view = render(<MyVideoPlayer url="https://host.test/v.webm" />);
    const [player] = MemoryVideoPlayer.created;
    expect(player?.url).toBe('https://host.test/v.webm');
    tap('播放');
    // The tap does reach `play()`, but this player does not start before `loaded()` has been
    // called.
    expect(player?.value.playing).toBe(false);
    await act(async () => {
      player?.loaded();
      await settle();
    });
    tap('播放');
    expect(player?.value.playing).toBe(true);
    tap('暂停');
    expect(player?.value.playing).toBe(false);
    view.unmount();
    expect(player?.released).toBe(true);
  });
});
