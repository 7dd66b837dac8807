/*
 * Runs `MusicPlugin` against a scripted bridge that records outgoing calls, gives preset replies
 * and can send frames or other calls back. Each test gets a fresh bridge, while one shared
 * listener collects what reaches the process-wide event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioBridge } from '../../platform/audioBridge';
import { ScriptedAudioBridge } from '../../platform/audioScripted';
import { type Event, EventBus } from '../../utils/EventBus';
import { Feedback } from '../../utils/Feedback';
import { MusicPlugin, OTHER_RECORDER_TOAST } from './MusicPlugin';

describe('MusicPlugin', () => {
  let bridge: ScriptedAudioBridge;
  const seen: Event[] = [];
  const listener = (e: Event) => seen.push(e);

  beforeEach(() => {
    bridge = new ScriptedAudioBridge();
    setAudioBridge(bridge);
    // The listener keeps pushing to this same array, so it is emptied in place between tests.
    seen.length = 0;
    EventBus.instance.on(listener);
  });
  afterEach(() => {
    EventBus.instance.off(listener);
    setAudioBridge(null);
    vi.restoreAllMocks();
  });

  it('sends the calls of the channel', async () => {
    bridge.replies.set('loadSrc', null);
    await MusicPlugin.openRecorder();
    await MusicPlugin.loadMetronomeSrc({ audio1: 'a', audio2: null });
    await MusicPlugin.prepareMetronome(2, [{ speed: 500, beats: 4, beatType: 4 }]);
    await MusicPlugin.playMetronome(0);
    await MusicPlugin.stopMetronome();
    await MusicPlugin.stopRecord();
    // The calls must match in order; `audio3` was left out above and is sent as null.
    expect(bridge.calls).toEqual([
      { method: 'initRecorder', args: { sampleSize: 1024, sampleRate: 22050 } },
      { method: 'loadSrc', args: { audio1: 'a', audio2: null, audio3: null } },
      { method: 'prepare', args: { subBeat: 2, measures: [{ speed: 500, beats: 4, beatType: 4 }] } },
      { method: 'play', args: { id: 0 } },
      { method: 'stop', args: undefined },
      { method: 'stopRecord', args: undefined },
    ]);
  });

  it('posts frames on the bus only from the first start on, and answers them with null', async () => {
    // The frame handler is installed by `startRecord`, so this frame has nowhere to go yet.
    bridge.emit(440);
    expect(seen).toHaveLength(0);
    expect(await MusicPlugin.startRecord()).toBe('success');
    expect(bridge.emit(440)).toBeNull();
    expect(bridge.call('somethingElse', {})).toBeNull();
    expect(seen.map((e) => [e.type, e.data])).toEqual([[1, { pitch: 440, p: 0.95 }]]);
  });

  // Only a positive whole number counts as another recording: the string '1' and 1.5 show no
  // toast, and neither does an error.
  it.each([
    [1, 1],
    [0, 0],
    ['1', 0],
    [1.5, 0],
    [new Error('no'), 0],
  ])('getRecorderSize %s gives %i toasts and the start goes on', async (size, toasts) => {
    const toast = vi.spyOn(Feedback, 'toast');
    bridge.replies.set('getRecorderSize', size);
    expect(await MusicPlugin.startRecord()).toBe('success');
    // `startRecord` does not wait for the size check, so this yields once more before the toasts
    // are counted.
    await Promise.resolve();
    expect(toast.mock.calls.filter((c) => c[0] === OTHER_RECORDER_TOAST)).toHaveLength(toasts);
  });
});
