import type { Conf } from '../Conf';
import type { EnginePorts } from '../controller/EnginePorts';
import type { DetectListener } from '../controller/listeners';
import type { NodeController } from '../controller/NodeController';

/** What the detector and its handlers read and call of the run engine that owns them. */
export interface DetectorEngine {
  readonly conf: Conf | null;
  readonly cursor: NodeController;
  /** ms per score division of the group being timed. */
  readonly msPerDivision: number;
  /** Frame steps the cursor is still held for; ≥ 1 while held. */
  readonly errFrame: number;
  readonly detectListeners: readonly DetectListener[];
  /** The engine's reference sounds (the listening window of detect mode 4). */
  readonly ports: Pick<EnginePorts, 'soundFeedback'>;
  /** With `err`, holds the cursor for `errFrame` frame steps; else moves it on. */
  next(options?: { err?: boolean; errFrame?: number }): void;
}
