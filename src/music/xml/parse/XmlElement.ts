import { SaxesParser } from 'saxes';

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
 * unknown entity or a character reference to a character XML forbids all raise. No DTD
 * is fetched and no entity beyond the five predefined ones and character references is
 * expanded.
 */
export function parseDocument(text: string): XmlDocument {
  const doc: XmlDocument = { children: [] };
  const open: XmlElement[] = [];
  const parser = new SaxesParser({ position: false });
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

/** The element's inner text: all its text, nested elements included. */
export function innerText(element: XmlElement): string {
  let s = '';
  for (const c of element.children) s += typeof c === 'string' ? c : innerText(c);
  return s;
}
