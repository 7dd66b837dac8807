/*
 * Turns slur and tied elements into Slur objects told apart by their tag. Ties without a number
 * draw on the shared running tie number, so elements must be parsed in file order.
 */
import { SLUR_TAG, Slur, TIE_TAG } from '../Slur';
import { IParse } from './IParse';
import { currentTieNumber, nextTieNumber } from './ReadState';
import type { XmlElement } from './XmlElement';

export class SlurParse extends IParse {
  /** A `slur` element. */
  parse(element: XmlElement): Slur {
    // An explicit placement wins; otherwise orientation under gives below, any other orientation
    // above, and neither an empty string.
    let placement = this.getAttribute(element, 'placement');
    if (placement == null) {
      const orientation = this.getAttribute(element, 'orientation');
      placement = orientation == null ? '' : orientation === 'under' ? 'below' : 'above';
    }
    return new Slur(
      this.getAttributeInt(element, 'number', 1),
      placement,
      this.getAttribute(element, 'type') ?? '',
      {
        tag: SLUR_TAG,
        xmlX: this.getAttributeDouble(element, 'default-x'),
        xmlY: this.getAttributeDouble(element, 'default-y'),
      },
    );
  }

  /**
   * A `tied` element. Every tie start moves the running tie number on first, so a tie
   * without numbers pairs its start and stop.
   */
  parseTie(element: XmlElement): Slur {
    const given = this.getAttribute(element, 'orientation');
    const orientation = given ?? 'over';
    const type = this.getAttribute(element, 'type') ?? '';
    if (type === 'start') nextTieNumber();
    // The default number is read after the counter moved: a start that raises it from 1 to 2 gets
    // 2, and so does the following stop.
    const tie = new Slur(
      this.getAttributeInt(element, 'number', currentTieNumber()),
      orientation === 'over' ? 'above' : 'below',
      type,
      { tag: TIE_TAG, sideGiven: given != null },
    );
    tie.pairsByPitch = this.getAttribute(element, 'number') == null;
    return tie;
  }
}
