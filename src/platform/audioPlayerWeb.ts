import { appOutput, sharedAudioContext } from './audioContextWeb';
import type { AudioPlayer } from './audioPlayer';
import { documents, nameInside } from './documents';
import { type PlayerState, type PlayerStateListener, StateListeners } from './playerState';
import { decodeSound } from './soundPoolWeb';

/** A start on the audio clock, kept for diagnostics and the browser tests. */
export interface AudioClockStart {
  /** Audio-clock time of the start, s. */
  when: number;
  fromMs: number;
}

/**
 * An audio player on Web Audio: the whole recording decoded into one buffer, played by
 * a source node through the app's output, so a start is exact on the audio clock.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly starts: AudioClockStart[] = [];
  private buffer: AudioBuffer | null = null;
  private node: AudioBufferSourceNode | null = null;
  private position = 0;
  /** Audio-clock time the current play began at, with `position` then. */
  private startedAt = 0;
  private readonly listeners = new StateListeners();

  /** Length of the recording, 0 without a source. */
  get durationMs(): number {
    return this.buffer ? this.buffer.duration * 1000 : 0;
  }

  get state(): PlayerState {
    return { playing: this.node !== null, positionMs: this.currentPosition() };
  }

  async setFilePath(path: string): Promise<void> {
    const folder = documents();
    this.take(await decodeSound(await folder.readFile(nameInside(folder.path, path))));
  }

  async setUrl(url: string): Promise<void> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    this.take(await decodeSound(new Uint8Array(await res.arrayBuffer())));
  }

  seek(positionMs: number): void {
    const playing = this.node !== null;
    this.halt();
    this.position = Math.max(0, positionMs);
    if (playing) this.begin();
    this.listeners.emit(this.state);
  }

  resume(): void {
    if (this.node || !this.buffer) return;
    this.begin();
    this.listeners.emit(this.state);
  }

  pause(): void {
    if (!this.node) return;
    this.position = this.currentPosition();
    this.halt();
    this.listeners.emit(this.state);
  }

  onStateChange(listener: PlayerStateListener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
    this.buffer = null;
  }

  private take(buffer: AudioBuffer): void {
    this.halt();
    this.buffer = buffer;
    this.position = 0;
  }

  private begin(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const ctx = sharedAudioContext();
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(appOutput());
    node.onended = () => {
      if (this.node !== node) return;
      this.node = null;
      this.position = buffer.duration * 1000;
      node.disconnect();
      this.listeners.emit(this.state);
    };
    this.startedAt = ctx.currentTime;
    this.starts.push({ when: this.startedAt, fromMs: this.position });
    node.start(this.startedAt, Math.min(this.position / 1000, buffer.duration));
    this.node = node;
  }

  private halt(): void {
    const node = this.node;
    this.node = null;
    if (!node) return;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // Already ended.
    }
    node.disconnect();
  }

  private currentPosition(): number {
    if (!this.node || !this.buffer) return this.position;
    const elapsed = (sharedAudioContext().currentTime - this.startedAt) * 1000;
    return Math.min(this.buffer.duration * 1000, this.position + elapsed);
  }
}
