import { WebVideoPlayer } from './videoPlayerWeb';

/** What a video player knows of its video. */
export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  /** Width ÷ height; 1 until known. */
  aspectRatio: number;
}

/** A video played from an address. */
export interface NetworkVideoPlayer {
  readonly value: VideoValue;
  /** Loads the video far enough to know its size; fails when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Stops and lets the video go; the player is done. */
  release(): void;
  /** Told of every change of `value`; answers the function that stops listening. */
  addListener(listener: () => void): () => void;
  /** Shows the picture inside a host element of the page (the web player; others draw nothing). */
  attach(host: unknown): void;
}

/** A player without a picture: tests move it with `loaded` and `ended`. */
export class MemoryVideoPlayer implements NetworkVideoPlayer {
  static created: MemoryVideoPlayer[] = [];
  value: VideoValue = { initialized: false, playing: false, aspectRatio: 1 };
  released = false;
  /** Set to make `initialize` fail. */
  failLoad = false;
  private readonly listeners = new Set<() => void>();
  private resolveInit: (() => void) | null = null;
  private rejectInit: ((e: Error) => void) | null = null;

  constructor(readonly url: string) {
    MemoryVideoPlayer.created.push(this);
  }

  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.failLoad) {
        reject(new Error('video cannot be loaded'));
        return;
      }
      this.resolveInit = resolve;
      this.rejectInit = reject;
    });
  }

  /** The video's size is known: initialisation completes. */
  loaded(aspectRatio = 16 / 9): void {
    this.change({ initialized: true, aspectRatio });
    this.resolveInit?.();
    this.resolveInit = this.rejectInit = null;
  }

  ended(): void {
    this.change({ playing: false });
  }

  play(): void {
    if (this.value.initialized && !this.released) this.change({ playing: true });
  }

  pause(): void {
    this.change({ playing: false });
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.rejectInit?.(new Error('released'));
    this.resolveInit = this.rejectInit = null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(_host: unknown): void {}

  private change(next: Partial<VideoValue>): void {
    this.value = { ...this.value, ...next };
    for (const l of [...this.listeners]) l();
  }
}

let factory: ((url: string) => NetworkVideoPlayer) | null = null;

/** A player of the address: the browser's own video element in a page, a memory one elsewhere. */
export function createVideoPlayer(url: string): NetworkVideoPlayer {
  if (factory) return factory(url);
  return typeof document !== 'undefined' ? new WebVideoPlayer(url) : new MemoryVideoPlayer(url);
}

/** Installs how players are made (the web start-up, tests); null goes back to memory players. */
export function setVideoPlayerFactory(next: ((url: string) => NetworkVideoPlayer) | null): void {
  factory = next;
}
