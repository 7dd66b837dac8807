import { type OctaveRivals, sameNote } from './audioOnsetOctave';
import { RoomSpectrum } from './audioRoomSpectrum';

/**
 * How much higher the correlation at twice the period must be for the lower octave to
 * win. Half the period of a weak fundamental loses about twice the share of the odd
 * harmonics' power; a real note loses nothing there.
 */
const OCTAVE_MARGIN = 0.01;
/**
 * The doubled period must also fit nearly perfectly: in an attack or a wavering note the
 * two correlations move by more than the margin, either way.
 */
const SUB_OCTAVE_CLARITY = 0.99;
/**
 * While no note is sounding, a doubled period that fits better by at least this much over
 * the window's older half, but by less than this share of that over its newer half, is
 * the passing lower octave of an attack.
 */
const FADING_LEAD = 0.02;
const FADED_SHARE = 0.5;
/**
 * Noise lowers the correlation at every lag alike: a doubled period that fits less well
 * than `SUB_OCTAVE_CLARITY` still counts when it fits at least this well, no lag of the
 * window fits more than `NOISY_CEILING` better, and it fits as well, to within
 * `STEADY_FIT`, at twice its length.
 */
const DILUTED_FIT = 0.85;
const DILUTED_MAX = 0.98;
const NOISY_CEILING = 0.005;
const STEADY_FIT = 0.005;
/**
 * A note held at the doubled period needs that period only to fit as well as the half:
 * a second instrument or a tail lowers both alike.
 */
const HELD_OCTAVE_MARGIN = 0.001;
/** How much less the doubled period must fit where the room's noise was taken out. */
const NOISY_SUB_OCTAVE_EASING = 0.02;
/** …where less than this share of the window is kept (a quiet room's dither does not count). */
const NOISY_ROOM_KEPT = 0.999;
/**
 * A chosen period that three or five times it correlates better than, by `MULTIPLE_LEAD`
 * and to at least `MULTIPLE_CLARITY`, is a partial of that longer period's note when the
 * power at its fundamental is at least `FUNDAMENTAL_SHARE` of that at the partial and
 * `FUNDAMENTAL_PEAK` times that halfway to the second partial.
 */
const ODD_MULTIPLES = [3, 5];
const MULTIPLE_LEAD = 0.05;
const MULTIPLE_CLARITY = 0.9;
const FUNDAMENTAL_SHARE = 0.01;
const FUNDAMENTAL_PEAK = 10;
/**
 * An earlier key maximum that divides the chosen period is taken when it, and the
 * function at each of its multiples, reaches this share of the highest maximum…
 */
const SHORTER_PERIOD_SHARE = 0.8;
/** …and the chosen period is this close to a whole multiple of it (as a share). */
const PERIOD_RATIO_TOLERANCE = 0.04;
/**
 * The least correlation of an older note's period for it to count as still ringing. A new
 * note as loud as the tail, a fifth or a fourth above it, is out of phase with itself
 * there, so the sum can correlate below zero at that period; only a window that all but
 * inverts at it holds no such note.
 */
const RINGING_FIT = -0.7;
/** Where, in semitones from a reading, a note played above a ringing one is looked for. */
const NEIGHBOUR_STEPS = [-2, -1, 1, 2];
/**
 * An older note read again is the tail under a note an octave above it when its even
 * partials (the ones that note shares) hold this many times the power of its odd ones,
 * and the octave above correlates at least `OCTAVE_ABOVE_TAIL`.
 */
const EVEN_OVER_ODD = 3;
const OCTAVE_ABOVE_TAIL = 0.7;
/**
 * A reading more than this many times above the older note is an octave error of the
 * note itself, not a note played above its tail.
 */
const FAR_ABOVE = 3;
/** Hz from which a note's fundamental is never a weak one. */
const NO_WEAK_FUNDAMENTAL = 500;
/** A window whose period is in doubt. */
const UNCLEAR = 'unclear';
/** How much less well a shorter period dividing the best one may fit and still be taken. */
const SHORTER_SHARE_MARGIN = 0.1;
/**
 * Where a note read from a common period may be the second partial of one an octave
 * below (see `lowerUnderTail`): the older notes' partials up to `TAIL_PARTIALS` are taken
 * out where they lie at least `TAIL_APART` times the window's resolution (its rate over
 * its length) from every harmonic of the lower note. When they hold at least `TAIL_SHARE`
 * of the window's power and the lower note lies a step or less from one heard lately, it
 * is the note if it then fits better by `TAIL_OCTAVE_LEAD`.
 */
const TAIL_PARTIALS = 4;
const TAIL_APART = 2;
const TAIL_SHARE = 0.15;
const TAIL_OCTAVE_LEAD = 0.02;
/** How far apart, so, the partials taken out where a low note's period is refined (see `topWithoutTail`). */
const TAIL_REFINE_APART = 1.5;
/** The most notes' periods a common period is searched for. */
const MAX_SHARED_PARTS = 8;
/** The least correlation of a note's own period under the common period it shares. */
const NEWER_PERIOD_FLOOR = 0.5;
/**
 * A note that starts over a tail as loud as itself can correlate less well than the tail
 * for the whole of its length. It is known by its start: the power at its first three
 * harmonics, and at its fundamental alone, grows at least `ONSET_RISE` times within three
 * blocks (the tail only fades), and those harmonics then hold at least `ONSET_SHARE` of
 * the window's power (a second instrument 10 dB below holds far less). It is read from the
 * common period while its own period correlates at least `STARTED_FLOOR`; a note a tone
 * or a semitone from the tail, where the correlation has no maximum of its own, is read
 * from the peaks of its harmonics in the spectrum for as long as they hold more power.
 */
