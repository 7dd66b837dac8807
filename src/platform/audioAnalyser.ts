import { OnsetOctaveCheck, sameNote } from './audioOnsetOctave';
import { type Estimate, LOW_NOTE_PERIODS, PeriodFinder } from './audioPeriodFinder';
import { VolumeGate } from './audioVolumeGate';

/** One analysed block, in the shape the native recorder reports it. */
export interface PitchFrame {
  /** Hz, or −1 for silence and noise. */
  pitch: number;
  /** Clarity of the period found, 0 to 1. */
  p: number;
  splitIndex: number;
}

export interface AnalyserOptions {
  /** RMS below which a block counts as silence however quiet the room (see `VolumeGate`). */
  absoluteFloor?: number;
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

/** The least correlation in the short window that makes the long one worth a try. */
const LONG_WINDOW_HINT = 0.15;
const LONG_WINDOW_HINT_HIGH = 0.6;
/**
 * A block without a pitch whose short window correlates no better than this at any
 * period holds nothing but the room: its spectrum is taken into the noise floor.
 */
const ROOM_ONLY = 0.5;
/**
 * The least clarity of a reading of the note read in the block before: a reverberant
 * room blurs a held note's period, while a note just starting must be clear.
 */
const HELD_CLARITY = 0.7;
/**
 * A note read in two blocks in a row, the second this clear, is taken as sounding; in a
 * hall it may never read that clear, and counts once it is read in `SOUNDING_RUN` blocks.
 */
const SOUNDING_CLARITY = 0.95;
const SOUNDING_RUN = 3;
/**
 * How much less clear a low note just starting may read in the long window, which
 * reaches back into the sound before it: a slow attack of a low brass note correlates
 * less there than it will once the window is all note.
 */
const LONG_WINDOW_EASING = 0.05;
/** Two blocks of the room alone lie this close in level, dB. */
const STEADY_ROOM_DB = 3;

/** Notes heard lately that may still ring, and for how many blocks (about 3 s). */
const RINGING_NOTES = 3;
const RINGING_BLOCKS = 64;

/**
 * Pitch of one block of samples. The normal window holds 1024 samples' worth of time
 * at 22050 Hz; low notes that need more than half of it per period are analysed over
 * a window twice as long, and once the playing is that low the long window is tried
 * first until the pitch rises again. Blocks not clearly above the room's noise floor
 * count as silence (see `VolumeGate`); a note's first blocks are reported unclear while
 * their octave is in doubt (see `OnsetOctaveCheck`).
 */
export class PitchAnalyser {
  readonly window: number;
  /** Samples the caller must hand in per block: the long window. */
  readonly history: number;
  private readonly short: PeriodFinder;
  private readonly long: PeriodFinder;
  private readonly halfRate: Float32Array;
  private readonly gate: VolumeGate;
  private readonly clarityThreshold: number;
  /** Below this pitch the short window holds fewer than three periods. */
  private readonly lowLimit: number;
  private lowRange = false;
  /** The pitch found for the block before (reported or held), or −1. */
  private previous = -1;
  private readonly onset = new OnsetOctaveCheck();
  /** The short window's last answer, clear or not. */
  private shortGuess: Estimate | null = null;
  /** The clarity of the last block `detect` found no pitch in. */
  private unclear = 0;
  /** Whether the block before, and the one now, held nothing but the room. */
  private roomBefore = false;
  private roomOnly = false;
  /** Whether the long window holds a candidate for the noise floor, from the last block. */
  private longHeld = false;
  /** The level of the last block that held only the room. */
  private roomLevel = 0;
  /** The note taken as sounding (Hz, or −1), the pitch last reported and in how many blocks in a row. */
  private sounding = -1;
  private lastPitch = -1;
  private run = 0;
  /** Whether this block's reading is a new note above an older one still ringing. */
  private startedAbove = false;
  private readonly ringing = new RingingNotes();

  constructor(
    readonly sampleRate: number,
    window: number,
    options: AnalyserOptions = {},
  ) {
    this.window = window;
    this.history = window * 2;
    const peak = options.peakThreshold ?? 0.9;
    const maxF = options.maxFrequency ?? 4500;
    const lowNotes = (LOW_NOTE_PERIODS * sampleRate) / window;
    this.short = new PeriodFinder(window, sampleRate, peak, maxF, lowNotes);
    // The long window at half the rate: twice the time for the cost of the short one.
    this.long = new PeriodFinder(window, sampleRate / 2, peak, maxF, lowNotes);
    this.halfRate = new Float32Array(window);
    this.gate = new VolumeGate((window / sampleRate) * 1000, options.absoluteFloor);
    this.clarityThreshold = options.clarityThreshold ?? 0.85;
    this.lowLimit = (3 * sampleRate) / window;
  }

