/*
 * Sets the contract between a practice screen and the run engine that init binds; in
 * MusicController the listener and scroll setters also work before binding and are handed over by
 * init.
 */
import type { ScrollController } from '../../framework/scroll/ScrollHelper';
import type { Attributes } from '../xml/Attributes';
import type { DetectListener, ErrBackgroundListener, StateListener } from './listeners';
import type { MusicControllerDelegate } from './MusicControllerDelegate';
import type { StartOption } from './StartOption';

/** How a practice screen starts, pauses, queries and listens to the runs of one score view. */
export interface IMusicController {
  init(engine: MusicControllerDelegate): void;
  /**
   * Answers with a text such as "success", or "failed" while no engine is bound.
   */
  start(option: StartOption): Promise<string>;
  onPause(): void;
  readonly isPlaying: boolean;
  readonly currentAttr: Attributes | null;
  addDetectListener(listener: DetectListener): void;
  removeDetectListener(listener: DetectListener): void;
  setStateChangeListener(listener: StateListener): void;
  setVerticalScrollController(controller: ScrollController): void;
  setOnPitchErrBackgroundChangeListener(listener: ErrBackgroundListener): void;
  /**
   * Takes no argument because one shading listener is held at a time.
   */
  removeOnPitchErrBackgroundChangeListener(): void;
  prepareVertical(): void;
  playAnimate(): void;
  destroy(): void;
}
