/** The soft keyboard, reached through the focus of text fields. */
export interface Keyboard {
  /** Whether a text field (inside `scope` when given) has the focus. */
  hasFocusedField(scope?: unknown): boolean;
  /** Takes the focus from the focused element, which closes the soft keyboard. */
  unfocus(): void;
}

export class MemoryKeyboard implements Keyboard {
  focused = false;
  unfocusCount = 0;

  hasFocusedField(): boolean {
    return this.focused;
  }

  unfocus(): void {
    this.unfocusCount++;
    this.focused = false;
  }
}