  /** Forgets the range followed and the noise floor heard so far (a new recording). */
  reset(): void {
    this.short.reset();
    this.long.reset();
    this.lowRange = false;
    this.previous = -1;
    this.roomBefore = false;
    this.roomOnly = false;
    this.follow(-1);
    this.ringing.reset();
    this.guesses = [];
    this.lastGuesses = [];
    this.onset.reset();
    this.gate.reset();
  }

  /** `samples`: the most recent `history` samples, oldest first. */
  analyse(samples: Float32Array): PitchFrame {
    this.ringing.nextBlock();
    const frame = this.read(samples);
    this.follow(frame.pitch, frame.p);
    return frame;
  }

  /**
   * Keeps the note that is sounding for the next block: one reported in two blocks in a
   * row (the second clear) or in three, or a new one read above the note before while
   * that still rings.
   */
  private follow(pitch: number, clarity = 0): void {
    if (pitch <= 0) {
      this.run = 0;
      this.sounding = -1;
      this.lastPitch = -1;
      return;
    }
    this.run = sameNote(pitch, this.lastPitch) ? this.run + 1 : 1;
    this.lastPitch = pitch;
    const steady =
      (this.run >= 2 && (clarity >= SOUNDING_CLARITY || this.sounding > 0)) || this.run >= SOUNDING_RUN;
    this.sounding = steady || this.startedAbove ? pitch : -1;
    if (this.sounding > 0) this.ringing.heard(this.sounding);
  }

  /** Whether `frequency` is the note reported in the block before, or one that may still ring. */
  private heardBefore(frequency: number): boolean {
    return sameNote(frequency, this.lastPitch) || this.ringing.notes.some((n) => sameNote(n, frequency));
  }

  /** The notes this block's windows read at least as clear as a held note, and the block before's. */
  private guesses: number[] = [];
  private lastGuesses: number[] = [];

  private read(samples: Float32Array): PitchFrame {
    this.lastGuesses = this.guesses;
    this.guesses = [];
    this.startedAbove = false;
    this.short.newBlock();
    this.long.newBlock();
    this.roomBefore = this.roomOnly;
    if (!this.roomOnly) this.longHeld = false;
    this.roomOnly = false;
    const level = rms(samples, this.window);
    if (!this.gate.admits(level)) {
      this.heardRoom(samples, level);
      this.gate.heard(level, false);
      this.previous = -1;
      this.readAs(-1);
      this.onset.silence();
      return { pitch: -1, p: 0, splitIndex: 1 };
    }
    const found = this.detect(samples);
    this.gate.heard(level, found !== null);
    this.previous = found ? found.frequency : -1;
    if (!found) {
      if (this.short.strongest < ROOM_ONLY) this.heardRoom(samples, level);
      this.readAs(-1);
      this.onset.silence();
      return { pitch: -1, p: Math.max(0, this.unclear), splitIndex: 1 };
    }
    this.startedAbove = found.newer;
    if (found.finder === this.short && this.heardBefore(found.frequency)) {
      const beside = found.finder.louderBeside(found.frequency);
      if (beside) {
        found.frequency = beside.frequency;
        found.clarity = beside.clarity;
        this.startedAbove = true;
      }
    }
    this.readAs(found.frequency);
    if (
      !this.onset.admits(found.frequency, found.clarity, () => found.finder.octaveRivals(found.frequency))
    ) {
      return { pitch: -1, p: found.clarity, splitIndex: 1 };
    }
    return { pitch: found.frequency, p: found.clarity, splitIndex: 1 };
  }

  /** Tells both windows the note the block is read as (Hz, or −1). */
  private readAs(frequency: number): void {
    this.short.readAs(frequency);
    this.long.readAs(frequency);
  }

  private detect(samples: Float32Array): Estimate | null {
    let candidate: Estimate | null = null;
    if (!this.lowRange) {
      const e = this.clearShort(samples);
      if (e) {
        // Well above the low range the short window is enough; near it, the long window
        // must confirm, as a weak fundamental there can read an octave high.
        if (e.frequency >= 2 * this.lowLimit) return e;
        candidate = e;
      } else if (
        this.short.strongest < LONG_WINDOW_HINT ||
        (this.short.strongest < LONG_WINDOW_HINT_HIGH &&
          this.shortGuess !== null &&
          this.shortGuess.frequency >= 4 * this.lowLimit)
      ) {
        // Nothing periodic at all (noise, a gap), or an unclear pitch well above the low
        // range: the long window, which holds older sound besides, would not do better.
        this.lowRange = false;
        this.unclear = this.short.strongest;
        return null;
      }
    }
    const e = this.long.find(this.decimate(samples), this.previous, this.sounding, this.ringing.notes);
    if (e && e.clarity >= this.clarityFor(e)) {
      // Up to a little above where the short window needs confirming, stay with the long one.
      this.lowRange = e.frequency < this.lowLimit * 2.2;
      return e;
    }
    if (e && this.agreesLow(e)) return e;
    if (this.lowRange) {
      // A note that wavers (vibrato, an attack) can blur the long window while the short
      // one still hears it clearly: take that answer and keep following the low range.
      const s = this.clearShort(samples);
      if (s) {
        this.lowRange = s.frequency < this.lowLimit * 2.2;
        return s;
      }
    }
    this.lowRange = false;
    this.unclear = e?.clarity ?? 0;
    return candidate;
  }

