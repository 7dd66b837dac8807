/** What an audio player reports at every change. */
export interface PlayerState {
  playing: boolean;
  /** Where playback stands, ms from the beginning. */
  positionMs: number;
}

export type PlayerStateListener = (state: PlayerState) => void;

/** Listeners of a player's state, called in the order they came. */
export class StateListeners {
  private listeners: PlayerStateListener[] = [];

  add(listener: PlayerStateListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(state: PlayerState): void {
    for (const l of this.listeners) l({ ...state });
  }

  clear(): void {
    this.listeners = [];
  }
}