const ONSET_RISE = 20;
const ONSET_SHARE = 0.25;
const STARTED_FLOOR = 0.4;
/** The most power an octave below such a note may hold at its fundamental, as a share of the note's. */
const OCTAVE_BELOW_SHARE = 0.05;
const FIRST_HARMONICS = [1, 2, 3];
/**
 * A low note whose fundamental is weak can sound mostly as one strong partial (a reed's
 * formant), and in a hall that partial can fit nearly as well as the note's own period.
 * Where a period three or five times longer than the one read fits better by
 * `LOW_NOTE_LEAD`, the longer one is the note…
 */
const LOW_NOTE_LEAD = 0.04;
/**
 * …when it lies within this many semitones of a note heard lately (a common period of
 * two instruments lies well below both)…
 */
const MELODY_STEP = 2;
/**
 * …and its harmonics below the strong one hold at least this share of the window's power:
 * a common period of notes sounding together mostly leaves them silent.
 */
const LOWER_HARMONICS_SHARE = 0.02;
/** …in the low range: notes whose period the short window holds fewer times than this. */
export const LOW_NOTE_PERIODS = 8;
/** The window must hold the longer period at least this often (a hall's echoes repeat at longer ones). */
const LOWER_PERIODS_HELD = 3;
/** The least correlation of the strong partial's period when the longer one is read first. */
const PARTIAL_FLOOR = 0.3;

/** A period found in one window. */
export interface Estimate {
  frequency: number;
  clarity: number;
  /** Whether it is a new note read above an older one that still rings. */
  newer: boolean;
  /** The window that found it, still holding the analysed input. */
  finder: PeriodFinder;
}

/** McLeod's normalised square difference over one window, with period refinement. */
export class PeriodFinder {
  private readonly room: RoomSpectrum;
  private readonly correlation: Float64Array;
  /** The analysed window with the room taken out. */
  private readonly cleaned: Float64Array;
  private readonly nsdf: Float64Array;
  private readonly input: Float64Array;

  constructor(
    readonly size: number,
    private readonly sampleRate: number,
    private readonly peakThreshold: number,
    maxFrequency: number,
    /** Hz: where a reed's strong partial can outweigh its weak fundamental (see `weakFundamental`). */
    private readonly lowNotesBelow: number,
  ) {
    this.room = new RoomSpectrum(size);
    this.correlation = new Float64Array(size);
    this.cleaned = new Float64Array(size);
    this.nsdf = new Float64Array(size);
    this.input = new Float64Array(size);
    this.minLag = Math.max(2, Math.floor(sampleRate / maxFrequency));
  }

  private readonly minLag: number;
  /**
   * After `find`: the highest correlation seen at any candidate period, the window's
   * edge included (a period longer than the window can see shows as a rise into it).
   */
  strongest = 0;

