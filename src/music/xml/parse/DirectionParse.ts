import { Direction } from '../Direction';
import { DirectionWedge, type WedgePoint } from '../DirectionWedge';
import type { Measure } from '../Measure';
import type { Music } from '../Music';
import { NodeSetX } from '../NodeSetX';
import type { Part } from '../Part';
import { IParse, MAX_TEXT_LENGTH } from './IParse';
import { BACKWARD_REPEAT, JUMP_AL_FINE, JUMP_FINE, JUMP_SEGNO, MeasureResult } from './MeasureResult';
import { innerText, type XmlElement } from './XmlElement';

export class DirectionParse extends IParse {
  /**
   * `position` is where the direction stands in its measure (score divisions) and
   * `durationFactor` turns the file's divisions into those; with them an `offset` moves a
   * hairpin's start or stop.
   */
  parse(
    element: XmlElement,
    _music: Music,
    measures: Measure[],
    part: Part,
    result: MeasureResult,
    { position = 0, durationFactor = 1 }: { position?: number; durationFactor?: number } = {},
  ): void {
    const type = this.getFirst(element, 'direction-type');
    const mark = type ? this.children(type)[0] : undefined;
    if (!mark) return;
    const staffIndex = this.getInt(element, 'staff', 1) - 1;
    const measure = measures[staffIndex];
    const stave = part.staves[staffIndex];
    // A direction for a staff the score does not have is left out.
    if (!measure || !stave) return;

    if (mark.tagName === 'wedge') {
      const wedgeType = this.getAttribute(mark, 'type') ?? '';
      const offset = this.getDouble(element, 'offset') * durationFactor;
      const at = offset !== 0 ? { measure, time: position + offset } : null;
      if (wedgeType === 'stop') {
        const last = stave.wedges[stave.wedges.length - 1];
        if (last instanceof DirectionWedge) {
          last.stopped = true;
          last.stopDefaultX = this.getAttributeDouble(mark, 'default-x');
          last.stopAt = at;
          const column = at && last.startNote ? columnFrom(at) : null;
          if (column) {
            last.endNote = column.notes[0] ?? null;
            last.endMeasure = measure;
          }
        }
        return;
      }
      const wedge = new DirectionWedge(wedgeType);
      wedge.defaultX = this.getAttributeDouble(mark, 'default-x');
      wedge.defaultY = this.getAttributeDouble(mark, 'default-y');
      wedge.startAt = at;
      const column = at ? columnFrom(at) : null;
      if (column) {
        wedge.startNote = column.notes[0] ?? null;
        wedge.startMeasure = measure;
      }
      stave.wedges.push(wedge);
      return;
    }

    let text = '';
    if (mark.tagName === 'dynamics') {
      const first = this.children(mark)[0];
      // An empty dynamics mark says nothing and is left out.
      if (!first) return;
      // A mark of the standard set is named by its element; any other mark is spelled out as text.
      text = (
        first.tagName === 'other-dynamics' ? innerText(first, MAX_TEXT_LENGTH).trim() : first.tagName
      ).slice(0, MAX_TEXT_LENGTH);
      if (text === '') return;
    } else if (mark.tagName === 'words' || mark.tagName === 'rehearsal') {
      text = innerText(mark, MAX_TEXT_LENGTH);
    }
    const direction = new Direction(mark.tagName);
    direction.defaultX = this.getAttributeDouble(mark, 'default-x');
    direction.defaultY = this.getAttributeDouble(mark, 'default-y');
    direction.relativeY = this.getAttributeDouble(mark, 'relative-y');
    direction.placement = this.getAttribute(element, 'placement');
    direction.fontSize = this.getAttributeDouble(mark, 'font-size');
    direction.text = text;
    direction.measure = measure;
    measure.directions.push(direction);

    if (mark.tagName === 'words') {
      if (MeasureResult.isFine(text)) result.jump = JUMP_FINE;
      else if (MeasureResult.isFineRepeat(text)) {
        result.jump = JUMP_AL_FINE;
        result.repeat = BACKWARD_REPEAT;
        result.daCapo = text.startsWith('D.C.');
      }
    } else if (mark.tagName === 'segno') {
      result.jump = JUMP_SEGNO;
    }
  }
}

/** The earliest column already read in the point's measure that starts at its time or later. */
function columnFrom(at: WedgePoint): NodeSetX | null {
  let best: NodeSetX | null = null;
  for (const node of at.measure.nodes) {
    if (!(node instanceof NodeSetX) || node.grace || node.startTime < at.time - 1e-9) continue;
    if (!best || node.startTime < best.startTime) best = node;
  }
  return best;
}
