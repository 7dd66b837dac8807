import { PitchArticulations } from '../PitchArticulations';
import { IParse } from './IParse';
import type { XmlElement } from './XmlElement';

export class ArticParse extends IParse {
  /** An `articulations` element: a mark named after its first child; none when it is empty. */
  parse(element: XmlElement): PitchArticulations | null {
    const first = this.children(element)[0];
    return first ? new PitchArticulations(first.tagName) : null;
  }

  fermata(): PitchArticulations {
    return new PitchArticulations('fermata');
  }

  /** A trill mark; its wavy line ends at a later note (the note reader finds it). */
  trill(defaultY: number): PitchArticulations {
    const mark = new PitchArticulations('trillMark');
    mark.defaultY = defaultY;
    return mark;
  }
}
