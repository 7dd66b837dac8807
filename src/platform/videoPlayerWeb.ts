/*
 * Wraps one HTML video element as a player whose state is a single value object. Element events
 * and initialize() feed update(), which swaps that object and tells the listeners, but only when a
 * field has changed. release() is final: afterwards play() and attach() do nothing.
 */
import type { NetworkVideoPlayer, VideoValue } from './videoPlayer';

/** A video on the browser's own video element. */
export class WebVideoPlayer implements NetworkVideoPlayer {
  value: VideoValue = { initialized: false, playing: false, aspectRatio: 1 };
  private readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(url: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.src = url;
    video.className = 'platform-video';
    const sync = () => this.update({ playing: !video.paused && !video.ended });
    video.addEventListener('play', sync);
    video.addEventListener('pause', sync);
    video.addEventListener('ended', sync);
    this.element = video;
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const ready = () => {
        // 1920 by 1080 gives about 1.78; a zero dimension, as with media that has no picture,
        // falls back to 1.
        const ratio =
          video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
        this.update({ initialized: true, aspectRatio: ratio });
        resolve();
      };
      // From readyState 1 on the metadata is already loaded and its event has passed, so waiting
      // for it could hang.
      if (video.readyState >= 1) {
        ready();
        return;
      }
      video.addEventListener('loadedmetadata', ready, { once: true });
      video.addEventListener('error', () => reject(new Error('video cannot be loaded')), { once: true });
    });
  }

  play(): void {
    if (this.released) return;
    // The browser may refuse playback, for instance without a user gesture; catching that avoids
    // an unhandled rejection.
    this.element.play().catch(() => this.update({ playing: false }));
  }

  pause(): void {
    this.element.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Cleared before the pause below, so its event reaches no listener.
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(host: unknown): void {
    if (host instanceof HTMLElement && !this.released && this.element.parentElement !== host)
      host.appendChild(this.element);
  }

  private update(next: Partial<VideoValue>): void {
    const merged = { ...this.value, ...next };
    if (
      merged.initialized === this.value.initialized &&
      merged.playing === this.value.playing &&
      merged.aspectRatio === this.value.aspectRatio
    )
      return;
    this.value = merged;
    // Iterates over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
}
