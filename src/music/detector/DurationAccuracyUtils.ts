/** What the verdict weight reads of the `Conf`. */
export interface AccuracyConf {
  lenientHit: boolean;
  hitRate: number;
}

/** The verdict of a note from its hits among its frames. */
export class DurationAccuracyUtils {
  /**
   * +1 when the share of hits is above the hit rate, scaled down for notes shorter than
   * 2000 ms by (length / 2000)²; with `lenientHit` one hit is enough. Strict, in real
   * numbers: no frames and no hits give −1, hits without frames +1.
   */
  static accuracyWeight(conf: AccuracyConf, lengthMs: number, hits: number, frames: number): number {
    if (conf.lenientHit && hits >= 1) return 1;
    const share = (100 * hits) / frames;
    const needed = lengthMs >= 2000 ? conf.hitRate : conf.hitRate / (2000 / lengthMs) ** 2;
    return share > needed ? 1 : -1;
  }
}
