import { type EnginePorts, silentPorts } from '../controller/EnginePorts';
import { MusicDetector } from '../detector/MusicDetector';

/** The ports of an engine that listens: the microphone detector; metronome and reference sounds stay silent. */
export function listeningPorts(): EnginePorts {
  return {
    ...silentPorts(),
    createDetector: (engine, scheduler) => new MusicDetector(engine, scheduler),
  };
}
