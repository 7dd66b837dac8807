import FFT from 'fft.js';

/**
 * One analysis window's spectrum, and the room's steady noise floor, learnt per
 * frequency from blocks that hold nothing but the room. `correlate` subtracts the floor
 * from the window's power spectrum before it is turned back into the autocorrelation,
 * so a note over pink or white noise correlates nearly as cleanly as on its own. With
 * nothing learnt the correlation is the plain one.
 */
export class RoomSpectrum {
  private readonly fft: FFT;
  private readonly padded: Float64Array;
  /** The window's complex spectrum (interleaved), as measured. */
  private readonly spectrum: number[];
  private readonly work: number[];
  private readonly back: number[];
  /** Power per bin (0 to half the FFT size) of the window. */
  private readonly power: Float64Array;
  private total = 0;
  /** The power left per bin by the last `correlate`, then mirrored to the full size. */
  private readonly cleaned: Float64Array;
  private readonly noise: Float64Array;
  private readonly noiseSmooth: Float64Array;
  private noiseKnown = false;
  /** A window's power kept until it is known to hold only the room. */
  private readonly held: Float64Array;
  private holding = false;
  /** The power of the windows measured in the last blocks before this one, and in which blocks. */
  private readonly earlier: Float64Array[];
  private readonly earlierBlock: number[];
  private block = -1;

  constructor(readonly size: number) {
    let n = 1;
    while (n < 2 * size) n *= 2;
    this.fft = new FFT(n);
    this.padded = new Float64Array(n);
    this.spectrum = this.fft.createComplexArray();
    this.work = this.fft.createComplexArray();
    this.back = this.fft.createComplexArray();
    const bins = n / 2 + 1;
    this.power = new Float64Array(bins);
    this.cleaned = new Float64Array(n);
    this.noise = new Float64Array(bins);
    this.noiseSmooth = new Float64Array(bins);
    this.held = new Float64Array(bins);
    this.earlier = Array.from({ length: RISE_BLOCKS }, () => new Float64Array(bins));
    this.earlierBlock = this.earlier.map(() => Number.NEGATIVE_INFINITY);
  }

  /** Forgets the room (a new recording). */
  reset(): void {
    this.noise.fill(0);
    this.noiseSmooth.fill(0);
    this.noiseKnown = false;
    this.holding = false;
    this.earlierBlock.fill(Number.NEGATIVE_INFINITY);
    this.block = -1;
  }

  /**
   * Measures the spectrum of `input` (`size` samples), the window `correlate` works on,
   * that of the `block`-th block (a count the caller keeps), for `rise` to compare.
   */
  measure(input: Float64Array, block = this.block + 1): void {
    if (this.block >= 0) {
      const oldest = this.earlier.pop() as Float64Array;
      oldest.set(this.power);
      this.earlier.unshift(oldest);
      this.earlierBlock.pop();
      this.earlierBlock.unshift(this.block);
    }
    this.block = block;
    const padded = this.padded;
    padded.set(input);
    padded.fill(0, input.length);
    this.fft.realTransform(this.spectrum, padded);
    const s = this.spectrum;
    const bins = this.power.length;
    let total = 0;
    for (let k = 0; k < bins; k++) {
      const p = s[2 * k] * s[2 * k] + s[2 * k + 1] * s[2 * k + 1];
      this.power[k] = p;
      total += k === 0 || k === bins - 1 ? p : 2 * p;
    }
    this.total = total;
  }

  /**
   * Writes the autocorrelation of the measured window (lags 0 to size − 1) into `out`,
   * with the noise floor taken out; `cleanedInput` gets the window itself with the
   * floor taken out. Answers the share of the window's power that was kept (1 when
   * nothing was taken out), or 0 when what is left is no stronger than what was taken
   * out: the window holds no more than the room.
   */
  correlate(out: Float64Array, cleanedInput: Float64Array, input: Float64Array): number {
    const n = this.padded.length;
    const bins = this.power.length;
    const total = this.total;
    if (total <= 0) {
      out.fill(0);
      cleanedInput.set(input);
      return 0;
    }
    const cleaned = this.cleaned;
    const room = this.noiseKnown;
    let kept = total;
    let removed = 0;
    if (room) {
      kept = 0;
      for (let k = 0; k < bins; k++) {
        const p = this.power[k];
        const left = Math.max(p - NOISE_OVER * this.noiseSmooth[k], FLOOR * p);
        cleaned[k] = left;
        const weight = k === 0 || k === bins - 1 ? 1 : 2;
        kept += weight * left;
        removed += weight * (p - left);
      }
      this.cleanInput(cleanedInput);
    } else {
      cleaned.set(this.power);
      cleanedInput.set(input);
    }
    for (let k = 1; k < n / 2; k++) cleaned[n - k] = cleaned[k];
    // The power spectrum is real and even: its forward transform is n times the inverse.
    this.fft.realTransform(this.back, cleaned);
    for (let i = 0; i < out.length; i++) out[i] = this.back[2 * i] / n;
    if (room && kept < removed * LEFT_OVER_ROOM) return 0;
    return kept / total;
  }