  /**
   * `samples` holds at least `size` samples; the last `size` are analysed. `previous`:
   * the pitch reported for the block before (Hz, or −1), which eases a note that has
   * already been heard at the lower octave through a block that is a little less clear.
   * `sounding`: the note taken as sounding (Hz, or −1), whose tail, or a second
   * instrument beside it, can make the window repeat only at a common period.
   */
  find(
    samples: Float32Array,
    previous = -1,
    sounding = -1,
    ringing: readonly number[] = [],
  ): Estimate | null {
    const n = this.size;
    const input = this.input;
    this.measure(samples);
    const r = this.correlation;
    // The share of the window's power left once the room is taken out; the overlap's
    // energy below is scaled by it, as the room's share is spread evenly over the window.
    const kept = this.room.correlate(r, this.cleaned, input);
    const maxLag = n >> 1;
    this.strongest = 0;
    if (kept <= 0 || r[0] <= 0) return null;
    // Normalise: m(τ) = Σ x_j² + x_{j+τ}² over the overlap, of the raw window.
    let m = (2 * r[0]) / kept;
    const nsdf = this.nsdf;
    nsdf[0] = 1;
    for (let tau = 1; tau <= maxLag + 1; tau++) {
      m -= input[tau - 1] * input[tau - 1] + input[n - tau] * input[n - tau];
      nsdf[tau] = m > 0 ? (2 * r[tau]) / (m * kept) : 0;
    }

    // Key maxima: the highest point between each rising and falling zero crossing.
    let best = -1;
    let highest = 0;
    const peaks: number[] = [];
    let looking = false;
    let peak = -1;
    for (let tau = 1; tau <= maxLag; tau++) {
      const prev = nsdf[tau - 1];
      const cur = nsdf[tau];
      if (prev <= 0 && cur > 0) {
        looking = true;
        peak = tau;
      } else if (prev > 0 && cur <= 0) {
        if (looking && peak >= this.minLag) peaks.push(peak);
        looking = false;
      } else if (looking && cur > nsdf[peak]) {
        peak = tau;
      }
    }
    if (looking && peak >= this.minLag && peak < maxLag) peaks.push(peak);
    if (looking) this.strongest = nsdf[peak];
    // Peaks compared by their interpolated heights: at short periods the sampled point
    // can lie well below the true top.
    const heights = peaks.map((p) => this.interpolate(p)[1]);
    for (const h of heights) if (h > highest) highest = h;
    if (highest > this.strongest) this.strongest = highest;
    if (highest <= 0) return null;
    let chosen = -1;
    for (let i = 0; i < peaks.length; i++) {
      if (heights[i] >= this.peakThreshold * highest) {
        chosen = i;
        break;
      }
    }
    if (chosen < 0) return null;
    const started = this.startedNote(peaks[chosen], sounding, ringing);
    if (started) return started;
    best = this.shorterPeriod(peaks, heights, chosen, highest);
    // A low note read at its own period is no common period of notes sounding together.
    const shared = this.lowNoteAt(best, previous, ringing)
      ? null
      : this.sharedPeriod(best, previous, sounding, ringing);
    if (shared === UNCLEAR) return null;
    if (shared) return shared;

    // What is left of the room's noise in a cleaned window lowers every correlation a little.
    const fits = kept < NOISY_ROOM_KEPT ? SUB_OCTAVE_CLARITY - NOISY_SUB_OCTAVE_EASING : SUB_OCTAVE_CLARITY;
    let [lag, clarity] = this.interpolate(best);
    // A point that is no top of the function (a window that barely holds the note's
    // start) gives no period.
    if (!(Math.abs(lag - best) <= 1)) return null;
    if (!sameNote(this.sampleRate / lag, sounding)) [lag, clarity] = this.oddMultiple(lag, clarity, maxLag);
    // A weak fundamental: the first strong peak can be half the true period, its second
    // harmonic standing in for it. The doubled period then correlates clearly better,
    // since only the odd harmonics disagree at half the period; a real note correlates
    // about as well (a little worse, with vibrato or a changing level) at twice its own.
    for (;;) {
      while (2 * lag + 1 < maxLag) {
        const top = this.topNear(2 * lag, Math.max(1, Math.round(lag * 0.1)), maxLag);
        if (top < 0) break;
        const [doubled, height] = this.interpolate(top);
        if (!(Math.abs(doubled - top) <= 1)) break;
        // The sampled height lies at most a few hundredths under the exact one.
        if (height < DILUTED_FIT - 0.04) break;
        // Compared at the exact lags: between samples the peaks' sampled heights differ by
        // more than the margin on notes rich in high harmonics.
        const there = this.correlationAt(doubled);
        // A held note that a second instrument or a tail blurs keeps its octave more easily.
        const held = sameNote(this.sampleRate / doubled, sounding) && there >= DILUTED_FIT;
        let margin = sameNote(this.sampleRate / doubled, previous) ? OCTAVE_MARGIN / 2 : OCTAVE_MARGIN;
        if (held) margin = HELD_OCTAVE_MARGIN;
        if (there < this.correlationAt(lag) + margin) break;
        if (sounding <= 0 && this.fadingBelow(lag, doubled)) break;
        if (this.ringsUnder(lag, doubled, sounding, ringing)) break;
        // Nor need a note read at the doubled period in the block before, a step from the
        // line played, fit nearly perfectly: noise lowers the fit there as at the half.
        const readBefore = there >= DILUTED_FIT && this.readBelowBefore(doubled, previous, ringing);
        if (there < fits && !held && !readBefore && !this.dilutedFit(doubled, there, maxLag)) break;
        lag = doubled;
        clarity = height;
      }
      // The strong partial may be an odd harmonic, which no doubling reaches.
      const lower = this.lowerNote(lag, previous, ringing);
      if (!lower) break;
      [lag, clarity] = lower;
    }
    // Refine on multiples of the period: each doubling halves the lag error.
    let multiple = 1;
    while ((multiple * 2 + 0.5) * lag <= maxLag) {
      multiple *= 2;
      const top = this.topNear(lag * multiple, Math.max(1, Math.round(lag * 0.2)), maxLag);
      if (top < 0) break;
      const low = this.sampleRate / lag < this.lowNotesBelow;
      const refined = (low ? this.topWithoutTail(top, lag, ringing) : this.interpolate(top)[0]) / multiple;
      if (!(Math.abs(refined - lag) < lag / 4)) break;
      lag = refined;
    }
    if (clarity > 1) clarity = 1;
    return { frequency: this.sampleRate / lag, clarity, newer: false, finder: this };
  }

