import type { DetectorResult } from '../detector/DetectorResult';

/** Hears run states: −1 first frame drawn, 0 stopped or paused, 2 running, 4 finished. */
export type StateListener = (state: number) => void;

/** Hears every judged pitch frame. */
export type DetectListener = (result: DetectorResult) => void;

/** The wrong-note shading geometry handed to a screen that draws the shading itself. */
export interface ErrBackgroundOption {
  /** x range of the current note's window, in score coordinates. */
  left: number;
  right: number;
  /** y from which the window is still shaded; −1 = no shading. */
  top: number;
  /** ARGB colour; transparent together with `top` −1 clears the shading. */
  color: number;
}

export type ErrBackgroundListener = (option: ErrBackgroundOption) => void;
