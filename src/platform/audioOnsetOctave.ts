/**
 * How well the octaves either side of a reading fit the same block: the normalised
 * correlation at half the period (the octave above) and at twice it (the octave below,
 * −1 when the window cannot hold it).
 */
export interface OctaveRivals {
  above: number;
  below: number;
  /** At four times the period (two octaves below), −1 when the window cannot hold it. */
  twoBelow?: number;
}

/** Blocks from a note's first pitched block during which its octave may be held back. */
const ONSET_BLOCKS = 4;
/**
 * The octave above fits within this much of the reading: the attack may carry a
 * sub-harmonic, or the fundamental may be a weak one that has not settled.
 */
const ABOVE_MARGIN = 0.15;
/**
 * A reading that fits a single partial (the correlation at half its period close to −1)
 * with a clarity below `UNSTEADY`, while twice its period fits within `BELOW_MARGIN`:
 * the partial may be the second harmonic of a fundamental that has not yet spoken.
 */
const SINE_LIKE = -0.85;
const UNSTEADY = 0.96;
const BELOW_MARGIN = 0.03;
/**
 * That doubt only counts where the last note reached this clarity: in a noisy room every
 * attack is that unclear, and the noise, not the note, blurs it.
 */
const QUIET_ROOM = 0.98;
/**
 * A single partial that four times its period fits better than its own, by this much: the
 * window repeats only two octaves down, so the partial may be the second harmonic of a
 * weak fundamental whose own period the attack still blurs.
 */
const LONGER_REPEAT = 0.01;

/**
 * Holds back a note's octave while it starts. The first blocks of a note (after a block
 * without a pitch, or when the pitch moves by other than whole octaves) can sound an
 * octave off before the tone settles: a weak fundamental that grows in, an attack with a
 * sub-harmonic. When such a block's reading has a rival an octave away that fits nearly
 * as well, or is a single partial the window repeats better two octaves down, it is
 * reported unclear rather than at a doubtful octave; once the note has
 * sounded for a few blocks, or the doubted lower octave is what the block reads, the
 * reading stands. A reading is never moved to another octave here, so a real leap or a
 * real high note is read as played. A block whose reading glides a little away from an unclear
 * first block is held back too: an attack that slides into its note can pass through the
 * octave below on the way.
 */
export class OnsetOctaveCheck {
  /** Blocks since the note's first pitched block, that one being 1. */
  private blocks = 0;
  private previous = -1;
  /** The clearest block of the note now sounding, and of the one before. */
  private clearest = 0;
  private lastClearest = 0;
  /** The octave below a held-back sine-like reading, Hz, or −1. */
  private doubtedBelow = -1;

  /** Forgets everything heard (a new recording). */
  reset(): void {
    this.silence();
    this.clearest = 0;
    this.lastClearest = 0;
  }

  /** A block without a pitch: the next pitched block starts a note. */
  silence(): void {
    this.blocks = 0;
    this.previous = -1;
    this.lastClarity = 0;
  }

  /**
   * Whether a block's reading may be reported. `rivals` is asked for only while the note
   * starts.
   */
  admits(frequency: number, clarity: number, rivals: () => OctaveRivals): boolean {
    const glide = this.glides(frequency);
    this.lastClarity = clarity;
    if (this.startsNote(frequency)) {
      this.blocks = 1;
      if (this.clearest > 0) this.lastClearest = this.clearest;
      this.clearest = clarity;
      this.doubtedBelow = -1;
    } else {
      this.blocks++;
      this.clearest = Math.max(this.clearest, clarity);
    }
    this.previous = frequency;
    if (glide) return false;
    if (this.blocks > ONSET_BLOCKS || sameNote(frequency, this.doubtedBelow)) return true;
    const { above, below, twoBelow = -1 } = rivals();
    if (above >= clarity - ABOVE_MARGIN) return false;
    if (
      this.lastClearest >= QUIET_ROOM &&
      clarity < UNSTEADY &&
      above <= SINE_LIKE &&
      below >= clarity - BELOW_MARGIN
    ) {
      this.doubtedBelow = frequency / 2;
      return false;
    }
    return !(above <= SINE_LIKE && twoBelow >= clarity + LONGER_REPEAT);
  }

  /** The clarity of the block before. */
  private lastClarity = 0;

  /**
   * Whether this reading moves by less than a semitone from an unclear first block of a
   * note: the attack still glides towards the note, and may pass through its octave.
   */
  private glides(frequency: number): boolean {
    if (this.blocks !== 1 || this.previous <= 0 || this.lastClarity >= GLIDE_UNCLEAR) return false;
    const cents = Math.abs(1200 * Math.log2(frequency / this.previous));
    return cents > 50 && cents < GLIDE_CENTS;
  }

  private startsNote(frequency: number): boolean {
    if (this.previous <= 0) return true;
    const octaves = Math.log2(frequency / this.previous);
    return Math.abs(octaves - Math.round(octaves)) > HALF_SEMITONE;
  }
}

/**
 * A note's first block below this clarity, and a reading in the next that lies more than a
 * quarter-tone but less than this many cents from it: the attack still glides.
 */
const GLIDE_UNCLEAR = 0.9;
const GLIDE_CENTS = 100;

/** Half a semitone, in octaves. */
const HALF_SEMITONE = 1 / 24;

/** Whether two pitches lie within half a semitone of each other. */
export function sameNote(a: number, b: number): boolean {
  return a > 0 && b > 0 && Math.abs(Math.log2(a / b)) < HALF_SEMITONE;
}
