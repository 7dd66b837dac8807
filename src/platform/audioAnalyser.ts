import { Autocorrelator } from 'pitchy';

/** One analysed block, in the shape the native recorder reports it. */
export interface PitchFrame {
  /** Hz, or −1 for silence and noise. */
  pitch: number;
  /** Clarity of the period found, 0 to 1. */
  p: number;
  splitIndex: number;
}

export interface AnalyserOptions {
  /** RMS below which a block counts as silence. */
  volumeGate?: number;
  /** Lowest normalised correlation at the period for a block to count as pitched. */
  clarityThreshold?: number;
  /** Share of the highest peak that the first accepted peak must reach (McLeod's k). */
  peakThreshold?: number;
  /** Highest pitch reported, Hz. */
  maxFrequency?: number;
}

/** Window and hop that keep the recorder's cadence (1024 samples at 22050 Hz) at any rate. */
export function analysisFraming(
  sampleRate: number,
  sampleSize = 1024,
  nominalRate = 22050,
): { window: number; hop: number } {
  const span = (sampleSize * sampleRate) / nominalRate;
  let window = 1;
  while (window * 2 <= span) window *= 2;
  return { window, hop: Math.round(span) };
}

interface Estimate {
  frequency: number;
  clarity: number;
}

/** McLeod's normalised square difference over one window, with period refinement. */
class PeriodFinder {
  private readonly correlator: Autocorrelator<Float64Array>;
  private readonly nsdf: Float64Array;
  private readonly input: Float64Array;

  constructor(
    readonly size: number,
    private readonly sampleRate: number,
    private readonly peakThreshold: number,
    maxFrequency: number,
  ) {
    this.correlator = Autocorrelator.forFloat64Array(size);
    this.nsdf = new Float64Array(size);
    this.input = new Float64Array(size);
    this.minLag = Math.max(2, Math.floor(sampleRate / maxFrequency));
  }

  private readonly minLag: number;

  /** `samples` holds at least `size` samples; the last `size` are analysed. */
  find(samples: Float32Array): Estimate | null {
    const n = this.size;
    const input = this.input;
    const offset = samples.length - n;
    let mean = 0;
    for (let i = 0; i < n; i++) mean += samples[offset + i];
    mean /= n;
    for (let i = 0; i < n; i++) input[i] = samples[offset + i] - mean;

    const r = this.correlator.autocorrelate(input, this.nsdf);
    const maxLag = n >> 1;
    // Normalise: m(τ) = Σ x_j² + x_{j+τ}² over the overlap.
    let m = 2 * r[0];
    if (m <= 0) return null;
    const nsdf = this.nsdf;
    nsdf[0] = 1;
    for (let tau = 1; tau <= maxLag + 1; tau++) {
      m -= input[tau - 1] * input[tau - 1] + input[n - tau] * input[n - tau];
      nsdf[tau] = m > 0 ? (2 * r[tau]) / m : 0;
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
    // Peaks compared by their interpolated heights: at short periods the sampled point
    // can lie well below the true top.
    const heights = peaks.map((p) => this.interpolate(p)[1]);
    for (const h of heights) if (h > highest) highest = h;
    if (highest <= 0) return null;
    for (let i = 0; i < peaks.length; i++) {
      if (heights[i] >= this.peakThreshold * highest) {
        best = peaks[i];
        break;
      }
    }
    if (best < 0) return null;

    let [lag, clarity] = this.interpolate(best);
    // Refine on multiples of the period: each doubling halves the lag error.
    let multiple = 1;
    while ((multiple * 2 + 0.5) * lag <= maxLag) {
      multiple *= 2;
      const centre = Math.round(lag * multiple);
      const reach = Math.max(1, Math.round(lag * 0.2));
      let top = -1;
      for (let tau = Math.max(1, centre - reach); tau <= Math.min(maxLag, centre + reach); tau++) {
        if (top < 0 || nsdf[tau] > nsdf[top]) top = tau;
      }
      if (top <= 0 || top >= maxLag) break;
      lag = this.interpolate(top)[0] / multiple;
    }
    if (clarity > 1) clarity = 1;
    return { frequency: this.sampleRate / lag, clarity };
  }

  private interpolate(index: number): [number, number] {
    const y0 = this.nsdf[index - 1];
    const y1 = this.nsdf[index];
    const y2 = this.nsdf[index + 1];
    const a = (y0 + y2) / 2 - y1;
    if (a >= 0) return [index, y1];
    const b = (y2 - y0) / 2;
    const shift = -b / (2 * a);
    return [index + shift, y1 - (b * b) / (4 * a)];
  }
}

/**
 * Pitch of one block of samples. The normal window holds 1024 samples' worth of time
 * at 22050 Hz; low notes that need more than half of it per period are analysed over
 * a window twice as long, and once the playing is that low the long window is tried
 * first until the pitch rises again.
 */
export class PitchAnalyser {
  readonly window: number;
  /** Samples the caller must hand in per block: the long window. */
  readonly history: number;
  private readonly short: PeriodFinder;
  private readonly long: PeriodFinder;
  private readonly volumeGate: number;
  private readonly clarityThreshold: number;
  /** Below this pitch the short window holds fewer than three periods. */
  private readonly lowLimit: number;
  private lowRange = false;

  constructor(
    readonly sampleRate: number,
    window: number,
    options: AnalyserOptions = {},
  ) {
    this.window = window;
    this.history = window * 2;
    const peak = options.peakThreshold ?? 0.9;
    const maxF = options.maxFrequency ?? 4500;
    this.short = new PeriodFinder(window, sampleRate, peak, maxF);
    this.long = new PeriodFinder(window * 2, sampleRate, peak, maxF);
    this.volumeGate = options.volumeGate ?? 0.003;
    this.clarityThreshold = options.clarityThreshold ?? 0.85;
    this.lowLimit = (3 * sampleRate) / window;
  }

  /** Forgets the range followed so far (a new recording). */
  reset(): void {
    this.lowRange = false;
  }

  /** `samples`: the most recent `history` samples, oldest first. */
  analyse(samples: Float32Array): PitchFrame {
    const silent: PitchFrame = { pitch: -1, p: 0, splitIndex: 1 };
    if (rms(samples, this.window) < this.volumeGate) return silent;
    let candidate: Estimate | null = null;
    if (!this.lowRange) {
      const e = this.short.find(samples);
      if (e && e.clarity >= this.clarityThreshold && e.frequency >= this.lowLimit) {
        // Well above the low range the short window is enough; near it, the long window
        // must confirm, as a weak fundamental there can read an octave high.
        if (e.frequency >= 2 * this.lowLimit) return frame(e);
        candidate = e;
      }
    }
    const e = this.long.find(samples);
    if (e && e.clarity >= this.clarityThreshold) {
      // Up to a little above where the short window needs confirming, stay with the long one.
      this.lowRange = e.frequency < this.lowLimit * 2.2;
      return frame(e);
    }
    this.lowRange = false;
    return candidate ? frame(candidate) : { pitch: -1, p: e?.clarity ?? 0, splitIndex: 1 };
  }
}

function frame(e: Estimate): PitchFrame {
  return { pitch: e.frequency, p: e.clarity, splitIndex: 1 };
}

function rms(samples: Float32Array, last: number): number {
  let sum = 0;
  const from = samples.length - last;
  for (let i = from; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / last);
}
