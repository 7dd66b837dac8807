/*
 * Reads one barline element: it puts a barline on the measure of every staff and records repeats
 * and endings in the shared result. That result gathers over the whole measure, so a later barline
 * must respect what an earlier one stored.
 */
import { Barline } from '../Barline';
import type { Measure } from '../Measure';
import { IParse } from './IParse';
import { BACKWARD_REPEAT, FORWARD_REPEAT, type MeasureResult } from './MeasureResult';
import { parseIntText } from './numbers';
import type { XmlElement } from './XmlElement';

export class BarlineParse extends IParse {
  parse(measures: Measure[], element: XmlElement, result: MeasureResult): void {
    const repeat = this.getFirst(element, 'repeat');
    // Null means no repeat element; an empty string means a repeat without a direction, which
    // matches neither branch below.
    const direction = repeat ? (this.getAttribute(repeat, 'direction') ?? '') : null;
    const barline = new Barline(
      this.getString(element, 'bar-style'),
      direction,
      this.getAttribute(element, 'location'),
    );
    const ending = this.getFirst(element, 'ending');
    if (ending) {
      result.endingType = this.getAttribute(ending, 'type');
      result.endingCount += 1;
      const number = this.getAttribute(ending, 'number');
      result.endingNumber = number == null ? 1 : parseIntText(number, 0);
    }
    measures.forEach((m, i) => {
      // Each staff gets a barline object of its own, the first staff the one just built.
      m.barline = i === 0 ? barline : barline.copy();
    });
    if (direction === 'forward') {
      // A backward repeat read earlier in the measure stays; both are honoured.
      result.forward = true;
      if (result.repeat !== BACKWARD_REPEAT) result.repeat = FORWARD_REPEAT;
    } else if (direction === 'backward') {
      result.repeat = BACKWARD_REPEAT;
    }
  }
}
