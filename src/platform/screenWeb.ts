/*
 * Keeps one current presentation, computed from the asked orientation, the lock state and the
 * window size. Orientation requests, lock answers and window resizes all lead to the same update,
 * which replaces the presentation and tells listeners only when a value differs.
 */
import { ListenerSet } from './lifecycle';
import {
  type Orientation,
  presentationFor,
  type ScreenControl,
  type ScreenPresentation,
  type SystemBarStyle,
  type SystemUiMode,
} from './screen';

type LockableOrientation = ScreenOrientation & { lock?: (o: 'portrait' | 'landscape') => Promise<void> };

/**
 * The Screen Orientation API where the browser allows a lock (installed or fullscreen
 * apps); elsewhere the asked orientation is presented by turning the app's root.
 */
export class WebScreen implements ScreenControl {
  private readonly listeners = new ListenerSet<void>();
  private asked: Orientation | null = null;
  private locked = false;
  private current: ScreenPresentation;
  private attached = false;

  constructor() {
    this.current = this.compute();
  }

  setOrientation(orientation: Orientation): void {
    this.attach();
    this.asked = orientation;
    // A new request starts as unlocked, so the turned presentation shows at once while the browser
    // decides. Asking for landscape in a 390×844 window gives a turned 844×390; a granted lock
    // then removes the turn.
    this.locked = false;
    this.update();
    const so = (screen as Screen & { orientation?: LockableOrientation }).orientation;
    if (!so?.lock) return;
    so.lock(orientation).then(
      () => {
        // The answer to an older request must not mark a newer orientation as locked.
        if (this.asked !== orientation) return;
        this.locked = true;
        this.update();
      },
      () => {
        // not allowed here: the turned presentation stays
      },
    );
  }

  setSystemUiMode(mode: SystemUiMode): void {
    document.documentElement.dataset.systemUi = mode;
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // The page has one theme colour for both bars, so a transparent status bar gives way to the
    // navigation bar's colour.
    meta.content = style.statusBarColor === 'transparent' ? style.navigationBarColor : style.statusBarColor;
  }

  presentation(): ScreenPresentation {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.attach();
    return this.listeners.add(listener);
  }

  private attach(): void {
    // Resizes are followed from the first request or subscription on, through a single window
    // listener however often this runs.
    if (this.attached) return;
    this.attached = true;
    window.addEventListener('resize', () => this.update());
  }

  private compute(): ScreenPresentation {
    return presentationFor(this.asked, this.locked, window.innerWidth, window.innerHeight);
  }

  private update(): void {
    const next = this.compute();
    const prev = this.current;
    if (
      prev.asked === next.asked &&
      prev.rotated === next.rotated &&
      prev.width === next.width &&
      prev.height === next.height
    )
      return;
    // Replaced only on a real change, so presentation() returns the same object in between and can
    // be compared by identity.
    this.current = next;
    this.listeners.emit();
  }
}