  /**
   * The window with the room taken out, into `out`: each bin of its spectrum scaled to
   * the power left there, its phase kept.
   */
  private cleanInput(out: Float64Array): void {
    const s = this.spectrum;
    const w = this.work;
    const bins = this.power.length;
    for (let k = 0; k < bins; k++) {
      const p = this.power[k];
      const gain = p > 0 ? Math.sqrt(this.cleaned[k] / p) : 0;
      w[2 * k] = s[2 * k] * gain;
      w[2 * k + 1] = s[2 * k + 1] * gain;
    }
    this.fft.completeSpectrum(w);
    this.fft.inverseTransform(this.back, w);
    for (let i = 0; i < out.length; i++) out[i] = this.back[2 * i];
  }

  /**
   * The power of the measured window around the harmonics 3 to 10 of `frequency` (`rate`
   * the window's sample rate), each within about a third of a semitone: high enough that
   * notes a semitone apart lie well apart in the window's spectrum.
   */
  harmonicPower(frequency: number, rate: number): number {
    return this.partialPower(frequency, rate, UPPER_HARMONICS);
  }

  /**
   * The pitch of a note near `frequency` read from the peaks of the measured window's
   * spectrum at its harmonics 3 to 10 (each interpolated, weighted by its power), or −1
   * when none has a peak within about a third of a semitone.
   */
  harmonicPeak(frequency: number, rate: number): number {
    const n = this.padded.length;
    const p = this.power;
    let sum = 0;
    let weight = 0;
    for (const h of UPPER_HARMONICS) {
      let top = -1;
      this.forHarmonics(frequency, rate, [h], (k) => {
        if (top < 0 || p[k] > p[top]) top = k;
      });
      const peak = top > 0 && p[top] > p[top - 1] && p[top] >= p[top + 1];
      if (!peak || p[top - 1] <= 0 || p[top + 1] <= 0) continue;
      // The top of a parabola through the log powers of the peak and its neighbours.
      const before = Math.log(p[top - 1]);
      const at = Math.log(p[top]);
      const after = Math.log(p[top + 1]);
      const shift = (0.5 * (before - after)) / (before - 2 * at + after);
      sum += (p[top] * ((top + shift) * rate)) / n / h;
      weight += p[top];
    }
    return weight > 0 ? sum / weight : -1;
  }

  /** The power of the measured window around the given `harmonics` of `frequency`. */
  partialPower(frequency: number, rate: number, harmonics: readonly number[]): number {
    return this.powerAround(this.power, frequency, rate, harmonics);
  }

  /** The power in `power` (one window's, per bin) around the `harmonics` of `frequency`. */
  private powerAround(
    power: Float64Array,
    frequency: number,
    rate: number,
    harmonics: readonly number[],
  ): number {
    let sum = 0;
    this.forHarmonics(frequency, rate, harmonics, (k) => {
      sum += power[k];
    });
    return sum;
  }

  /** The share of the measured window's power around the given `harmonics` of `frequency`. */
  partialShare(frequency: number, rate: number, harmonics: readonly number[]): number {
    // Bins past 0 stand for the mirrored half of the spectrum too.
    return this.total > 0 ? (2 * this.partialPower(frequency, rate, harmonics)) / this.total : 0;
  }

