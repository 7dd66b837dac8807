import { JsonReader } from './JsonReader';

/**
 * One practice item of a practice module. Every number may come as a number or
 * as a text; an absent or unusable one gives 0.
 */
export class Practice {
  /** Tempo in beats per minute. */
  rhythm = 0;
  /** What plays along: 1 the metronome, 2 the accompaniment. */
  rhythmType = 0;
  restMeasure = 0;
  sbUrl: string | null = null;
  /** Number of repetitions. */
  count = 0;
  subBeat = 0;

  static fromJson(map: unknown): Practice {
    const r = JsonReader.of(map, 'practice');
    const p = new Practice();
    p.rhythm = r.parsedInt('rhythm');
    p.rhythmType = r.parsedInt('rhythmType');
    p.restMeasure = r.parsedInt('restMeasure');
    p.sbUrl = r.text('sbUrl');
    p.count = r.parsedInt('count');
    p.subBeat = r.parsedInt('subBeat');
    r.parsedInt('rhythmBase');
    return p;
  }
}
