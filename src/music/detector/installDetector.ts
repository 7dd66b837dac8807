import { EnginePorts } from '../controller/EnginePorts';
import { MusicDetector } from './MusicDetector';

/** Plugs the real detector into the run engine: every engine made after this listens. */
export function installDetector(): void {
  EnginePorts.setDetectorFactory((engine) => new MusicDetector(engine));
}
