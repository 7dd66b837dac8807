/*
 * Writes text through the browser's clipboard API, turning a failure such as a denied permission
 * into false.
 */
import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
