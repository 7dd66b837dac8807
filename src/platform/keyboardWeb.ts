/*
 * Tells from the document's active element whether a text field has the focus, and blurs that
 * element on request.
 */
import type { Keyboard } from './keyboard';

function isTextField(el: Element | null): el is HTMLElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

export class WebKeyboard implements Keyboard {
  hasFocusedField(scope?: unknown): boolean {
    const active = document.activeElement;
    if (!isTextField(active)) return false;
    // `contains` also counts the node itself, so a scope that is the focused field is ruled out
    // first. A scope that is not a DOM node is ignored.
    return scope instanceof Node ? scope !== active && scope.contains(active) : true;
  }

  unfocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
