import { sharedAudioContext, tapAppOutput } from './audioContextWeb';

/** What the app played while recording: mono samples from `startTime` (audio clock, s) on. */
export interface OutputRecording {
  samples: Float32Array;
  sampleRate: number;
  startTime: number;
}

interface AudioFrame {
  numberOfFrames: number;
  sampleRate: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
  close(): void;
}

type TrackProcessor = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => {
  readable: ReadableStream<AudioFrame>;
};

/**
 * Records the app's output as heard: the output is routed through a
 * MediaStreamAudioDestinationNode as well, and every sample its stream's track carries is
 * taken down as it comes (a track processor reads the track itself, so nothing is
 * resampled or dropped on the way). For test pages.
 */
export async function recordAppOutput(): Promise<{ stop(): Promise<OutputRecording> }> {
  const ctx = sharedAudioContext();
  const destination = ctx.createMediaStreamDestination();
  tapAppOutput(destination);
  // A silent source keeps the stream flowing between the clicks: without one the
  // destination's track pauses whenever the app is silent.
  const keepAlive = ctx.createConstantSource();
  keepAlive.offset.value = 0;
  keepAlive.connect(destination);
  keepAlive.start();
  const Processor = (globalThis as unknown as { MediaStreamTrackProcessor?: TrackProcessor })
    .MediaStreamTrackProcessor;
  if (!Processor) throw new Error('no MediaStreamTrackProcessor');
  const track = destination.stream.getAudioTracks()[0];
  const reader = new Processor({ track, maxBufferSize: 10000 }).readable.getReader();
  const blocks: Float32Array[] = [];
  let rate = ctx.sampleRate;
  let startTime = -1;
  let reading = true;
  const pump = (async () => {
    while (reading) {
      const { value, done } = await reader.read();
      if (done || !value) break;
      if (startTime < 0) startTime = ctx.currentTime;
      rate = value.sampleRate;
      const block = new Float32Array(value.numberOfFrames);
      value.copyTo(block, { planeIndex: 0, format: 'f32-planar' });
      value.close();
      blocks.push(block);
    }
  })();
  return {
    async stop() {
      reading = false;
      keepAlive.stop();
      keepAlive.disconnect();
      track.stop();
      await reader.cancel().catch(() => {});
      await pump.catch(() => {});
      const total = blocks.reduce((n, b) => n + b.length, 0);
      const samples = new Float32Array(total);
      let at = 0;
      for (const b of blocks) {
        samples.set(b, at);
        at += b.length;
      }
      return { samples, sampleRate: rate, startTime };
    },
  };
}

/** The samples as 16-bit little-endian PCM in Base64, for handing a recording out of the page. */
export function pcm16Base64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    view.setInt16(i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
