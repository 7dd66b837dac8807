/*
 * Reads a tuplet's actual note count and normal note type into a TimeModification; callers must
 * handle null, returned when the type is absent.
 */
import { TimeModification } from '../TimeModification';
import { IParse } from './IParse';
import type { XmlElement } from './XmlElement';

export class TimeModificationParse extends IParse {
  /** A `time-modification` element; none without `normal-type`. */
  parse(element: XmlElement): TimeModification | null {
    const normalType = this.getString(element, 'normal-type');
    if (normalType == null) return null;
    return new TimeModification(this.getInt(element, 'actual-notes'), normalType);
  }
}
