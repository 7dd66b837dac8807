import { platform } from '../platform/platform';
import type { Orientation } from '../platform/screen';

/** Screen size, orientation and keyboard operations that pages of every kind call. */
export class UI {
  /** The app's logical width and height in CSS pixels; 0 until the first `init`. */
  static screenWidth = 0;
  static screenHeight = 0;

  /** Stores the app's current logical size (after any turn of the presentation). */
  static init(): void {
    const p = platform().screen.presentation();
    UI.screenWidth = p.width;
    UI.screenHeight = p.height;
  }

  /** Landscape only, status and navigation bars hidden. */
  static screenLandscape(): void {
    const s = platform().screen;
    s.setOrientation('landscape');
    s.setSystemUiMode('hidden');
  }

  /** The orientation the app asks for now; null before any was asked. */
  static askedOrientation(): Orientation | null {
    return platform().screen.presentation().asked;
  }

  /** Asks again for an orientation read by `askedOrientation` (portrait when none was asked). */
  static restoreOrientation(orientation: Orientation | null): void {
    if (orientation === 'landscape') UI.screenLandscape();
    else UI.screenPortrait();
  }

  /** Portrait only, edge to edge. */
  static screenPortrait(): void {
    const s = platform().screen;
    s.setOrientation('portrait');
    s.setSystemUiMode('edgeToEdge');
  }

  /** Closes the soft keyboard when a text field inside `scope` (or anywhere) has the focus. */
  static hideKeyboard(scope?: unknown): void {
    const k = platform().keyboard;
    if (k.hasFocusedField(scope)) k.unfocus();
  }
}
