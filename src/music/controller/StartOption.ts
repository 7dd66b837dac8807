/** Options of one run. */
export class StartOption {
  /** The screens always pass 2; the engine does not interpret it. */
  kind: number;
  /** 0 pitch, 1 and 2 pitch and time, 3 rhythm, 4 pitch and time with reference sounds. */
  detectMode: number;
  /** First measure of the run, 1-based; none = measure 1. */
  startMeasure: number | null;
  /** Last measure of the run, 1-based, inclusive; none = measure 1000. */
  endMeasure: number | null;

  constructor(
    kind: number,
    detectMode: number,
    startMeasure: number | null = null,
    endMeasure: number | null = null,
  ) {
    this.kind = kind;
    this.detectMode = detectMode;
    this.startMeasure = startMeasure;
    this.endMeasure = endMeasure;
  }
}

/** Run states handed to the state listeners. */
export const RunState = {
  /** The score has been drawn for the first time (announced once, never stored). */
  firstFrame: -1,
  stopped: 0,
  running: 2,
  finished: 4,
} as const;
