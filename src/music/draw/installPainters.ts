import { Attributes } from '../xml/Attributes';
import { setPainter } from '../xml/IDraw';
import { Measure } from '../xml/Measure';
import { Music } from '../xml/Music';
import { NodeSetX } from '../xml/NodeSetX';
import { Note } from '../xml/Note';
import { Part } from '../xml/Part';
import { Stave } from '../xml/Stave';
import { drawAttributes } from './attributesDraw';
import { drawNodeSet, drawNote } from './noteDraw';
import { drawMeasure, drawMusic, drawPart, drawStave } from './scoreDraw';

let installed = false;

/** Gives every score element class its drawing; done once per process. */
export function installPainters(): void {
  if (installed) return;
  installed = true;
  setPainter(Music, drawMusic);
  setPainter(Part, drawPart);
  setPainter(Stave, drawStave);
  setPainter(Measure, drawMeasure);
  setPainter(Attributes, drawAttributes);
  setPainter(NodeSetX, drawNodeSet);
  setPainter(Note, drawNote);
}
