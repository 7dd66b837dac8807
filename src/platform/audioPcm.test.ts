/*
 * Drives the PCM bridge through the same named calls the app uses and collects what comes back
 * through its call handler. Each test installs a virtual scheduler, so samples flow only when the
 * test advances time, and frame counts follow from the milliseconds advanced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { midiToHz, TIMBRES, tone } from '../../scripts/wav/synth';
import { PcmAudioBridge } from './audioPcm';
import { setScheduler, VirtualScheduler } from './time';

const RATE = 48000;
const a4 = () => tone({ frequency: midiToHz(69), durationMs: 3000, sampleRate: RATE, timbre: TIMBRES.rich });

function setUp(options: ConstructorParameters<typeof PcmAudioBridge>[2] = {}) {
  const s = new VirtualScheduler();
  // Must be in place before "startRecord", which takes the process-wide scheduler for its delivery
  // timer and start time.
  setScheduler(s);
  const bridge = new PcmAudioBridge(a4(), RATE, options);
  const frames: { pitch: number; t: number }[] = [];
  bridge.setCallHandler((method, args) => {
    if (method === 'onRecord') frames.push({ pitch: (args as { pitch: number }).pitch, t: s.now() });
    return null;
  });
  return { s, bridge, frames };
}

// A fresh scheduler leaves behind delivery timers of recordings a test never stopped.
afterEach(() => setScheduler(new VirtualScheduler()));

describe('PCM audio bridge', () => {
  it('sends frames only between startRecord and stopRecord, at the 46 ms cadence of any sample rate', async () => {
    const { s, bridge, frames } = setUp();
    await bridge.invoke('initRecorder', { sampleSize: 1024, sampleRate: 22050 });
    s.advance(500);
    expect(frames).toHaveLength(0);
    expect(await bridge.invoke('startRecord')).toBe('success');
    s.advance(1000);
    // One frame takes 1024 / 22050 s, about 46.4 ms, so 1000 ms holds 21 whole frames; the 100 ms
    // further down adds two.
    expect(frames.length).toBe(21);
    // The first two frames are exempt: early analysis windows can still include the zeros from
    // before the stream.
    expect(frames.slice(2).every((f) => Math.abs(f.pitch - 440) < 0.5)).toBe(true);
    await bridge.invoke('stopRecord');
    s.advance(1000);
    expect(frames.length).toBe(21);
    expect(await bridge.invoke('startRecord')).toBe('success');
    s.advance(100);
    expect(frames.length).toBe(23);
  });

  it('drops blocks already on their way when recording stops during a frame', async () => {
    const { s, bridge, frames } = setUp({ chunkMs: 300 });
    await bridge.invoke('startRecord');
    let stopping: Promise<unknown> | null = null;
    bridge.setCallHandler(() => {
      frames.push({ pitch: 0, t: s.now() });
      // Only the first frame sends the stop; its promise is kept so the test can await it after
      // the synchronous advance.
      stopping ??= bridge.invoke('stopRecord');
      return null;
    });
    s.advance(300);
    await stopping;
    // The 300 ms chunk held six blocks; only the first was delivered.
    expect(frames).toHaveLength(1);
  });

  it.each([
    ['loadSrc', { audio1: null, audio2: null, audio3: null }],
    ['prepare', { subBeat: 1, measures: [] }],
    ['play', { id: 0 }],
    ['stop', undefined],
  ])('answers the metronome call %s without sound', async (method, args) => {
    const { bridge } = setUp();
    expect(await bridge.invoke(method, args)).toBeNull();
  });

  it('refuses an unknown method and reports a start that failed', async () => {
    const { s, bridge, frames } = setUp({ startAnswer: 'micUnavailable', otherRecorders: 1 });
    await expect(bridge.invoke('fly')).rejects.toThrow('fly');
    expect(await bridge.invoke('getRecorderSize')).toBe(1);
    // Any answer but "success" returns before the delivery timer is made, hence no frames
    // afterwards.
    expect(await bridge.invoke('startRecord')).toBe('micUnavailable');
    s.advance(500);
    expect(frames).toHaveLength(0);
  });
});
