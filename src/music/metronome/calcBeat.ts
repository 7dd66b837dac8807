import { type LayoutDirection, VERTICAL } from '../Conf';
import { roundHalfAway } from '../controller/RhythmHelper';
import { DrawError } from '../DrawError';
import type { MetronomeMeasure } from '../native/MusicPlugin';
import type { NodeDurationSet } from '../xml/NodeDurationSet';

export const START_FAILED_TEXT = '启动失败!';

/** Counts of one bar of the count-down, and its bars: the vertical layout's lead-in. */
export const LEAD_IN_BEATS_PER_BAR = 4;
export const LEAD_IN_BARS = 2;

/** What the measure list reads of the tempo state. */
export interface BeatTempo {
  bpm: number;
  beatUnit: number;
  /** Beat type of the time signature in force (the count-down's period counts it). */
  beatType: number;
}

export interface BeatPlan {
  measures: MetronomeMeasure[];
  /** Beats clicked before the first measure (the count-down of the vertical layout). */
  leadInBeats: number;
}

/**
 * The measure list of a run: one entry per measure the run's groups pass through, with
 * the length of one beat of its time signature at the current tempo. In the vertical
 * layout the count-down comes first and is clicked as its own two bars of four counts
 * at the count-down's period, so clicks and score agree in every metre. A group without
 * a time signature raises `DrawError` "启动失败!".
 */
export function calcBeat(
  sets: readonly NodeDurationSet[],
  direction: LayoutDirection,
  tempo: BeatTempo,
): BeatPlan {
  const measures: MetronomeMeasure[] = [];
  let previous: number | null = null;
  for (const set of sets) {
    if (set.measureIndex === previous) continue;
    previous = set.measureIndex;
    const time = set.attributes?.time;
    if (!time) throw new DrawError(START_FAILED_TEXT);
    measures.push({
      speed: roundHalfAway(((60000 / tempo.bpm) * tempo.beatUnit) / time.beatType),
      beats: time.beats,
      beatType: time.beatType,
    });
  }
  if (direction !== VERTICAL || measures.length === 0) return { measures, leadInBeats: 0 };
  const count = {
    speed: roundHalfAway(((60000 / tempo.bpm) * tempo.beatUnit) / tempo.beatType),
    beats: LEAD_IN_BEATS_PER_BAR,
    beatType: tempo.beatType,
  };
  const leadIn = Array.from({ length: LEAD_IN_BARS }, () => ({ ...count }));
  return { measures: [...leadIn, ...measures], leadInBeats: LEAD_IN_BARS * LEAD_IN_BEATS_PER_BAR };
}
