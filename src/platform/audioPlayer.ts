import { hasWebAudio } from './audioContextWeb';
import { WebAudioPlayer } from './audioPlayerWeb';
import { documents, nameInside } from './documents';
import { type PlayerState, type PlayerStateListener, StateListeners } from './playerState';
import { wavDurationMs } from './soundPool';
import { scheduler } from './time';

export type { PlayerState, PlayerStateListener } from './playerState';

/** A long sound (the accompaniment): one source at a time, seek, resume, pause, a state stream. */
export interface AudioPlayer {
  /** Sets a file of the documents folder (full path) as the source; fails when it is no sound. */
  setFilePath(path: string): Promise<void>;
  /** Sets an address as the source; fails when it cannot be fetched or is no sound. */
  setUrl(url: string): Promise<void>;
  seek(positionMs: number): void;
  /** Plays from the current position (nothing without a source). */
  resume(): void;
  pause(): void;
  readonly state: PlayerState;
  /** Length of the source, 0 until one is set. */
  readonly durationMs: number;
  /** Listens to state changes; answers the function that stops listening. */
  onStateChange(listener: PlayerStateListener): () => void;
  dispose(): void;
}

/** A start of playback that a memory player recorded. */
export interface PlayerStart {
  /** Scheduler time, ms. */
  at: number;
  fromMs: number;
}

/**
 * An audio player that makes no sound and records when it would have played. Sources
 * must be WAV files (checked from their header); an address source is fetched with
 * `fetchBytes`.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  static fetchBytes: (url: string) => Promise<Uint8Array> = async () => {
    throw new Error('no network in memory');
  };

  readonly starts: PlayerStart[] = [];
  readonly sources: string[] = [];
  durationMs = 0;
  disposed = false;
  private position = 0;
  private startedAt: number | null = null;
  private readonly listeners = new StateListeners();

  get state(): PlayerState {
    return { playing: this.startedAt !== null, positionMs: this.currentPosition() };
  }

  async setFilePath(path: string): Promise<void> {
    const folder = documents();
    const bytes = await folder.readFile(nameInside(folder.path, path));
    this.takeSource(path, bytes);
  }

  async setUrl(url: string): Promise<void> {
    this.takeSource(url, await MemoryAudioPlayer.fetchBytes(url));
  }

  seek(positionMs: number): void {
    const playing = this.startedAt !== null;
    this.position = Math.max(0, positionMs);
    if (playing) {
      this.startedAt = scheduler().now();
      this.starts.push({ at: this.startedAt, fromMs: this.position });
    }
    this.listeners.emit(this.state);
  }

  resume(): void {
    if (this.startedAt !== null || this.sources.length === 0) return;
    this.startedAt = scheduler().now();
    this.starts.push({ at: this.startedAt, fromMs: this.position });
    this.listeners.emit(this.state);
  }

  pause(): void {
    if (this.startedAt === null) return;
    this.position = this.currentPosition();
    this.startedAt = null;
    this.listeners.emit(this.state);
  }

  onStateChange(listener: PlayerStateListener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.pause();
    this.listeners.clear();
    this.disposed = true;
  }

  private takeSource(name: string, bytes: Uint8Array): void {
    const duration = wavDurationMs(bytes);
    this.pause();
    this.sources.push(name);
    this.durationMs = duration;
    this.position = 0;
  }

  private currentPosition(): number {
    if (this.startedAt === null) return this.position;
    return Math.min(this.durationMs, this.position + scheduler().now() - this.startedAt);
  }
}

let makePlayer: () => AudioPlayer = () => (hasWebAudio() ? new WebAudioPlayer() : new MemoryAudioPlayer());

/** A new audio player: Web Audio in a browser, in memory elsewhere. */
export function createAudioPlayer(): AudioPlayer {
  return makePlayer();
}

/** Chooses how audio players are made (tests). */
export function setAudioPlayerFactory(factory: () => AudioPlayer): void {
  makePlayer = factory;
}
