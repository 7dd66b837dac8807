/**
 * Test-only page (not part of the app's bundle): the plug-in metronome's click player on
 * Web Audio clicks a plan while the main thread is kept busy, and writes, for every click,
 * when it was meant to sound and when it will sound (a click started after its time sounds
 * at once) as data-result of #clicks, once the plan is through.
 *
 * Query: seconds (default 60), bpm (default 120), busyMs (default 30) every periodMs
 * (default 100).
 */
import { encodeWav } from '../scripts/wav/wavFile';
import { resumeAudio, sharedAudioContext } from '../src/platform/audioContextWeb';
import { WebClickOutput } from '../src/platform/clickOutputWeb';
import { ClickPlayer } from '../src/platform/clickPlayer';
import { pageQuery, pageRoot } from '../src/platform/testPageWeb';
import { scheduler } from '../src/platform/time';

const query = pageQuery();
const number = (name: string, fallback: number) => {
  const v = Number(query.get(name));
  return query.has(name) && Number.isFinite(v) ? v : fallback;
};
const seconds = number('seconds', 60);
const bpm = number('bpm', 120);
const busyMs = number('busyMs', 30);
const periodMs = number('periodMs', 100);

/** The audio clock when each click was handed to Web Audio, with the time it was given. */
const starts: Array<{ meant: number; at: number }> = [];

class TimedOutput extends WebClickOutput {
  override start(sound: AudioBuffer, when: number): AudioBufferSourceNode {
    starts.push({ meant: when, at: sharedAudioContext().currentTime });
    return super.start(sound, when);
  }
}

function click(): Uint8Array {
  const rate = 44100;
  const samples = new Float32Array(rate / 50);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.5 * Math.exp(-i / 200) * Math.sin((2 * Math.PI * 1000 * i) / rate);
  return encodeWav(samples, rate);
}

async function main(): Promise<void> {
  const root = pageRoot();
  root.id = 'clicks';
  await resumeAudio();
  const player = new ClickPlayer(new TimedOutput(), { readFile: async () => click() });
  await player.invoke('loadSrc', { audio1: 'accent', audio2: 'beat' });
  const speed = Math.round(60000 / bpm);
  const bars = Math.ceil((seconds * 1000) / (speed * 4));
  await player.invoke('prepare', {
    subBeat: 0,
    measures: Array.from({ length: bars }, () => ({ speed, beats: 4, beatType: 4 })),
  });
  const clock = scheduler();
  const busy = clock.every(periodMs, () => {
    const until = clock.now() + busyMs;
    while (clock.now() < until) {
      // The main thread is busy.
    }
  });
  await player.invoke('play', { id: 0 });
  const origin = player.planStart ?? 0;
  const total = bars * 4;
  const done = clock.every(200, () => {
    if (starts.length < total) return;
    clock.cancel(done);
    clock.cancel(busy);
    // Meant time against the ideal grid, and the time it sounds (never before it is started).
    const result = starts.map((s, k) => ({
      grid: origin + (k * speed) / 1000,
      meant: s.meant,
      sounds: Math.max(s.meant, s.at),
      ahead: s.meant - s.at,
    }));
    root.setAttribute('data-result', JSON.stringify(result));
  });
}

void main();
