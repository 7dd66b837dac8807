/**
 * Checks the body of a document type declaration (what follows "<!DOCTYPE" up to its
 * closing ">") against the XML grammar: a root name, an optional SYSTEM or PUBLIC
 * identifier, and an optional internal subset made of element, attribute-list, entity and
 * notation declarations, processing instructions, comments and parameter-entity
 * references. The declarations' own contents are not interpreted: nothing in them is
 * fetched or expanded, they only have to be whole.
 */
const NAME = '[:A-Z_a-z\\u00C0-\\uFFFF][:A-Z_a-z\\u00C0-\\uFFFF0-9.\\-\\u00B7]*';
const SYSTEM_LITERAL = '(?:"[^"]*"|\'[^\']*\')';
const PUBID_LITERAL =
  "(?:\"[- \\r\\na-zA-Z0-9'()+,./:=?;!*#@$_%]*\"|'[- \\r\\na-zA-Z0-9()+,./:=?;!*#@$_%]*')";
const EXTERNAL_ID = `(?:SYSTEM\\s+${SYSTEM_LITERAL}|PUBLIC\\s+${PUBID_LITERAL}\\s+${SYSTEM_LITERAL})`;
const HEAD = new RegExp(`^\\s+${NAME}(?:\\s+${EXTERNAL_ID})?\\s*`);
const TAIL = /^\]\s*$/;
const PE_REFERENCE = new RegExp(`%${NAME};`, 'y');
const DECLARATION = /<!(?:ELEMENT|ATTLIST|ENTITY|NOTATION)\s/y;

export function isWellFormedDoctype(body: string): boolean {
  const head = HEAD.exec(body);
  if (!head) return false;
  const rest = body.slice(head[0].length);
  if (rest === '') return true;
  if (rest[0] !== '[') return false;
  const end = internalSubsetEnd(rest, 1);
  return end >= 0 && TAIL.test(rest.slice(end));
}

/** Where the internal subset starting at `i` ends (at its "]"), or -1 when it is not whole. */
function internalSubsetEnd(s: string, i: number): number {
  while (i < s.length) {
    const c = s[i];
    if (c === ']') return i;
    if (c === ' ' || c === '\t' || c === '\r' || c === '\n') {
      i++;
      continue;
    }
    if (matchesAt(PE_REFERENCE, s, i)) {
      i = PE_REFERENCE.lastIndex;
      continue;
    }
    if (s.startsWith('<!--', i)) {
      const close = s.indexOf('-->', i + 4);
      if (close < 0 || s.slice(i + 4, close).includes('--')) return -1;
      i = close + 3;
    } else if (s.startsWith('<?', i)) {
      const close = s.indexOf('?>', i + 2);
      if (close < 0) return -1;
      i = close + 2;
    } else if (matchesAt(DECLARATION, s, i)) {
      i = declarationEnd(s, i + 2);
      if (i < 0) return -1;
    } else return -1;
  }
  return -1;
}

/** The index after the ">" closing a markup declaration, quoted literals skipped; -1 when none. */
function declarationEnd(s: string, i: number): number {
  while (i < s.length) {
    const c = s[i];
    if (c === '>') return i + 1;
    if (c === '<') return -1;
    if (c === '"' || c === "'") {
      const close = s.indexOf(c, i + 1);
      if (close < 0) return -1;
      i = close + 1;
    } else i++;
  }
  return -1;
}

function matchesAt(sticky: RegExp, s: string, i: number): boolean {
  sticky.lastIndex = i;
  return sticky.test(s);
}
