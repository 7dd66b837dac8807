import { parse as parseXml, type TNode } from 'txml';

/** One element of a parsed XML document: name, attributes and children in file order. */
export type XmlElement = TNode;

/** A parsed document: its top-level nodes. */
export interface XmlDocument {
  children: (XmlElement | string)[];
}

/**
 * Parses XML text into elements, keeping element order. No DTD is fetched and no
 * entity beyond the five predefined ones and character references is expanded.
 * Raises on text that is not well-formed enough to read.
 */
export function parseDocument(text: string): XmlDocument {
  const children = parseXml(text, {
    keepWhitespace: true,
    decodeEntities: true,
    skipXmlDeclaration: true,
    selfClosingTags: [],
  }) as (XmlElement | string)[];
  return { children };
}

export function isElement(node: XmlElement | string): node is XmlElement {
  return typeof node !== 'string';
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
  const walk = (e: XmlElement) => {
    for (const c of e.children) {
      if (typeof c === 'string') continue;
      if (c.tagName === name) out.push(c);
      walk(c);
    }
  };
  walk(element);
  return out;
}

/** The element's inner text: all its text, nested elements included. */
export function innerText(element: XmlElement): string {
  let s = '';
  for (const c of element.children) s += typeof c === 'string' ? c : innerText(c);
  return s;
}