  /**
   * A partial that holds most of a note's power (the clarinet's third, colored further by
   * a hall) can correlate within McLeod's share of the note's own period, which then
   * correlates clearly better: three or five times the chosen period is the note when
   * its fundamental stands out in the spectrum, above the power halfway to the second
   * partial. (Where a second instrument makes the sum repeat at such a multiple, nothing
   * sounds at its fundamental.) Answers the period and its height.
   */
  private oddMultiple(lag: number, clarity: number, maxLag: number): [number, number] {
    const own = this.correlationAt(lag);
    for (const m of ODD_MULTIPLES) {
      if (m * lag + 1 >= maxLag) break;
      const top = this.topNear(m * lag, Math.max(1, Math.round(lag * 0.1)), maxLag);
      if (top < 0) continue;
      const [exact, height] = this.interpolate(top);
      if (!(Math.abs(exact - top) <= 1)) continue;
      const there = this.correlationAt(exact);
      if (there < MULTIPLE_CLARITY || there < own + MULTIPLE_LEAD) continue;
      const f0 = this.sampleRate / exact;
      const fundamental = this.room.partialPower(f0, this.sampleRate, [1]);
      if (
        fundamental >= FUNDAMENTAL_SHARE * this.room.partialPower(f0, this.sampleRate, [m]) &&
        fundamental >= FUNDAMENTAL_PEAK * this.room.partialPower(f0, this.sampleRate, [1.5])
      )
        return [exact, height];
    }
    return [lag, clarity];
  }

  /**
   * The period (exact lag and height) of a low note whose strong partial has period `lag`:
   * the whole multiple of it that fits best, by `LOW_NOTE_LEAD`, and reads as such a note
   * (see `weakFundamental`); null when there is none.
   */
  private lowerNote(lag: number, previous: number, ringing: readonly number[]): [number, number] | null {
    const maxLag = this.size >> 1;
    let found: [number, number] | null = null;
    let most = Number.NaN;
    for (const k of ODD_MULTIPLES) {
      if (k * lag + 1 >= maxLag) break;
      const top = this.topNear(k * lag, Math.max(1, Math.round(lag * 0.1)), maxLag);
      if (top < 0) continue;
      const [exact, height] = this.interpolate(top);
      if (!(Math.abs(exact - top) <= 1) || !this.weakFundamental(exact, k, previous, ringing)) continue;
      if (Number.isNaN(most)) most = this.correlationAt(lag) + LOW_NOTE_LEAD;
      const there = this.correlationAt(exact);
      if (there >= most) {
        most = there;
        found = [exact, height];
      }
    }
    return found;
  }

  /**
   * Whether the key maximum `best` is the period of a low note read at once, rather than
   * the common period of notes sounding together: it fits better, by `LOW_NOTE_LEAD`, than
   * any period up to five times shorter, and one of its whole parts is its strong partial.
   */
  private lowNoteAt(best: number, previous: number, ringing: readonly number[]): boolean {
    const [common] = this.interpolate(best);
    if (!this.heardNear(common, previous, ringing)) return false;
    const there = this.correlationAt(common);
    let partial = 0;
    for (let k = 2; k <= 5 && common / k >= this.minLag; k++) {
      const fit = this.correlationAt(common / k);
      if (fit > there - LOW_NOTE_LEAD) return false;
      if (ODD_MULTIPLES.includes(k) && fit >= PARTIAL_FLOOR && partial === 0) partial = k;
    }
    return partial > 0 && this.lowerHarmonicsHeard(common, partial);
  }

  /**
   * Whether `lag` can be the period of a note whose `k`-th harmonic is its strong partial:
   * it lies near a note heard lately (see `heardNear`) and its harmonics below the `k`-th
   * are heard.
   */
  private weakFundamental(lag: number, k: number, previous: number, ringing: readonly number[]): boolean {
    return this.heardNear(lag, previous, ringing) && this.lowerHarmonicsHeard(lag, k);
  }

  /**
   * Whether the window holds `lag` often enough and it is the period of a note near one
   * heard lately: in the block before, or one still ringing.
   */
  private heardNear(lag: number, previous: number, ringing: readonly number[]): boolean {
    const hz = this.sampleRate / lag;
    if (LOWER_PERIODS_HELD * lag > this.size || hz >= this.lowNotesBelow) return false;
    const near = (n: number) => n > 0 && Math.abs(12 * Math.log2(hz / n)) <= MELODY_STEP;
    return near(previous) || ringing.some(near);
  }

  /**
   * Whether `lag` is the period of the note read in the block before, a step or less from
   * a note heard lately, and low enough for its fundamental to be a weak one. Noise or a
   * second instrument blurs such a note at its period as much as at half of it, where its
   * second harmonic repeats; a note the line has just moved to, or goes on with, is no
   * common period of the noise.
   */
  private readBelowBefore(lag: number, previous: number, ringing: readonly number[]): boolean {
    const hz = this.sampleRate / lag;
    return hz < NO_WEAK_FUNDAMENTAL && sameNote(hz, previous) && ringing.some((n) => withinStep(hz, n));
  }

  /** Whether the harmonics below the `k`-th of the note of period `lag` hold enough of the window's power. */
  private lowerHarmonicsHeard(lag: number, k: number): boolean {
    const below = Array.from({ length: k - 1 }, (_, h) => h + 1);
    return this.room.partialShare(this.sampleRate / lag, this.sampleRate, below) >= LOWER_HARMONICS_SHARE;
  }

