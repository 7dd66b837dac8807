import { hasWebAudio } from './audioContextWeb';
import { WebSoundPool } from './soundPoolWeb';
import { scheduler } from './time';

/**
 * Short sounds held decoded in memory and started at once (clicks, reference sounds).
 * Ids count from 1; 0 means "none" to callers.
 */
export interface SoundPool {
  /** Decodes a sound file; answers its sound id, or fails when the bytes are no sound. */
  load(bytes: Uint8Array): Promise<number>;
  /** Starts a loaded sound; answers its stream id, 0 when the sound is unknown. */
  play(soundId: number): number;
  /** Stops a stream started by `play`; finished or unknown streams are ignored. */
  stop(streamId: number): void;
  /** Forgets one loaded sound. */
  unload(soundId: number): void;
  /** Stops everything and forgets every loaded sound. */
  release(): void;
}

/** One sound a memory pool would have made. */
export interface PooledSound {
  soundId: number;
  streamId: number;
  /** Scheduler time of the start, ms. */
  at: number;
  /** Scheduler time of a stop, ms; null while it played out. */
  stoppedAt: number | null;
}

/**
 * A sound pool that makes no sound and records what would have sounded. It accepts
 * WAV files only, as a check that the bytes are a sound, and refuses anything else.
 */
export class MemorySoundPool implements SoundPool {
  readonly played: PooledSound[] = [];
  readonly loaded = new Map<number, Uint8Array>();
  private nextSound = 1;
  private nextStream = 1;

  async load(bytes: Uint8Array): Promise<number> {
    wavDurationMs(bytes);
    const id = this.nextSound++;
    this.loaded.set(id, bytes);
    return id;
  }

  play(soundId: number): number {
    if (!this.loaded.has(soundId)) return 0;
    const streamId = this.nextStream++;
    this.played.push({ soundId, streamId, at: scheduler().now(), stoppedAt: null });
    return streamId;
  }

  stop(streamId: number): void {
    const p = this.played.find((s) => s.streamId === streamId);
    if (p && p.stoppedAt === null) p.stoppedAt = scheduler().now();
  }

  unload(soundId: number): void {
    this.loaded.delete(soundId);
  }

  release(): void {
    this.loaded.clear();
  }
}

/**
 * The length of a WAV file in ms, from its header; raises for bytes that are not one.
 * The in-memory audio of tests uses it in place of a decoder.
 */
export function wavDurationMs(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a sound file');
  let at = 12;
  let byteRate = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === 'data') {
      if (byteRate <= 0) break;
      return (Math.min(size, bytes.length - at - 8) * 1000) / byteRate;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('not a sound file');
}

let makePool: () => SoundPool = () => (hasWebAudio() ? new WebSoundPool() : new MemorySoundPool());

/** A new sound pool with default options: Web Audio in a browser, in memory elsewhere. */
export function createSoundPool(): SoundPool {
  return makePool();
}

/** Chooses how sound pools are made (tests). */
export function setSoundPoolFactory(factory: () => SoundPool): void {
  makePool = factory;
}
