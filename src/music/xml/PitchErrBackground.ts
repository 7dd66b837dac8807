/** The wrong-note shading of one part; drawn by the overlay code. */
export class PitchErrBackground {
  /** Top of the shading inside the window, grown frame by frame. */
  shadeTop = 0;
}
