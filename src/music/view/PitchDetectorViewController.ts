/** Lets a screen ask the tuner strip it is attached to to listen again (after a module switch). */
export class PitchDetectorViewController {
  callback: (() => void) | null = null;

  /** Runs the strip's restart-listening operation, when attached. */
  startListen(): void {
    this.callback?.();
  }

  destroy(): void {
    this.callback = null;
  }
}
