import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { IDetectorHandler } from './IDetectorHandler';
import { PitchAndTimeHandler } from './PitchAndTimeHandler';
import { PitchAndTimeWithSoundFeedbackHandler } from './PitchAndTimeWithSoundFeedbackHandler';
import { PitchHandler } from './PitchHandler';
import { RhythmHandler } from './RhythmHandler';

type HandlerMaker = (set: NodeDurationSet) => IDetectorHandler;

/** The handler class of each detect mode. */
const DETECT_HANDLERS: ReadonlyMap<number, HandlerMaker> = new Map<number, HandlerMaker>([
  [0, (set) => new PitchHandler(set)],
  [1, (set) => new PitchAndTimeHandler(set)],
  [2, (set) => new PitchAndTimeHandler(set)],
  [3, (set) => new RhythmHandler(set)],
  [4, (set) => new PitchAndTimeWithSoundFeedbackHandler(set)],
]);

/** The handler of a detect mode for a group; none for a mode without one. */
export function createDetectHandler(detectMode: number, set: NodeDurationSet): IDetectorHandler | null {
  return DETECT_HANDLERS.get(detectMode)?.(set) ?? null;
}
