/*
 * Walks the children of one measure element in file order and hands each to the reader for its
 * kind. Order matters, because the note reader keeps the running position and whether a note was
 * seen, and directions and attributes depend on both. What must outlast the measure, such as the
 * current divisions, lives in the shared read state, and the attributes in force live on the part.
 */
import type { Conf } from '../../Conf';
import { Attributes } from '../Attributes';
import type { Measure } from '../Measure';
import type { Music } from '../Music';
import type { Part } from '../Part';
import { AttributesParse } from './AttributesParse';
import { BarlineParse } from './BarlineParse';
import { DirectionParse } from './DirectionParse';
import { IParse } from './IParse';
import type { MeasureResult } from './MeasureResult';
import { NoteParse } from './NoteParse';
import type { ReadState } from './ReadState';
import type { XmlElement } from './XmlElement';

/** Reads the children of one measure element into the measures of every staff. */
export class MeasureParse extends IParse {
  constructor(private readonly state: ReadState) {
    super();
  }

  parse(
    element: XmlElement,
    music: Music,
    measures: Measure[],
    part: Part,
    result: MeasureResult,
    conf: Conf,
  ): MeasureResult {
    const width = this.getAttributeDouble(element, 'width');
    for (const m of measures) m.xmlWidth = width;
    // One note reader serves the whole measure; a new one per child would lose the position that
    // the directions below ask for.
    const notes = new NoteParse(this.state);
    const directions = new DirectionParse();
    for (const child of this.children(element)) {
      // The note reader gets the first look at each child; a true result means it has dealt with
      // the element.
      if (notes.parse(child, music, measures, part, conf)) continue;
      switch (child.tagName) {
        case 'attributes': {
          const count = this._parseAttributes(child, measures, part, notes.noteSeen);
          if (count > 0) {
            notes.createMultiRest(music, measures, part, count);
          }
          result.multipleRest = count;
          break;
        }
        case 'print':
          this.print(child, music, measures);
          break;
        case 'direction':
          directions.parse(child, music, measures, part, result, {
            position: notes.position,
            durationFactor: notes.durationFactor,
          });
          break;
        case 'barline':
          new BarlineParse().parse(measures, child, result);
          break;
      }
    }
    // Runs after the last child, when all the columns of the measure have been read.
    notes.addToNodeMap(music);
    return result;
  }

  /** The attributes step: returns the multiple-rest count (0 for none). */
  _parseAttributes(element: XmlElement, measures: Measure[], part: Part, noteSeen: boolean): number {
    const attributes = new Attributes();
    new AttributesParse().parse(element, attributes);
    // Durations written after a divisions change are read in the new unit.
    if (attributes.divisions > 0) this.state.currentDivisions = attributes.divisions;
    // An element with no clef, key or time, for example one that only changes divisions, puts no
    // node into the measure.
    if (attributes.clefs.length === 0 && attributes.time == null && attributes.key == null) {
      return attributes.multipleRest;
    }
    const inForce = part.currentAttributes;
    // The running attributes are a separate copy, so filling their gaps from the previous ones
    // adds no key or time to the node placed in the measure.
    const copy = attributes.clone();
    if (inForce) {
      if (copy.key == null) copy.key = inForce.key?.clone() ?? null;
      if (copy.time == null) copy.time = inForce.time?.clone() ?? null;
      // Once attributes are in force their divisions stay; a later change reaches only the read
      // state.
      copy.divisions = inForce.divisions;
    } else if (copy.divisions <= 0) {
      copy.divisions = this.state.scoreDivisions;
    }
    copy.partId = part.id;
    part.currentAttributes = copy;

    const place = (target: Attributes, staffIndex: number) => {
      const measure = measures[staffIndex];
      target.staffIndex = staffIndex;
      target.partId = part.id;
      target.measureIndex = measure.index;
      if (!noteSeen) measure.attributesFirst = true;
      measure.nodes.push(target);
    };

    if (attributes.clefs.length > 0) {
      const clefs = attributes.clefs;
      // Each clef goes onto a node of its own, so the list is emptied before the node is cloned
      // for further clefs.
      attributes.clefs = [];
      let first = true;
      for (const clef of clefs) {
        // A clef for a staff the score does not have is left out.
        if (!measures[clef.staffIndex]) continue;
        const target = first ? attributes : attributes.clone();
        first = false;
        clef.hasNote = noteSeen;
        target.clef = clef;
        place(target, clef.staffIndex);
      }
    } else {
      // A key or time without a clef applies to every staff, so each gets a node.
      measures.forEach((_, staffIndex) => {
        place(staffIndex === 0 ? attributes : attributes.clone(), staffIndex);
      });
    }
    return attributes.multipleRest;
  }

  private print(element: XmlElement, music: Music, measures: Measure[]): void {
    // Zero means not yet set. A first new system at measure index 4 gives 4 measures per row; one
    // at index 0 leaves the value open for a later one.
    if (this.getAttribute(element, 'new-system') === 'yes' && music.measuresPerRow === 0) {
      music.measuresPerRow = measures[0]?.index ?? 0;
    }
    for (const layout of this.children(element, 'staff-layout')) {
      const distance = this.getFirst(layout, 'staff-distance');
      if (!distance) continue;
      const value = this.getDouble(layout, 'staff-distance');
      // The first distance met in the score becomes the general one; every distance, this one
      // included, is also set on the current measures.
      if (!this.state.staffDistanceSeen) {
        this.state.staffDistanceSeen = true;
        music.staffDistance = value;
      }
      for (const m of measures) m.staffDistance = value;
    }
  }
}
