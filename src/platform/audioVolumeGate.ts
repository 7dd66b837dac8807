/**
 * Decides which blocks are loud enough to analyse, by following the room's noise floor.
 * The floor falls at once to any quieter block and rises slowly towards blocks without
 * a clear pitch; a block with a clear pitch holds it at least `PITCHED_HEADROOM_DB`
 * below itself (a clear period needs the noise well under the tone), so a long held
 * note never raises it. A block must stand a few dB above the floor, and above a low
 * absolute floor that digital silence and dither never reach. However loud the room,
 * the gate rises no higher than a fixed ceiling: loud playing over a noisy background
 * is still analysed, and the clarity of the period decides.
 */
export class VolumeGate {
  private floorDb = 0;
  private readonly absoluteDb: number;
  private readonly risePerBlockDb: number;

  /**
   * `blockMs`: time between two blocks; `absoluteFloor`: RMS under which a block is
   * always silence.
   */
  constructor(blockMs: number, absoluteFloor = ABSOLUTE_FLOOR) {
    this.absoluteDb = toDb(absoluteFloor);
    this.risePerBlockDb = (RISE_DB_PER_SECOND * blockMs) / 1000;
    this.reset();
  }

  /** A new recording: nothing is known of the room yet. */
  reset(): void {
    this.floorDb = this.absoluteDb - ABOVE_FLOOR_DB;
  }

  /** Whether a block of this RMS is to be analysed. */
  admits(level: number): boolean {
    const gateDb = Math.min(CEILING_DB, Math.max(this.absoluteDb, this.floorDb + ABOVE_FLOOR_DB));
    return toDb(level) >= gateDb;
  }

  /** Takes a block into the floor: `pitched` when a clear pitch was found in it. */
  heard(level: number, pitched: boolean): void {
    const db = Math.max(LOWEST_DB, toDb(level));
    if (pitched) this.floorDb = Math.min(this.floorDb, db - PITCHED_HEADROOM_DB);
    else if (db < this.floorDb) this.floorDb = db;
    else this.floorDb = Math.min(db, this.floorDb + this.risePerBlockDb);
  }
}

/** −85 dBFS. */
const ABSOLUTE_FLOOR = 10 ** (-85 / 20);
/** How far above the noise floor a block must be. */
const ABOVE_FLOOR_DB = 6;
/** −50 dBFS: the gate's highest. */
const CEILING_DB = -50;
const RISE_DB_PER_SECOND = 10;
const PITCHED_HEADROOM_DB = 12;
/** Where the floor stops falling (digital silence has no level at all). */
const LOWEST_DB = -140;

function toDb(rms: number): number {
  return rms > 0 ? 20 * Math.log10(rms) : Number.NEGATIVE_INFINITY;
}