  /**
   * Whether `lag`, correlating `there`, is the period of a steady tone in noise: as good
   * as any lag of the window, and as good at twice its length. Noise lowers the
   * correlation alike at every lag; an attack or a wavering note correlates less as the
   * lag grows, and a second instrument makes a longer common period correlate better.
   */
  private dilutedFit(lag: number, there: number, maxLag: number): boolean {
    if (
      there < DILUTED_FIT ||
      there > DILUTED_MAX ||
      there < this.strongest - NOISY_CEILING ||
      2 * lag + 1 >= maxLag
    )
      return false;
    return this.correlationAt(2 * lag) >= there - STEADY_FIT;
  }

  /**
   * Whether the doubled period's lead over `lag` fades within the window: a note's attack
   * can sound the octave below (a reed or lip finding its register) and leave it, while a
   * weak fundamental stays. The lead over the pairs starting in the window's older half is
   * compared with that over the pairs ending in its newer half.
   */
  private fadingBelow(lag: number, doubled: number): boolean {
    const half = this.size >> 1;
    const older = this.correlationAt(doubled, 1, half) - this.correlationAt(lag, 1, half);
    if (older < FADING_LEAD) return false;
    const from = half - Math.ceil(doubled);
    const newer = this.correlationAt(doubled, from) - this.correlationAt(lag, from);
    return newer < FADED_SHARE * older;
  }

  /**
   * Whether the note sounding, at `lag`, fits better at `doubled` only as that holds an
   * older note ringing on under it: whole periods of its octave above, or the older
   * note's own period when that is too high for its fundamental to be a weak one.
   */
  private ringsUnder(lag: number, doubled: number, sounding: number, ringing: readonly number[]): boolean {
    if (!sameNote(this.sampleRate / lag, sounding)) return false;
    const below = this.sampleRate / doubled;
    return ringing.some(
      (hz) => this.octaveAboveParts(doubled, hz) > 0 || (below >= NO_WEAK_FUNDAMENTAL && sameNote(hz, below)),
    );
  }

  /** Whether this block's window has been measured. */
  private measured = false;
  /** How many blocks there have been, which the spectrum compares windows by. */
  private block = 0;
  /** The note last heard starting over a common period with another (see `ONSET_RISE`), Hz, or −1. */
  private started = -1;

  /**
   * A note a semitone or two from `frequency` whose harmonics hold more power than those
   * of `frequency`: in a hall the fundamental of a note before rings on, and its period
   * still correlates best, while the note now played sounds above it. Its period is read
   * near that of the window's own correlation; null when there is no such note.
   */
  louderBeside(frequency: number): Estimate | null {
    let most = this.room.harmonicPower(frequency, this.sampleRate);
    let found: Estimate | null = null;
    const maxLag = this.size >> 1;
    for (const steps of NEIGHBOUR_STEPS) {
      const hz = frequency * 2 ** (steps / 12);
      const power = this.room.harmonicPower(hz, this.sampleRate);
      const lag = this.sampleRate / hz;
      if (power <= most || lag >= maxLag) continue;
      const top = this.topNear(lag, Math.max(1, Math.round(lag * 0.03)), maxLag);
      let [read, clarity] = top > 0 ? this.interpolate(top) : [-1, 0];
      read = read > 0 && sameNote(this.sampleRate / read, hz) ? this.sampleRate / read : -1;
      if (read < 0) {
        // No maximum of its own: the correlation slopes into the louder tail's.
        read = this.startedAt(hz);
        if (read < 0) continue;
        clarity = Math.max(0, this.correlationAt(this.sampleRate / read));
      }
      most = power;
      found = { frequency: read, clarity: Math.min(1, clarity), newer: true, finder: this };
    }
    return found;
  }

  /** The note the block is read as (Hz, or −1): a note heard starting that is not it is forgotten. */
  readAs(frequency: number): void {
    if (!sameNote(frequency, this.started)) this.started = -1;
  }

  /** A new block: its window is yet to be measured. */
  newBlock(): void {
    this.measured = false;
    this.block++;
  }

  /**
   * A second instrument a few dB below makes the sum repeat only after several periods
   * of the louder note, at their common period, which then correlates best. An earlier
   * key maximum that divides the chosen period, and whose multiples up to it all
   * correlate nearly as well, is the louder note's own period. (A strong partial alone
   * repeats at its own period but not at every multiple of it.)
   */
  private shorterPeriod(peaks: number[], heights: number[], chosen: number, highest: number): number {
    const maxLag = this.size >> 1;
    const least = SHORTER_PERIOD_SHARE * highest;
    for (let j = 0; j < chosen; j++) {
      if (heights[j] < least) continue;
      const ratio = peaks[chosen] / peaks[j];
      const whole = Math.round(ratio);
      if (whole < 2 || Math.abs(ratio - whole) >= PERIOD_RATIO_TOLERANCE * ratio) continue;
      let every = true;
      for (let k = 2; k < whole && every; k++) {
        const top = this.topNear(k * peaks[j], Math.max(1, Math.round(peaks[j] * 0.05)), maxLag);
        every = top > 0 && this.nsdf[top] >= least;
      }
      if (every) return peaks[j];
    }
    return peaks[chosen];
  }

