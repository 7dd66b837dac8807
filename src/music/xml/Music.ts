import type { PlacedText } from '../canvas/Placed';
import type { CountDown } from './CountDown';
import { IDraw } from './IDraw';
import type { NodeDurationSet } from './NodeDurationSet';
import type { Part } from './Part';

/** Root of the score model. */
export class Music extends IDraw {
  /** Measures of the score's first system (or of the first staff when none is marked). */
  measuresPerRow = 0;
  pageWidth = 0;
  leftMargin = 0;
  rightMargin = 0;
  /** Divisions of the first attributes; note durations are expressed in it. */
  divisions = 0;
  maxGroupsPerMeasure = 0;
  shortestDuration = 0;
  author: string | null = null;
  staffDistance = 0;
  parts: Part[] = [];
  /** The note groups while reading; emptied once the engine has taken them over. */
  nodeMap = new Map<string, NodeDurationSet>();
  authorX = 0;
  /** Layout: the author lines of the vertical page. */
  authorLines: PlacedText[] = [];
  countDown: CountDown | null = null;
}
