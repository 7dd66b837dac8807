/** The system clipboard, for text. */
export interface Clipboard {
  /** Answers false when the text could not be put there. */
  setText(text: string): Promise<boolean>;
}

/** In-memory clipboard for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}