  /**
   * In a reverberant room the note before rings on under a new one (and a second
   * instrument sounds beside the student's): the sum repeats only at a common period of
   * both, a whole multiple of the period of the note sounding. Of the periods that divide
   * it, the one that correlates best is the note now played: the sounding one when it
   * goes on, or the new one above the tail of the old. Its period is the common one
   * divided, which the tail does not pull aside. When no period that divides it
   * correlates well enough, the window is unclear: the new note has not yet risen above
   * the old one, and the common period is no note played. Null when the chosen key
   * maximum `best` is no such common period.
   */
  private sharedPeriod(
    best: number,
    previous: number,
    sounding: number,
    ringing: readonly number[],
  ): Estimate | typeof UNCLEAR | null {
    const [common, height] = this.interpolate(best);
    const own = this.partsOf(common, sounding);
    if (own >= 2) return this.dividedPeriod(common, height, own, previous, ringing) ?? UNCLEAR;
    // Older notes ring on too: one whose period (or, an odd number of times, that of its
    // octave above) still correlates and divides the common one shares the window with
    // the note now played.
    for (const hz of ringing) {
      const parts = this.partsOf(common, hz);
      const above = parts > 0 ? 0 : this.octaveAboveParts(common, hz);
      const shared = Math.max(parts, above);
      if (shared >= 2 && this.correlationAt(common / shared) >= RINGING_FIT)
        return this.dividedPeriod(common, height, shared, previous, ringing, above > 0);
    }
    for (const hz of ringing) {
      const read = this.sampleRate / common;
      if (!sameNote(hz, read) || sameNote(read, previous) || sameNote(read, sounding)) continue;
      return this.octaveAboveTail(common, height, previous);
    }
    return null;
  }

  /**
   * How many periods of the second partial of a ringing note `hz` make up `common`, when
   * that is an odd number (else 0): the octave above a note can ring on in a hall long
   * after its fundamental, and the window then repeats at a common period of that partial
   * and the note now played, which no whole number of the older note's periods makes up.
   */
  private octaveAboveParts(common: number, hz: number): number {
    const parts = this.partsOf(common, 2 * hz);
    return parts % 2 === 1 ? parts : 0;
  }

  /**
   * The window reads an older note again, neither the one before nor the one sounding.
   * In a hall a note an octave above it repeats at its period too, and the tail, its
   * odd partials faded, then correlates best there: the new note is read when the even
   * partials dominate and the half period correlates well. Null otherwise.
   */
  private octaveAboveTail(common: number, height: number, previous: number): Estimate | null {
    const older = this.sampleRate / common;
    if (previous > FAR_ABOVE * older) return null;
    if (this.room.evenOverOdd(older, this.sampleRate) < EVEN_OVER_ODD) return null;
    if (this.correlationAt(common / 2) < OCTAVE_ABOVE_TAIL) return null;
    return { frequency: 2 * older, clarity: Math.min(1, height), newer: true, finder: this };
  }

  /** How many periods of `hz` make up `common`, when that is a whole number; else 0. */
  private partsOf(common: number, hz: number): number {
    if (hz <= 0) return 0;
    const ratio = (common * hz) / this.sampleRate;
    const whole = Math.round(ratio);
    return Math.abs(ratio - whole) < PERIOD_RATIO_TOLERANCE * whole ? whole : 0;
  }

  /**
   * The note read from a `common` period that `own` periods of a note heard before make
   * up: the dividing period that correlates best, or null when none correlates well.
   * `partial`: the periods are of a ringing partial, which is no note played.
   */
  private dividedPeriod(
    common: number,
    height: number,
    own: number,
    previous: number,
    ringing: readonly number[],
    partial = false,
  ): Estimate | null {
    // Nor is the octave above that partial.
    const played = (k: number) => !partial || k % own !== 0;
    let parts = 1;
    let fit = NEWER_PERIOD_FLOOR;
    for (let k = 2; k <= MAX_SHARED_PARTS && common / k >= this.minLag; k++) {
      const c = this.correlationAt(common / k);
      if (c > fit && played(k)) {
        fit = c;
        parts = k;
      }
    }
    if (parts === 1) return null;
    // A period a whole number of times shorter that fits nearly as well is the note; the
    // longer one is an octave or more below it. But the note heard before keeps its octave
    // unless a shorter one fits better: a weak fundamental's octave above fits nearly as well.
    const margin = parts === own && !partial ? -HELD_OCTAVE_MARGIN : SHORTER_SHARE_MARGIN;
    for (let k = 2 * parts; k <= MAX_SHARED_PARTS && common / k >= this.minLag; k += parts) {
      if (played(k) && this.correlationAt(common / k) >= fit - margin) {
        parts = k;
        break;
      }
    }
    if (parts % 2 === 0 && this.lowerUnderTail(common / parts, previous, ringing)) parts /= 2;
    const frequency = (this.sampleRate * parts) / common;
    return { frequency, clarity: Math.min(1, height), newer: parts !== own, finder: this };
  }

