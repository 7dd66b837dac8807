import { Feedback } from '../../../utils/Feedback';
import { DrawError } from '../../DrawError';
import { parseDoubleText, parseIntText } from './numbers';
import { childElements, innerText, type XmlElement } from './XmlElement';

/**
 * The longest text kept of a mark the drawing shows and measures (words, rehearsal marks,
 * the author): longer ones are cut, so no layout pass measures a text of megabytes.
 */
export const MAX_TEXT_LENGTH = 512;

/** The element-access operations the score parsers share. */
export class IParse {
  getFirst(element: XmlElement, name: string): XmlElement | null {
    for (const c of element.children) {
      if (typeof c !== 'string' && c.tagName === name) return c;
    }
    return null;
  }

  /** The child's text without surrounding white space; with `maxLength`, at most that long. */
  getString(element: XmlElement, name: string, maxLength?: number): string | null {
    const e = this.getFirst(element, name);
    return e ? innerText(e, maxLength).trim() : null;
  }

  getInt(element: XmlElement, name: string, defaultValue = 0): number {
    const text = this.getString(element, name);
    return text == null ? defaultValue : parseIntText(text, 0);
  }

  getDouble(element: XmlElement, name: string): number {
    return parseDoubleText(this.getString(element, name), 0);
  }

  getAttribute(element: XmlElement, name: string): string | null {
    return element.attributes[name] ?? null;
  }

  getAttributeInt(element: XmlElement, name: string, defaultValue = 0): number {
    const text = element.attributes[name];
    return text == null ? defaultValue : parseIntText(text, 0);
  }

  getAttributeDouble(element: XmlElement, name: string): number {
    return parseDoubleText(element.attributes[name], 0);
  }

  hasElement(element: XmlElement, name: string): boolean {
    return this.getFirst(element, name) !== null;
  }

  isEmpty(element: XmlElement, name: string): boolean {
    return !this.hasElement(element, name);
  }

  children(element: XmlElement, name?: string): XmlElement[] {
    return childElements(element, name);
  }

  /** Shows the text as a toast, then raises it as a `DrawError`. */
  throwMsg(text: string): never {
    Feedback.toast(text);
    throw new DrawError(text);
  }
}
