import { ListenerSet } from './lifecycle';

export type Orientation = 'portrait' | 'landscape';

/** hidden: no status or navigation bar; edgeToEdge: the bars drawn over the app. */
export type SystemUiMode = 'hidden' | 'edgeToEdge';

export interface SystemBarStyle {
  statusBarColor: string;
  statusBarDarkIcons: boolean;
  navigationBarColor: string;
  navigationBarLightIcons: boolean;
}

/**
 * How the app is presented. When the device cannot be locked to the asked orientation
 * and the window has the other one, the app is drawn turned by 90° (`rotated`) and
 * `width`/`height` are the app's logical size after the turn.
 */
export interface ScreenPresentation {
  asked: Orientation | null;
  rotated: boolean;
  width: number;
  height: number;
}

export interface ScreenControl {
  setOrientation(orientation: Orientation): void;
  setSystemUiMode(mode: SystemUiMode): void;
  setSystemBarStyle(style: SystemBarStyle): void;
  presentation(): ScreenPresentation;
  /** Calls the listener when the presentation changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Whether a window of this size must be turned to show the asked orientation. */
export function presentationFor(
  asked: Orientation | null,
  locked: boolean,
  windowWidth: number,
  windowHeight: number,
): ScreenPresentation {
  const windowIsLandscape = windowWidth > windowHeight;
  const rotated =
    !locked && asked != null && windowWidth !== windowHeight && windowIsLandscape !== (asked === 'landscape');
  return rotated
    ? { asked, rotated, width: windowHeight, height: windowWidth }
    : { asked, rotated, width: windowWidth, height: windowHeight };
}

/** In-memory screen for tests: a fixed window size; records what was asked. */
export class MemoryScreen implements ScreenControl {
  private readonly listeners = new ListenerSet<void>();
  orientation: Orientation | null = null;
  uiMode: SystemUiMode | null = null;
  barStyle: SystemBarStyle | null = null;
  private current: ScreenPresentation | null = null;

  constructor(
    public windowWidth = 844,
    public windowHeight = 390,
  ) {}

  setOrientation(orientation: Orientation): void {
    this.orientation = orientation;
    this.changed();
  }

  setSystemUiMode(mode: SystemUiMode): void {
    this.uiMode = mode;
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    this.barStyle = style;
  }

  /** The same object until something changes (views compare it by identity). */
  presentation(): ScreenPresentation {
    this.current ??= presentationFor(this.orientation, false, this.windowWidth, this.windowHeight);
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  resize(width: number, height: number): void {
    this.windowWidth = width;
    this.windowHeight = height;
    this.changed();
  }

  private changed(): void {
    this.current = null;
    this.listeners.emit();
  }
}
