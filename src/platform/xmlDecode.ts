/**
 * The text of an XML file's bytes in the encoding the file itself states, as XML's own
 * detection goes: a byte-order mark (UTF-8, UTF-16 little or big endian) first; without
 * one, a document beginning with "<" (its XML declaration, "<?xml … encoding="UTF-16"?>",
 * or its root) written in UTF-16 shows its byte order by where the zero bytes stand; any
 * other file is UTF-8. The mark is not part of the text.
 */
export type XmlEncoding = 'utf-8' | 'utf-16le' | 'utf-16be';

export function xmlEncodingOf(bytes: Uint8Array): { encoding: XmlEncoding; skip: number } {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return { encoding: 'utf-8', skip: 3 };
  if (b0 === 0xff && b1 === 0xfe) return { encoding: 'utf-16le', skip: 2 };
  if (b0 === 0xfe && b1 === 0xff) return { encoding: 'utf-16be', skip: 2 };
  if (bytes.length >= 4) {
    if (b0 === 0x3c && b1 === 0 && b2 !== 0 && b3 === 0) return { encoding: 'utf-16le', skip: 0 };
    if (b0 === 0 && b1 === 0x3c && b2 === 0 && b3 !== 0) return { encoding: 'utf-16be', skip: 0 };
  }
  return { encoding: 'utf-8', skip: 0 };
}

export function decodeXml(bytes: Uint8Array): string {
  const { encoding, skip } = xmlEncodingOf(bytes);
  return new TextDecoder(encoding).decode(bytes.subarray(skip));
}
