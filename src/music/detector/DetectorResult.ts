import { SimplePitch } from './SimplePitch';

/** One judged pitch frame, as handed to the detect listeners. */
export class DetectorResult {
  /** Hz; −1 = no pitch. Smoothing may replace it with the note's running mean. */
  pitch = -1;
  /** 0 marks a frame that does not count as a frame when it misses. */
  splitIndex = 1;
  /** +1 hit or right note, −1 wrong note, 0 nothing decided. */
  result = 0;
  expectedPitches: SimplePitch[] = [];
  hit = false;
  /** This result carries a note verdict in `result`. */
  noteScored = false;
  /** The smoother took the frame in although it lay beyond a semitone of the first hit. */
  overtone = false;
  /** Deviation from the expected pitch, negative when flat. */
  cents = 0;
  /** Only in the results made at the end of a run. */
  finalFlush = false;

  /**
   * Builds a result from a pitch frame's map. "pitch" and "p" must be finite numbers;
   * "splitIndex" is read from its text form, 1 when missing or not a number.
   */
  static fromMap(data: unknown): DetectorResult {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('pitch frame is not a map');
    }
    const map = data as Record<string, unknown>;
    const pitch = map['pitch'];
    const p = map['p'];
    if (typeof pitch !== 'number' || !Number.isFinite(pitch)) throw new TypeError('pitch frame has no pitch');
    if (typeof p !== 'number' || !Number.isFinite(p)) throw new TypeError('pitch frame has no clarity');
    const r = new DetectorResult();
    r.pitch = pitch;
    r.splitIndex = readSplitIndex(map['splitIndex']);
    return r;
  }

  /** The result given to every open handler when a run reaches its end. */
  static finalFlushResult(): DetectorResult {
    const r = new DetectorResult();
    r.finalFlush = true;
    return r;
  }
}

function readSplitIndex(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 1;
  return Number.parseInt(text, 10);
}

export { SimplePitch };
