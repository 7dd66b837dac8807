import { IDetectorHandler } from './IDetectorHandler';
import { PitchAndTimeHandler } from './PitchAndTimeHandler';
import { PitchAndTimeWithSoundFeedbackHandler } from './PitchAndTimeWithSoundFeedbackHandler';
import { PitchHandler } from './PitchHandler';
import { RhythmHandler } from './RhythmHandler';

/** The handler class of each detect mode. */
IDetectorHandler.makers.set(0, (set) => new PitchHandler(set));
IDetectorHandler.makers.set(1, (set) => new PitchAndTimeHandler(set));
IDetectorHandler.makers.set(2, (set) => new PitchAndTimeHandler(set));
IDetectorHandler.makers.set(3, (set) => new RhythmHandler(set));
IDetectorHandler.makers.set(4, (set) => new PitchAndTimeWithSoundFeedbackHandler(set));

export { IDetectorHandler };
