/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The tempo a run plays at when the service's is unusable (0, negative, not finite). */
export const DEFAULT_BPM = 60;
/** The tempo range a run plays in; a service tempo outside it is brought inside. */
export const MIN_BPM = 1;
export const MAX_BPM = 1000;

/**
 * A tempo from the service as a run can play it: a tempo of 0, below 0 or not a number
 * (or read as infinity) would stop the run's clock or end the run at once, so it plays at
 * the default; a finite one is kept inside the range.
 */
export function playableBpm(bpm: number): number {
  if (!Number.isFinite(bpm) || bpm <= 0) return DEFAULT_BPM;
  return Math.min(Math.max(bpm, MIN_BPM), MAX_BPM);
}

/** What `resetBeats` reads of a note group: the time signature of its attributes. */
export interface TimedGroup {
  attributes: { time: { beats: number } | null } | null;
}

/**
 * The process-wide tempo state: beats per minute, the note value they count and the
 * time signature in force. The count-down, the metronome, the reference-sound cycle and
 * the run engine derive their periods from it.
 */
export class RhythmHelper {
  private static single: RhythmHelper | null = null;

  static get instance(): RhythmHelper {
    RhythmHelper.single ??= new RhythmHelper();
    return RhythmHelper.single;
  }

  /** Note value that the bpm counts (4 = quarter, 8 = eighth). */
  beatUnit = 4;
  bpm = 60;
  /** Bpm of the engine's last ms-per-division computation; 0 = recompute. */
  rateBpm = 0;
  beats = 4;
  beatType = 4;
  /** Beats of the measure to come, taken by the metronome at its next downbeat; 0 = no change. */
  nextBeats = 0;

  reset(): void {
    this.beatUnit = 4;
    this.bpm = 60;
    this.beats = 4;
    this.beatType = 4;
    this.nextBeats = 0;
  }

  /** Sets the time signature; the bpm then counts its beat. */
  updateTime(beats: number, beatType: number): void {
    this.beats = beats;
    this.beatType = beatType;
    this.beatUnit = beatType;
  }

  /** Tells the metronome the beats of the measure to come (0 with no group). */
  resetBeats(set: TimedGroup | null | undefined): void {
    if (!set) {
      this.nextBeats = 0;
      return;
    }
    this.nextBeats = set.attributes?.time?.beats ?? this.beats;
  }

  /** One beat in ms, unrounded. */
  get beatPeriod(): number {
    return ((60000 / this.bpm) * this.beatUnit) / this.beatType;
  }

  /** One beat in whole ms, as the count-down and the metronome use it. */
  get roundedBeatPeriod(): number {
    return roundHalfAway(this.beatPeriod);
  }
}
