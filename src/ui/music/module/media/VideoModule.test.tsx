// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../framework/testing/world';
import { SectionHelper } from '../../../../helper/course/SectionHelper';
import { Res } from '../../../../http/Res';
import { MemoryVideoPlayer } from '../../../../platform/videoPlayer';
import { SETTLE_MS } from '../ModuleViewModel';
import { choiceJson, moduleWorldPerTest, openModulePage, videoJson } from '../testing/moduleKit';
import { backTarget, forwardTarget, statusAtPosition } from './MySoundPlayerState';

describe('the video module', () => {
  const w = moduleWorldPerTest();

  // Looked up on each call, because the player does not exist until the page has built the video
  // module.
  const player = () => MemoryVideoPlayer.created[0];

  it('shows its loading text until the video is known, then plays and pauses; the end of the video completes nothing', async () => {
    await openModulePage(w);
    await w.answerModules([videoJson(1), choiceJson(2, [])]);
    expect(player().url).toBe('https://host.test/posture.webm');
    expect(screen.getByText('视频加载中...')).toBeTruthy();
    expect(screen.queryByLabelText('播放')).toBeNull();
    await act(async () => {
      player().loaded();
      await settle();
    });
    expect(screen.queryByText('视频加载中...')).toBeNull();
    fireEvent.click(screen.getByLabelText('播放'));
    expect(player().value.playing).toBe(true);
    // `IconGlyph` writes its code in hexadecimal, so e87a is `Glyph.pause`.
    expect(screen.getByLabelText('暂停').querySelector('svg')?.dataset.glyph).toBe('e87a');
    // The end of the video reaches the state as a change of `playing`, which just switches the
    // button back. The log is sent from `skip()` alone, so `w.logs` stays empty.
    act(() => player().ended());
    await w.elapse(SETTLE_MS);
    expect(screen.getByLabelText('播放')).toBeTruthy();
    expect([w.logs, screen.queryByTestId('video-module') !== null]).toEqual([[], true]);
  });

  it('"跳过" logs the video, counts it once the log is accepted, releases the player and moves on', async () => {
    const counted = countedModules();
    await openModulePage(w);
    await w.answerModules([videoJson(1), choiceJson(2, [])]);
    fireEvent.click(screen.getByText('跳过'));
    // The second tap lands while the first log is still awaited; the `skipping` flag turns it
    // away, which is why one log and one count are expected below.
    fireEvent.click(screen.getByText('跳过'));
    await act(() => settle());
    expect(w.logs).toEqual([{ moduleId: 1, num: 1, errNum: 0, status: 1 }]);
    expect(counted()).toBe(1);
    expect(player().released).toBe(true);
    await w.elapse(SETTLE_MS);
    expect(screen.getByText('选择题')).toBeTruthy();
  });

  it('a video that cannot load can still be skipped; a refused log keeps it and counts nothing', async () => {
    // Any code other than 0 is a refusal. `skip()` then shows the message and returns before
    // releasing the player, counting the module or moving on.
    w.logAnswer = new Res(-1, '网络不给力');
    const counted = countedModules();
    await openModulePage(w);
    // `loaded()` is not called in this test, so both skips run while the video is uninitialised.
    await w.answerModules([videoJson(1)]);
    fireEvent.click(screen.getByText('跳过'));
    await act(() => settle());
    expect([counted(), player().released, w.toasts()]).toEqual([
      0,
      false,
      ['练习记录同步失败,请重新开始练习:(网络不给力)'],
    ]);
    // The retry gets through because `skipping` is cleared before the answer's code is looked at.
    // With a single module there is no next one, and the page closes.
    w.logAnswer = new Res(0);
    fireEvent.click(screen.getByText('跳过'));
    await w.elapse(SETTLE_MS);
    expect([counted(), w.closed.value]).toEqual([1, true]);
  });
});

/**
 * Wraps the shared helper's method and still calls the original, so counting does not change what
 * the page does. Install it before the skip; the returned function reads the number so far.
 */
function countedModules(): () => number {
  let n = 0;
  const helper = SectionHelper.instance;
  const original = helper.addSectionModuleCount.bind(helper);
  helper.addSectionModuleCount = (m) => {
    n += 1;
    original(m);
  };
  return () => n;
}

describe('the sound player steps', () => {
  // 1200 - 3000 would be negative and is held at 0, while 7500 leaves 4500.
  it.each([
    [1200, 0],
    [3000, 0],
    [7500, 4500],
  ])('back 3 s from %i goes to %i', (from, to) => {
    expect(backTarget(from)).toBe(to);
  });

  // The target must lie strictly before the end: 7000 + 3000 equals 10000 and gives null. The
  // first row uses the length of 1 that the state holds until the sound is loaded.
  it.each([
    [0, 1, null],
    [1000, 10000, 4000],
    [7000, 10000, null],
    [8500, 10000, null],
  ])('forward 3 s from %i of %i goes to %s', (from, duration, to) => {
    expect(forwardTarget(from, duration)).toBe(to);
  });

  // The half-second margin is inclusive: 9500 + 500 reaches 10000 and reads as paused, while 9400
  // + 500 stops at 9900.
  it('a position within the last half second reads as paused', () => {
    expect([statusAtPosition(9400, 10000), statusAtPosition(9500, 10000)]).toEqual(['playing', 'paused']);
  });
});
