import type { ErrBackgroundOption } from '../controller/listeners';

/** The wrong-note shading of one part; drawn by the overlay code. */
export class PitchErrBackground {
  /** Top of the shading inside the window, grown frame by frame. */
  shadeTop = 0;
  /** What a screen drawing the shading itself was last handed (none yet). */
  reported: ErrBackgroundOption | null = null;
}
