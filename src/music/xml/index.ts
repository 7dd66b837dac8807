// The score model in one import.
export { Attributes } from './Attributes';
export { Barline } from './Barline';
export { Beam } from './Beam';
export { BeamSet } from './BeamSet';
export { Clef } from './Clef';
export { CountDown } from './CountDown';
export { Direction } from './Direction';
export { DirectionWedge } from './DirectionWedge';
export { IDirection } from './IDirection';
export {
  type DrawContextRegistry,
  type DrawnPath,
  type DrawSteps,
  IDraw,
  INode,
  type LayoutContextOf,
  type PaintContextOf,
  setPainter,
} from './IDraw';
export { Measure } from './Measure';
export { Music } from './Music';
export { MusicKey } from './MusicKey';
export { formatTime, NodeDurationSet, nodeKey } from './NodeDurationSet';
export { BLACK, NodeSetX } from './NodeSetX';
export { Note, typeIndexOf } from './Note';
export { Part } from './Part';
export { Pitch } from './Pitch';
export { PitchArticulations } from './PitchArticulations';
export { PitchErrBackground } from './PitchErrBackground';
export { SLUR_TAG, Slur, TIE_TAG } from './Slur';
export { SlurSet } from './SlurSet';
export { Stave } from './Stave';
export { Stem } from './Stem';
export { Time } from './Time';
export { TimeModification } from './TimeModification';
export { Tremolo } from './Tremolo';
export { nextUuid } from './uuid';
