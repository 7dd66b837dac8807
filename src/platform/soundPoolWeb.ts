import { appOutput, sharedAudioContext } from './audioContextWeb';
import type { SoundPool } from './soundPool';

/** A sound pool on Web Audio: sounds decoded once into buffers, each play a new source node. */
export class WebSoundPool implements SoundPool {
  private readonly buffers = new Map<number, AudioBuffer>();
  private readonly streams = new Map<number, AudioBufferSourceNode>();
  private nextSound = 1;
  private nextStream = 1;

  async load(bytes: Uint8Array): Promise<number> {
    const buffer = await decodeSound(bytes);
    const id = this.nextSound++;
    this.buffers.set(id, buffer);
    return id;
  }

  play(soundId: number): number {
    const buffer = this.buffers.get(soundId);
    if (!buffer) return 0;
    const ctx = sharedAudioContext();
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(appOutput());
    const streamId = this.nextStream++;
    this.streams.set(streamId, node);
    node.onended = () => {
      node.disconnect();
      this.streams.delete(streamId);
    };
    node.start();
    return streamId;
  }

  stop(streamId: number): void {
    const node = this.streams.get(streamId);
    if (!node) return;
    this.streams.delete(streamId);
    try {
      node.stop();
    } catch {
      // Already ended.
    }
  }

  unload(soundId: number): void {
    this.buffers.delete(soundId);
  }

  release(): void {
    for (const id of [...this.streams.keys()]) this.stop(id);
    this.buffers.clear();
  }
}

/** Decodes a sound file's bytes (the bytes are copied: decoding takes over its buffer). */
export function decodeSound(bytes: Uint8Array): Promise<AudioBuffer> {
  const copy = bytes.slice().buffer;
  return sharedAudioContext().decodeAudioData(copy);
}