  /**
   * The note read at the key maximum `peak` when that is a common period of a note heard
   * before (sounding or ringing) and a note that started over it (see `ONSET_RISE`), or
   * that started a while ago and still correlates; null otherwise. A note just started is
   * taken over one remembered.
   */
  private startedNote(peak: number, sounding: number, ringing: readonly number[]): Estimate | null {
    const [common, height] = this.interpolate(peak);
    const heard = (hz: number) => this.partsOf(common, hz) >= 2;
    if (!heard(sounding) && !ringing.some(heard)) return null;
    const parts = this.startedParts(common);
    if (parts === 0) return null;
    const frequency = (this.sampleRate * parts) / common;
    return { frequency, clarity: Math.min(1, height), newer: !sameNote(frequency, sounding), finder: this };
  }

  /**
   * How many periods of the note that started make up `common`, or 0. The lowest period
   * whose partials rose decides: the partials of a note rise with it, and the octave above
   * shares all of them. It must be a note whose fundamental is no weak one, with nothing
   * sounding an octave below it (then it is a partial of a lower note); when it is the
   * common period itself, that is the note that started, and none is remembered.
   */
  private startedParts(common: number): number {
    const rate = this.sampleRate;
    const fits = (k: number) => this.correlationAt(common / k) >= STARTED_FLOOR;
    for (let k = 1; k <= MAX_SHARED_PARTS && common / k >= this.minLag; k++) {
      const hz = (rate * k) / common;
      if (!this.rose(hz)) continue;
      const note = k > 1 && this.ownNote(hz) && fits(k);
      this.started = note ? hz : -1;
      return note ? k : 0;
    }
    const kept = this.partsOf(common, this.started);
    return kept >= 2 && fits(kept) ? kept : 0;
  }

  /**
   * Whether the note of period `lag`, read from a common period, is the second partial of
   * a note an octave below whose fundamental is weak. In a hall a partial of an older note
   * can ring on louder than the new note, and it may fit one of the two periods far
   * better than the other: the octave of a note a tone above lies a ninth above the lower
   * note, a quarter period out at its period and nearly in phase at half of it. Without
   * the older notes' low partials (each bin's share of the correlation taken out), the
   * two periods are compared on the new note alone, and the lower one then fits better.
   */
  private lowerUnderTail(lag: number, previous: number, ringing: readonly number[]): boolean {
    const lower = this.sampleRate / (2 * lag);
    const near = (n: number) => withinStep(lower, n);
    if (lower >= NO_WEAK_FUNDAMENTAL || !(near(previous) || ringing.some(near))) return false;
    const tail = this.tailPartials(lower, ringing, TAIL_APART);
    const upper = this.room.partialsPart(tail, this.sampleRate, lag);
    if (upper.share < TAIL_SHARE || upper.share >= 1) return false;
    const below = this.room.partialsPart(tail, this.sampleRate, 2 * lag);
    const without = (at: number, part: number) => (this.correlationAt(at) - part) / (1 - upper.share);
    return without(2 * lag, below.atLag) >= without(lag, upper.atLag) + TAIL_OCTAVE_LEAD;
  }

  /**
   * The pitch, from the spectrum, of a note at about `hz` that has just started (see
   * `ONSET_RISE`) or that started a while ago and is remembered: so close to the tail of a
   * louder note that the correlation has no maximum of its own there. −1 when there is
   * none.
   */
  private startedAt(hz: number): number {
    const known = sameNote(hz, this.started) || (this.rose(hz) && this.ownNote(hz));
    if (!known) return -1;
    const peak = this.room.harmonicPeak(hz, this.sampleRate);
    if (!sameNote(peak, hz)) return -1;
    this.started = peak;
    return peak;
  }

  /** Whether the partials of a note at `hz` have just risen in the window (see `ONSET_RISE`). */
  private rose(hz: number): boolean {
    const rate = this.sampleRate;
    return (
      this.room.rise(hz, rate, [1]) >= ONSET_RISE &&
      this.room.rise(hz, rate, FIRST_HARMONICS) >= ONSET_RISE &&
      this.room.partialShare(hz, rate, FIRST_HARMONICS) >= ONSET_SHARE
    );
  }

  /**
   * Whether `hz` is a note of its own, not a partial of a lower one: its fundamental is no
   * weak one, and nothing sounds an octave below it.
   */
  private ownNote(hz: number): boolean {
    const rate = this.sampleRate;
    const below = this.room.partialPower(hz / 2, rate, [1]);
    return hz >= NO_WEAK_FUNDAMENTAL && below < OCTAVE_BELOW_SHARE * this.room.partialPower(hz, rate, [1]);
  }

  /**
   * The low partials of the notes `ringing` that lie at least `apart` times the window's
   * resolution (its rate over its length) from every harmonic of `hz`: those the window's
   * spectrum holds apart from the note's own.
   */
  private tailPartials(hz: number, ringing: readonly number[], apart: number): number[] {
    const least = (apart * this.sampleRate) / this.size;
    const tail: number[] = [];
    for (const n of ringing) {
      if (sameNote(n, hz)) continue;
      for (let h = 1; h <= TAIL_PARTIALS; h++) {
        const whole = Math.max(1, Math.round((h * n) / hz));
        if (Math.abs(h * n - whole * hz) >= least) tail.push(h * n);
      }
    }
    return tail;
  }

