import type { EnginePorts } from '../controller/EnginePorts';
import { MusicDetector } from '../detector/MusicDetector';
import { Metronome } from '../metronome/Metronome';
import { SoundFeedbackController } from '../player/SoundFeedbackController';

/**
 * The ports of an engine of the app: the microphone detector, the process-wide metronome
 * and the reference sounds (which sound only once a practice handler starts them).
 */
export function listeningPorts(): EnginePorts {
  return {
    createDetector: (engine, scheduler) => new MusicDetector(engine, scheduler),
    metronome: Metronome.instance,
    soundFeedback: SoundFeedbackController.instance,
  };
}
