/*
 * Runs `ClickPlayer` against a recording output whose audio clock is the virtual scheduler's, so
 * timers and click times share one timeline that the tests move by hand. `player()` loads two
 * sounds and prepares 30 measures of four 500 ms beats; each test then plays, advances the clock
 * and checks what was started, when, and what was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeWav } from '../../scripts/wav/wavFile';
import { ClickPlayer, type RecordedVoice, RecordingClickOutput } from './clickPlayer';
import { setScheduler, VirtualScheduler } from './time';

const click = encodeWav(new Float32Array(160), 8000);
const files = new Map([
  ['/documents/accent.wav', click],
  ['/documents/beat.wav', click],
  ['/documents/broken.wav', new Uint8Array([1, 2, 3])],
]);

let s: VirtualScheduler;
let previous: ReturnType<typeof setScheduler>;

beforeEach(() => {
  s = new VirtualScheduler(1_000_000);
  previous = setScheduler(s);
});
afterEach(() => setScheduler(previous));

async function player() {
  const output = new RecordingClickOutput();
  const started: Array<{ at: number; voice: RecordedVoice }> = [];
  // Bound because the method is replaced on the next line; the wrapper also notes the scheduler
  // time of each start, which the lead-time check needs.
  const start = output.start.bind(output);
  output.start = (sound, when) => {
    const voice = start(sound, when);
    started.push({ at: s.now(), voice });
    return voice;
  };
  const clicks = new ClickPlayer(output, {
    readFile: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
  });
  await clicks.invoke('loadSrc', {
    audio1: '/documents/accent.wav',
    audio2: '/documents/beat.wav',
    audio3: null,
  });
  await clicks.invoke('prepare', {
    subBeat: 0,
    measures: Array(30).fill({ speed: 500, beats: 4, beatType: 4 }),
  });
  return { clicks, started };
}

describe('the plug-in metronome on the audio clock', () => {
  it('starts every click at its exact time, at most ~100 ms ahead, even when the timer wakes late', async () => {
    const { clicks, started } = await player();
    await clicks.invoke('play', { id: 0 });
    const origin = clicks.planStart!;
    // A main thread busy for 30 ms out of every 100: the scheduler's wakes come in bursts.
    for (let t = 0; t < 60_000; t += 100) {
      s.advance(70);
      s.setTime(s.now() + 30);
    }
    s.advance(1000);
    const whens = started.map((c) => Math.round((c.voice.when - origin) * 1e6) / 1e3);
    // 30 measures of 4 beats give 120 clicks, the last at 59,500 ms; rounding to whole
    // microseconds first removes floating-point residue.
    expect(whens).toEqual(Array.from({ length: 120 }, (_, k) => 500 * k));
    expect(clicks.scheduled.map((c) => c.sound)).toEqual(
      Array.from({ length: 120 }, (_, k) => (k % 4 === 0 ? 0 : 1)),
    );
    for (const c of started) {
      const ahead = c.voice.when * 1000 - c.at;
      expect(ahead).toBeGreaterThan(0);
      expect(ahead).toBeLessThanOrEqual(130);
    }
  });

  it('"stop" silences the clicks scheduled but not yet sounded, and "prepare" replaces the plan', async () => {
    const { clicks, started } = await player();
    await clicks.invoke('play', { id: 0 });
    // The plan starts 30 ms after "play", so clicks fall at 30, 530 and 1030 ms. The wake at 950
    // ms looks ahead to 1050 and schedules the third, which is still to sound at 980.
    s.advance(980);
    await clicks.invoke('stop', undefined);
    s.advance(5000);
    expect(
      started.map((c) => [Math.round((c.voice.when - clicks.scheduled[0].when) * 1000), c.voice.cancelled]),
    ).toEqual([
      [0, false],
      [500, false],
      [1000, true],
    ]);
    await clicks.invoke('prepare', { subBeat: 2, measures: [{ speed: 400, beats: 1, beatType: 4 }] });
    await clicks.invoke('play', { id: 0 });
    s.advance(1000);
    // The plan holds a downbeat at 0 ms and a sub-beat at 200 ms, but `audio3` was null, so the
    // sub-beat is skipped and never recorded.
    expect(clicks.scheduled.map((c) => c.sound)).toEqual([0]);
  });

  it('a sound it cannot decode fails "loadSrc" and keeps the sounds loaded before', async () => {
    const { clicks, started } = await player();
    await expect(clicks.invoke('loadSrc', { audio1: '/documents/broken.wav' })).rejects.toThrow();
    await clicks.invoke('play', { id: 0 });
    s.advance(600);
    // Clicks at 30 and 530 ms are started by 600 ms; the one at 1030 lies beyond the look-ahead.
    expect(started).toHaveLength(2);
  });
});
