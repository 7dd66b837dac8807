import type { Music } from '../Music';
import { formatTime, NodeDurationSet } from '../NodeDurationSet';
import { NodeSetX } from '../NodeSetX';
import { Note } from '../Note';
import type { Part } from '../Part';
import { Pitch } from '../Pitch';

/** One full measure in score divisions, from the part's first attributes (80 and 4/4 when missing). */
export function countInDuration(part: Part): number {
  const attributes = part.attributes;
  const divisions = attributes?.divisions || 80;
  const beats = attributes?.time?.beats || 4;
  const beatType = attributes?.time?.beatType || 4;
  return ((divisions * beats) / beatType) * 4;
}

/**
 * Puts `count` count-in rest measures in front of every staff of the part. Their note
 * groups carry the measure indices −count … −1 and the keys "@j-<start>".
 */
export function createRestMeasure(part: Part, music: Music, count: number): void {
  const duration = countInDuration(part);
  const groups: NodeDurationSet[] = [];
  for (const stave of part.staves) {
    const first = stave.measures[0];
    if (!first) continue;
    let previous = first.copy();
    const moved = first.nodes.shift();
    if (moved) previous.nodes.push(moved);
    for (let j = 0; j < count; j++) {
      const measure = j === 0 ? previous : previous.copy();
      measure.xmlWidth = 200;
      const column = new NodeSetX(measure);
      const rest = new Note({ rest: true, type: 'whole', duration, staff: stave.index });
      rest.pitch = new Pitch(0, '');
      column.staff = stave.index;
      column.rest = true;
      column.type = 'whole';
      column.startTime = -duration;
      column.attributes = part.attributes;
      column.addNote(rest);
      measure.nodes.push(column);
      measure.lastColumnUuid = column.uuid;
      let group = groups[j];
      if (!group) {
        group = new NodeDurationSet(part.attributes, measure);
        group.startTime = -duration;
        groups[j] = group;
        music.nodeMap.set(`@${j}-${formatTime(-duration)}`, group);
      }
      group.addNode(column);
      // Set after adding: −1 would otherwise read as "not set yet".
      group.measureIndex = j - count;
      stave.measures.splice(j, 0, measure);
      previous = measure;
    }
  }
}
