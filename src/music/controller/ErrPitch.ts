/** How long a pitch mark lives after the last frame matched against its note. */
export const ERR_PITCH_LIFE_MS = 500;

/** The short-lived pitch mark of one note, made or extended for every frame matched against it. */
export class ErrPitch {
  uuid: number;
  /** ms since the epoch. */
  startTime: number;
  endTime: number;

  constructor(uuid: number, startTime: number, endTime = startTime + ERR_PITCH_LIFE_MS) {
    this.uuid = uuid;
    this.startTime = startTime;
    this.endTime = endTime;
  }
}
