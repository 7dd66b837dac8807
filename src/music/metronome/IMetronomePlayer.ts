/** Which sound a beat plays: 0 downbeat, 1 an even beat after it, 2 an odd beat. */
export type BeatKind = 0 | 1 | 2;

export interface LoadSrcOptions {
  /** Sound set of the app configuration. */
  index?: number;
  /** Sub-beat set of that sound set (in-app metronome). */
  subBeat?: number;
}

/** A player of the metronome: the audio plug-in's own, or the in-app one on a sound pool. */
export interface IMetronomePlayer {
  loadSrc(options?: LoadSrcOptions): Promise<void>;
  /** Plays one beat, due at `dueTime` (ms since the epoch). */
  play(kind: BeatKind, dueTime: number): void;
  stop(): void;
}