  /**
   * The exact lag of the key maximum near `index`, a multiple of the low note's period
   * `lag`, with the older notes' low partials taken out of the function (those the
   * spectrum holds apart from the note's harmonics): over the long window a tail a few
   * semitones from the note, or from one of its harmonics, beats with it and pulls the
   * top aside by up to a sixth of a semitone.
   */
  private topWithoutTail(index: number, lag: number, ringing: readonly number[]): number {
    const tail = this.tailPartials(this.sampleRate / lag, ringing, TAIL_REFINE_APART);
    if (tail.length === 0) return this.interpolate(index)[0];
    const at = (t: number) => this.nsdf[t] - this.room.partialsPart(tail, this.sampleRate, t).atLag;
    return index + parabolaTop(at(index - 1), at(index), at(index + 1))[0];
  }

  /** The last `size` samples, their mean taken out, into `input`, and their spectrum. */
  private measure(samples: Float32Array): void {
    if (this.measured) return;
    this.measured = true;
    const n = this.size;
    const offset = samples.length - n;
    let mean = 0;
    for (let i = 0; i < n; i++) mean += samples[offset + i];
    mean /= n;
    for (let i = 0; i < n; i++) this.input[i] = samples[offset + i] - mean;
    this.room.measure(this.input, this.block);
  }

  /**
   * Holds the last `size` of `samples` as a candidate for the room's noise floor, after
   * taking the one held before into it when `confirmed`.
   */
  holdRoom(samples: Float32Array, confirmed: boolean): void {
    if (confirmed) this.room.learnNoise();
    this.measure(samples);
    this.room.hold();
  }

  /** Forgets the room. */
  reset(): void {
    this.room.reset();
    this.started = -1;
  }

  /**
   * The correlations of the last analysed input at half, twice and four times the period
   * of `frequency`: how well the octave above and the octaves below fit. A period the
   * window cannot hold reads as −1.
   */
  octaveRivals(frequency: number): OctaveRivals {
    const lag = this.sampleRate / frequency;
    const held = (k: number) => (k * lag < this.size >> 1 ? this.correlationAt(k * lag) : -1);
    return { above: this.correlationAt(lag / 2), below: held(2), twoBelow: held(4) };
  }

  /**
   * The normalised correlation of the analysed input (the room's noise taken out) with
   * itself `lag` samples later, at a lag between samples: the later copy is read by
   * cubic interpolation. Only pairs whose earlier sample lies in [`from`, `to`) count (by
   * default all).
   */
  private correlationAt(lag: number, from = 1, to = this.size): number {
    const x = this.cleaned;
    const whole = Math.floor(lag);
    const t = lag - whole;
    // Catmull-Rom weights for the points before, at, after and two after.
    const w0 = ((-t + 2) * t - 1) * t * 0.5;
    const w1 = ((3 * t - 5) * t * t + 2) * 0.5;
    const w2 = ((-3 * t + 4) * t + 1) * t * 0.5;
    const w3 = (t - 1) * t * t * 0.5;
    let cross = 0;
    let energy = 0;
    const end = Math.min(this.size - whole - 2, to);
    for (let j = Math.max(1, from); j < end; j++) {
      const k = j + whole;
      const later = w0 * x[k - 1] + w1 * x[k] + w2 * x[k + 1] + w3 * x[k + 2];
      cross += x[j] * later;
      energy += x[j] * x[j] + later * later;
    }
    return energy > 0 ? (2 * cross) / energy : 0;
  }

  /** The highest point of the function within `reach` of `centre`, or −1 at the edge. */
  private topNear(centre: number, reach: number, maxLag: number): number {
    const middle = Math.round(centre);
    let top = -1;
    for (let tau = Math.max(1, middle - reach); tau <= Math.min(maxLag, middle + reach); tau++) {
      if (top < 0 || this.nsdf[tau] > this.nsdf[top]) top = tau;
    }
    return top <= 0 || top >= maxLag ? -1 : top;
  }

  private interpolate(index: number): [number, number] {
    const [shift, top] = parabolaTop(this.nsdf[index - 1], this.nsdf[index], this.nsdf[index + 1]);
    return [index + shift, top];
  }
}

/** Whether `hz` lies within `MELODY_STEP` semitones of the note `n` (Hz), to the nearest semitone. */
function withinStep(hz: number, n: number): boolean {
  return n > 0 && Math.round(Math.abs(12 * Math.log2(hz / n))) <= MELODY_STEP;
}

/**
 * The top of the parabola through three equally spaced points: its shift from the middle
 * one, and its height. None (the middle point) where they bend up or lie straight.
 */
function parabolaTop(y0: number, y1: number, y2: number): [number, number] {
  const a = (y0 + y2) / 2 - y1;
  if (a >= 0) return [0, y1];
  const b = (y2 - y0) / 2;
  return [-b / (2 * a), y1 - (b * b) / (4 * a)];
}
