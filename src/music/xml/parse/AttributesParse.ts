import type { Attributes } from '../Attributes';
import { Clef } from '../Clef';
import { MusicKey } from '../MusicKey';
import { Time } from '../Time';
import { IParse } from './IParse';
import { parseIntText } from './numbers';
import type { XmlElement } from './XmlElement';

/**
 * Reads a time-signature number. A compound value ("3+2") reads as the sum of its
 * parts; anything that is not a positive number reads as 0.
 */
export function timeNumber(text: string | null): number {
  if (text == null) return 0;
  const parts = text.split('+');
  let sum = 0;
  for (const p of parts) {
    const n = parseIntText(p, 0);
    if (n <= 0) return 0;
    sum += n;
  }
  return sum;
}

/** Reads a beat type; of a compound one ("8+4") the first part. */
function beatTypeNumber(text: string | null): number {
  if (text == null) return 0;
  const n = parseIntText(text.split('+')[0], 0);
  return Math.max(n, 0);
}

export class AttributesParse extends IParse {
  /** Fills `attributes` from an `attributes` element. */
  parse(element: XmlElement, attributes: Attributes): void {
    attributes.divisions = this.getInt(element, 'divisions');
    const key = this.getFirst(element, 'key');
    if (key)
      attributes.key = new MusicKey(this.getInt(key, 'fifths'), this.getString(key, 'mode') ?? 'major');
    for (const clef of this.children(element, 'clef')) {
      const number = this.getAttributeInt(clef, 'number', 1);
      attributes.clefs.push(
        new Clef(this.getInt(clef, 'line'), number - 1, this.getString(clef, 'sign') ?? 'G'),
      );
    }
    const time = this.getFirst(element, 'time');
    if (time) {
      const beats = timeNumber(this.getString(time, 'beats'));
      const beatType = beatTypeNumber(this.getString(time, 'beat-type'));
      // A time without a usable signature (senza misura, "3/0") is no time change.
      if (beats > 0 && beatType > 0)
        attributes.time = new Time(beats, beatType, this.getAttribute(time, 'symbol'));
    }
    attributes.staves = this.getInt(element, 'staves', 1);
    const style = this.getFirst(element, 'measure-style');
    if (style) attributes.multipleRest = this.getInt(style, 'multiple-rest');
  }
}