  /**
   * The last `history` samples at half the rate, each the mean of its neighbourhood
   * (1, 2, 1), which keeps what lies above the new half rate from folding down.
   */
  private decimate(samples: Float32Array): Float32Array {
    const out = this.halfRate;
    const from = samples.length - this.history;
    for (let i = 0; i < out.length; i++) {
      const at = from + 2 * i + 1;
      const next = at + 1 < samples.length ? samples[at + 1] : samples[at];
      out[i] = 0.25 * samples[at - 1] + 0.5 * samples[at] + 0.25 * next;
    }
    return out;
  }

  /**
   * A block that seems to hold nothing but the room: the one before it that seemed so
   * too, at about the same level, is taken into the noise floors (it was not a breath
   * or the start of a note), and this one is held in their place. The long window
   * reaches back into the block before, so it is held only when that one was room too.
   */
  private heardRoom(samples: Float32Array, level: number): void {
    const steady = this.roomBefore && Math.abs(toDb(level) - toDb(this.roomLevel)) < STEADY_ROOM_DB;
    this.short.holdRoom(samples, steady);
    // The long window's candidate is the block before's only when that one had one.
    const longHeld = this.longHeld;
    this.longHeld = this.roomBefore;
    if (this.roomBefore) this.long.holdRoom(this.decimate(samples), steady && longHeld);
    this.roomOnly = true;
    this.roomLevel = level;
  }

  /**
   * The clarity a reading needs: a note already heard in the block before, or read there
   * as clearly as a held note must be, may be a little less clear (a reverberant room
   * blurs a held note) than one just starting.
   */
  private clarityFor(e: Estimate): number {
    const held = Math.min(this.clarityThreshold, HELD_CLARITY);
    if (e.clarity >= held) this.guesses.push(e.frequency);
    if (sameNote(e.frequency, this.previous)) return held;
    // Two blocks in a row that read the same note, neither clear enough for a note that
    // starts: in a hall a note may never read clearer, and noise does not repeat a note.
    if (this.lastGuesses.some((g) => sameNote(g, e.frequency))) return held;
    const lowNote = e.finder === this.long && e.frequency < 2 * this.lowLimit;
    return lowNote ? this.clarityThreshold - LONG_WINDOW_EASING : this.clarityThreshold;
  }

  /**
   * Whether a low note starting (`e`, from the long window, which still holds the sound
   * before it and so reads less clear) is what the short window reads clearly, though that
   * holds too few of its periods to be taken alone. Two windows agreeing settle the octave.
   */
  private agreesLow(e: Estimate): boolean {
    const s = this.shortGuess;
    if (this.lowRange || !s || s.frequency >= this.lowLimit) return false;
    if (s.clarity < this.clarityFor(s) || !sameNote(s.frequency, e.frequency)) return false;
    this.lowRange = true;
    return true;
  }

  /** The short window's answer when it is clear and the window holds enough periods. */
  private clearShort(samples: Float32Array): Estimate | null {
    const e = this.short.find(samples, this.previous, this.sounding, this.ringing.notes);
    this.shortGuess = e;
    return e && e.clarity >= this.clarityFor(e) && e.frequency >= this.lowLimit ? e : null;
  }
}

/**
 * The notes sounded lately, newest first, which may still ring in a reverberant room:
 * kept for `RINGING_BLOCKS` blocks after they were last heard.
 */
class RingingNotes {
  private heardAt: number[] = [];
  readonly notes: number[] = [];
  private block = 0;

  nextBlock(): void {
    this.block++;
    while (this.heardAt.length > 0 && this.block - this.heardAt[this.heardAt.length - 1] > RINGING_BLOCKS) {
      this.heardAt.pop();
      this.notes.pop();
    }
  }

  heard(hz: number): void {
    const at = this.notes.findIndex((n) => sameNote(n, hz));
    if (at >= 0) {
      this.notes.splice(at, 1);
      this.heardAt.splice(at, 1);
    }
    this.notes.unshift(hz);
    this.heardAt.unshift(this.block);
    if (this.notes.length > RINGING_NOTES) {
      this.notes.pop();
      this.heardAt.pop();
    }
  }

  reset(): void {
    this.notes.length = 0;
    this.heardAt.length = 0;
  }
}

function toDb(rms: number): number {
  return 20 * Math.log10(rms);
}

/** RMS of the last `last` samples, about their mean (a DC offset is not sound). */
function rms(samples: Float32Array, last: number): number {
  const from = samples.length - last;
  let mean = 0;
  for (let i = from; i < samples.length; i++) mean += samples[i];
  mean /= last;
  let sum = 0;
  for (let i = from; i < samples.length; i++) sum += (samples[i] - mean) ** 2;
  return Math.sqrt(sum / last);
}
