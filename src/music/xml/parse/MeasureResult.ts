export const FORWARD_REPEAT = -1025;
export const BACKWARD_REPEAT = -1024;

export const JUMP_NONE = 1;
export const JUMP_FINE = 2;
export const JUMP_AL_FINE = 3;
export const JUMP_SEGNO = 4;

/** What one measure element told the repeat unfolding. */
export class MeasureResult {
  /** The multiple-rest count of the last attributes element. */
  multipleRest = 0;
  /** 0 none; −1025 a forward repeat; −1024 a backward repeat or an "al Fine" jump. */
  repeat = 0;
  /** A forward repeat was met, also when a backward repeat follows in the same measure. */
  forward = false;
  /** The "al Fine" jump goes back to the first measure ("D.C."), not to the segno. */
  daCapo = false;
  endingType: string | null = null;
  endingCount = 0;
  endingNumber = -1;
  endingStart = -1;
  endingStop = -1;
  jump = JUMP_NONE;

  static isFine(text: string): boolean {
    return text === 'Fine';
  }

  static isFineRepeat(text: string): boolean {
    return text === 'D.S.al Fine' || text === 'D.C.al Fine';
  }
}
