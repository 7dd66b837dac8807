/**
 * The test switch that makes the matcher count every frame as a hit. The app installs
 * the session's switch (the home menu's "pitch check" entry) at start-up; it is read at
 * every frame, so a change takes effect during a run.
 */
export class PitchCheck {
  private static readSwitch: () => boolean = () => false;

  static install(readSwitch: (() => boolean) | null): void {
    PitchCheck.readSwitch = readSwitch ?? (() => false);
  }

  /** True while pitch checking is switched off. */
  static get off(): boolean {
    return PitchCheck.readSwitch();
  }
}
