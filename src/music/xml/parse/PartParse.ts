import type { Conf } from '../../Conf';
import { DrawError, LOAD_FAILED_TEXT } from '../../DrawError';
import { Attributes } from '../Attributes';
import { Measure } from '../Measure';
import type { Music } from '../Music';
import { Part } from '../Part';
import { Stave } from '../Stave';
import { AttributesParse } from './AttributesParse';
import { IParse } from './IParse';
import { MeasureParse } from './MeasureParse';
import { BACKWARD_REPEAT, JUMP_AL_FINE, JUMP_FINE, JUMP_SEGNO, MeasureResult } from './MeasureResult';
import { ReadState } from './ReadState';
import { descendants, type XmlElement } from './XmlElement';

export const MULTI_PART_TEXT = '不支持多轨音乐,请修改!';
export const NO_ATTRIBUTES_TEXT = '音乐数据有误,无谱号等信息1!';
export const NO_CLEF_TEXT = '音乐数据有误,无谱号等信息2!';
/** More declared staves than this are not taken on trust (a damaged count would make thousands). */
const MAX_DECLARED_STAVES = 16;
/** The unfolded score may hold at most this many times its written measures, */
const MAX_UNFOLD_FACTOR = 8;
/** and never more than this many measures. */
const MAX_UNFOLDED_MEASURES = 20_000;

/** Reads the score's one part, unfolding repeats and jumps in the horizontal layout. */
export class PartParse extends IParse {
  parse(root: XmlElement, music: Music, conf: Conf): void {
    const scoreParts = descendants(root, 'score-part');
    if (scoreParts.length > 1) this.throwMsg(MULTI_PART_TEXT);
    const scorePart = scoreParts[0];
    if (!scorePart) throw new DrawError(LOAD_FAILED_TEXT);
    const part = new Part(this.getAttribute(scorePart, 'id') ?? '', 0);
    music.parts.push(part);
    const element = descendants(root, 'part').find((p) => (this.getAttribute(p, 'id') ?? '') === part.id);
    if (!element) throw new DrawError(LOAD_FAILED_TEXT);
    this.parseMeasure(element, music, part, conf);
  }

  /** Creates the staves from the first measure's clefs. */
  private createStaves(first: XmlElement, music: Music, part: Part): void {
    const element = this.getFirst(first, 'attributes');
    if (!element) this.throwMsg(NO_ATTRIBUTES_TEXT);
    const attributes = new Attributes();
    new AttributesParse().parse(element, attributes);
    if (attributes.clefs.length === 0) this.throwMsg(NO_CLEF_TEXT);
    // Without divisions, a quarter note is one division.
    if (attributes.divisions <= 0) attributes.divisions = 1;
    if (music.divisions === 0) music.divisions = attributes.divisions;
    const clefs = attributes.clefs;
    attributes.clef = clefs[0];
    attributes.staffIndex = clefs[0].staffIndex;
    attributes.partId = part.id;
    attributes.clefs = [];
    part.attributes = attributes;
    for (const clef of clefs) clef.hasNote = false;
    // A part that declares more staves than its first clefs (the clef of a lower staff
    // comes later in the measure) still gets every staff it declares.
    const count = Math.max(clefs.length, Math.min(attributes.staves, MAX_DECLARED_STAVES));
    for (let i = 0; i < count; i++) part.staves.push(new Stave(i));
  }

  parseMeasure(element: XmlElement, music: Music, part: Part, conf: Conf): void {
    const elements = this.children(element, 'measure');
    if (elements.length === 0) throw new DrawError(LOAD_FAILED_TEXT);
    if (part.staves.length === 0) this.createStaves(elements[0], music, part);
    const state = new ReadState(music.divisions);
    const reader = new MeasureParse(state);
    const vertical = conf.isVertical;
    const n = elements.length;
    const limit = Math.min(n * MAX_UNFOLD_FACTOR, MAX_UNFOLDED_MEASURES);

    let i = 0;
    let k = 0;
    let skip = 0;
    let fine = -1;
    let back = -1;
    let segno = -1;
    let jumped = false;
    let pending: MeasureResult | null = null;
    const endings = new Map<number, MeasureResult>();
    const honoured = new Set<number>();

    while (i < n) {
      // Repeats are each taken once and one jump at most, but a hostile file can still
      // stack enough of them to make a reading that no practice needs: refuse it.
      if (k >= limit) throw new DrawError(LOAD_FAILED_TEXT);
      if (pending && i === pending.endingStart) {
        i = pending.endingStop + 1;
        if (i >= n) break;
      }
      const measureElement = elements[i];
      if (skip > 1 || measureElement.children.length === 0) {
        skip -= 1;
      } else {
        const measures = part.staves.map((stave) => {
          const m = new Measure(part.index, stave.index);
          m.index = k;
          stave.measures.push(m);
          return m;
        });
        const result = reader.parse(measureElement, music, measures, part, new MeasureResult(), conf);
        skip = result.multipleRest;
        // "Fine" ends the reading when it is reached again after the jump back.
        if (fine !== -1 && i === fine && jumped) break;
        if (!vertical) {
          if (result.endingType != null || result.endingCount > 0) {
            if (result.endingCount === 2) {
              result.endingStart = i;
              result.endingStop = i;
              if (result.repeat < 0) pending = result;
            } else if (result.endingType === 'start') {
              result.endingStart = i;
              endings.set(result.endingNumber, result);
            } else {
              const found = endings.get(result.endingNumber) ?? null;
              if (found) found.endingStop = i;
              if (result.repeat < 0) pending = found;
            }
          }
          if (result.jump === JUMP_FINE) fine = i;
          if (result.jump === JUMP_SEGNO) {
            back = i;
            segno = i;
          }
          if (result.repeat < 0 && !honoured.has(i)) {
            honoured.add(i);
            if (result.forward) back = i - 1;
            if (result.repeat === BACKWARD_REPEAT) {
              if (result.jump === JUMP_AL_FINE) {
                // D.C. al Fine starts again at the first measure, D.S. al Fine at the segno
                // measure; only the first such jump of the reading is taken.
                if (!jumped) {
                  jumped = true;
                  const target = result.daCapo ? 0 : segno !== -1 ? segno : back + 1;
                  back = i;
                  i = target - 1;
                }
              } else {
                const target = back + 1;
                back = i;
                i = target - 1;
              }
            }
          }
        }
      }
      i += 1;
      k += 1;
    }
    // Broken beaming is ignored: the notes of a beam that never closes keep their flags.
    state.dropOpenBeams();
  }
}