  /**
   * What the partials at `frequencies` (`rate` the window's sample rate) hold of the
   * measured window: their share of its power, and their part of its normalised
   * correlation at `lag` (each bin's share times its cosine there). A bin near more than
   * one of them counts once.
   */
  partialsPart(frequencies: readonly number[], rate: number, lag: number): { share: number; atLag: number } {
    const n = this.padded.length;
    const counted = new Set<number>();
    let share = 0;
    let atLag = 0;
    if (this.total <= 0) return { share, atLag };
    for (const f of frequencies) {
      this.forHarmonics(f, rate, [1], (k) => {
        if (counted.has(k)) return;
        counted.add(k);
        const s = (2 * this.power[k]) / this.total;
        share += s;
        atLag += s * Math.cos((2 * Math.PI * k * lag) / n);
      });
    }
    return { share, atLag };
  }

  /** Calls `bin` for each bin within about a third of a semitone of the `harmonics` of `frequency`. */
  private forHarmonics(
    frequency: number,
    rate: number,
    harmonics: readonly number[],
    bin: (k: number, harmonic: number) => void,
  ): void {
    const n = this.padded.length;
    const bins = this.power.length;
    for (const h of harmonics) {
      const at = Math.round((h * frequency * n) / rate);
      const reach = Math.max(1, Math.round(at * HARMONIC_REACH));
      if (at + reach >= bins - 1) break;
      for (let k = at - reach; k <= at + reach; k++) bin(k, h);
    }
  }

  /**
   * How many times the power around the given `harmonics` of `frequency` has grown since
   * the quietest of the windows measured in the last `RISE_BLOCKS` blocks: a note that has
   * just started stands out against the tail of the one before, which does not grow. 0
   * when no such window was measured, or it held nothing there.
   */
  rise(frequency: number, rate: number, harmonics: readonly number[]): number {
    let least = Number.POSITIVE_INFINITY;
    this.earlier.forEach((power, i) => {
      if (this.block - this.earlierBlock[i] > RISE_BLOCKS) return;
      least = Math.min(least, this.powerAround(power, frequency, rate, harmonics));
    });
    return least > 0 && least < Number.POSITIVE_INFINITY
      ? this.partialPower(frequency, rate, harmonics) / least
      : 0;
  }

  /**
   * How many times more power the even partials of `frequency` hold than its odd ones
   * (`rate` the window's sample rate): a note an octave above it shares only the even
   * ones. Infinite when the odd ones hold none.
   */
  evenOverOdd(frequency: number, rate: number): number {
    let odd = 0;
    let even = 0;
    this.forHarmonics(frequency, rate, LOW_PARTIALS, (k, h) => {
      if (h % 2 === 0) even += this.power[k];
      else odd += this.power[k];
    });
    return odd > 0 ? even / odd : Number.POSITIVE_INFINITY;
  }

  /**
   * Keeps the measured window's spectrum as a candidate for the noise floor: it seems to
   * hold nothing but the room, which the next window is to confirm (a breath before a
   * note does not count).
   */
  hold(): void {
    this.held.set(this.power);
    this.holding = true;
  }

  /** Takes the window held into the room's noise floor. */
  learnNoise(): void {
    if (!this.holding) return;
    this.holding = false;
    const bins = this.power.length;
    const rate = this.noiseKnown ? NOISE_LEARNING : 1;
    for (let k = 0; k < bins; k++) this.noise[k] += rate * (this.held[k] - this.noise[k]);
    this.noiseKnown = true;
    // Smoothed over neighbouring bins: one window's noise varies a lot from bin to bin.
    for (let k = 0; k < bins; k++) {
      let sum = 0;
      let count = 0;
      for (let j = Math.max(0, k - SMOOTH_BINS); j <= Math.min(bins - 1, k + SMOOTH_BINS); j++) {
        sum += this.noise[j];
        count++;
      }
      this.noiseSmooth[k] = sum / count;
    }
  }
}

const UPPER_HARMONICS = [3, 4, 5, 6, 7, 8, 9, 10];
const LOW_PARTIALS = [1, 2, 3, 4, 5, 6, 7, 8];
/** The bins counted around a harmonic, as a share of its frequency (about a third of a semitone). */
const HARMONIC_REACH = 0.017;
/** How much of the noise floor is taken out: more than its mean, as one window's noise varies. */
const NOISE_OVER = 2;
/** The least share of a bin's power that is kept. */
const FLOOR = 0.03;
/** Of each new noise-only window, the share taken into the floor. */
const NOISE_LEARNING = 0.3;
const SMOOTH_BINS = 3;
/** How many blocks back `rise` looks for the window before a note started. */
const RISE_BLOCKS = 3;
/** What is left must be at least this share of what was taken out. */
const LEFT_OVER_ROOM = 0.5;
