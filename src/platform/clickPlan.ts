/** One measure of a metronome plan: the beat length in ms and the time signature. */
export interface PlanMeasure {
  speed: number;
  beats: number;
  beatType: number;
}

/** Which click sounds: 0 = the first sound (downbeat), 1 = the second (beat), 2 = the third (sub-beat). */
export type ClickSound = 0 | 1 | 2;

export interface PlannedClick {
  /** Ms after the start of the plan. */
  at: number;
  sound: ClickSound;
}

/**
 * The clicks of a plan, in order: every beat of every measure (the first sound on the
 * downbeat, the second on the others) and, with a sub-beat of n ≥ 2, n − 1 clicks of
 * the third sound spread evenly inside each beat. Times add up measure by measure from
 * whole-ms beat lengths, so they never drift.
 */
export function expandPlan(measures: readonly PlanMeasure[], subBeat: number): PlannedClick[] {
  const clicks: PlannedClick[] = [];
  const split = Number.isInteger(subBeat) && subBeat >= 2 ? subBeat : 1;
  let start = 0;
  for (const m of measures) {
    const speed = Math.max(m.speed, 0);
    const beats = m.beats > 0 ? Math.floor(m.beats) : 0;
    for (let j = 0; j < beats; j++) {
      const beatAt = start + j * speed;
      clicks.push({ at: beatAt, sound: j === 0 ? 0 : 1 });
      for (let k = 1; k < split; k++) clicks.push({ at: beatAt + (k * speed) / split, sound: 2 });
    }
    start += beats * speed;
  }
  return clicks;
}

/** Reads a plan from the "prepare" arguments; anything malformed is left out. */
export function readPlan(args: Record<string, unknown> | undefined): {
  subBeat: number;
  measures: PlanMeasure[];
} {
  const subBeat = typeof args?.['subBeat'] === 'number' ? (args['subBeat'] as number) : 0;
  const list = Array.isArray(args?.['measures']) ? (args['measures'] as unknown[]) : [];
  const measures: PlanMeasure[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const m = item as Record<string, unknown>;
    const speed = m['speed'];
    const beats = m['beats'];
    const beatType = m['beatType'];
    if (typeof speed !== 'number' || typeof beats !== 'number' || typeof beatType !== 'number') continue;
    measures.push({ speed, beats, beatType });
  }
  return { subBeat, measures };
}
