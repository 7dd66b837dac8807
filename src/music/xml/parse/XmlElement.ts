import { SaxesParser } from 'saxes';
import { isWellFormedDoctype } from './doctype';

/** The most elements a score may hold; a document with more is refused before it is all built. */
export const MAX_ELEMENTS = 400_000;

/** One element of a parsed XML document: name, attributes and children in file order. */
export interface XmlElement {
  tagName: string;
  attributes: Record<string, string>;
  children: (XmlElement | string)[];
}

/** A parsed document: its top-level nodes. */
export interface XmlDocument {
  children: (XmlElement | string)[];
}

/**
 * Parses XML text into elements, keeping element order. The text must be well-formed:
 * mismatched, unclosed or stray tags, a document cut off before its root closes, an
 * unknown entity, a character reference to a character XML forbids and a document type
 * declaration that is not whole all raise, and so does a document of more than
 * `maxElements` elements. No DTD is fetched and no entity beyond the five predefined ones
 * and character references is expanded.
 */
export function parseDocument(text: string, maxElements = MAX_ELEMENTS): XmlDocument {
  const doc: XmlDocument = { children: [] };
  const open: XmlElement[] = [];
  // Counted before anything is built, so an oversized document costs no tree.
  if (startTagCount(text) > maxElements) throw new Error(`more than ${maxElements} elements`);
  const parser = new SaxesParser({ position: false });
  parser.on('doctype', (body) => {
    if (!isWellFormedDoctype(body)) throw new Error('malformed document type declaration');
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      tagName: tag.name,
      attributes: tag.attributes as Record<string, string>,
      children: [],
    };
    (open.length > 0 ? open[open.length - 1] : doc).children.push(element);
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  const addText = (t: string) => {
    if (open.length > 0) open[open.length - 1].children.push(t);
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(text).close();
  return doc;
}

/**
 * The number of "<" followed by a letter or another name character: every element's start
 * tag, plus any such pair in comments and character data (an upper bound, cheap to take).
 */
function startTagCount(text: string): number {
  let n = 0;
  for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) {
    const c = text.charCodeAt(i + 1);
    if (c !== 0x2f && c !== 0x21 && c !== 0x3f) n++; // not "/", "!" or "?"
  }
  return n;
}

/** The direct child elements, optionally only those of one name. */
export function childElements(element: XmlElement | XmlDocument, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (const c of element.children) {
    if (typeof c !== 'string' && (name === undefined || c.tagName === name)) out.push(c);
  }
  return out;
}

/** Every element of that name below the given one, in document order. */
export function descendants(element: XmlElement, name: string): XmlElement[] {
  const out: XmlElement[] = [];
  const pending: XmlElement[] = [element];
  // Walked with an explicit stack, children in reverse so that document order is kept.
  while (pending.length > 0) {
    const e = pending.pop() as XmlElement;
    if (e !== element && e.tagName === name) out.push(e);
    for (let i = e.children.length - 1; i >= 0; i--) {
      const c = e.children[i];
      if (typeof c !== 'string') pending.push(c);
    }
  }
  return out;
}

/**
 * The element's inner text: all its text, nested elements included, in document order;
 * with `maxLength`, only its first `maxLength` characters (the rest is not gathered).
 */
export function innerText(element: XmlElement, maxLength = Number.POSITIVE_INFINITY): string {
  let s = '';
  // Walked with an explicit stack of pending nodes, children in reverse, so any depth reads.
  const pending: (XmlElement | string)[] = element.children.slice().reverse();
  while (pending.length > 0 && s.length < maxLength) {
    const c = pending.pop() as XmlElement | string;
    if (typeof c === 'string') s += c.length > maxLength - s.length ? c.slice(0, maxLength - s.length) : c;
    else for (let i = c.children.length - 1; i >= 0; i--) pending.push(c.children[i]);
  }
  return s;
}
