/*
 * Adds the shared reference-sound player to an accompanied run: the settings switch its cycle on,
 * and its sounds are loaded before the accompaniment and the count-down.
 */
import { isRunning } from '../IPitchHandler';
import { type PracticeReferenceSounds, PracticeServices } from '../PracticeServices';
import { AccompaniedHandler, loadSubBeat } from './AccompaniedHandler';

/** Sound feedback (kind 12): each note is heard first, then played; the reference-sound cycle moves the cursor. */
export class SoundFeedbackHandler extends AccompaniedHandler {
  readonly referenceSounds: PracticeReferenceSounds = PracticeServices.current.referenceSounds();

  protected override onInitData(_kind: number): void {
    const m = this.module;
    const conf = this.conf;
    loadSubBeat(this.metronome, m.subBeat);
    this.sbHelper.updateSource(m.hasSb === 1, m.sbUrl);
    this.detectMode = 4;
    conf.timeDriven = false;
    conf.showCursorImage = false;
    conf.displayMode = 2;
    conf.cursorMode = 1;
    conf.skipRests = true;
    // This flag sits on a process-wide player and outlives the handler, so `releasePlayers` has to
    // switch it off through `destroy`.
    this.referenceSounds.active = 1;
  }

  protected override async onStart(): Promise<void> {
    // Loading completes even when it fails, so it cannot block the start; a null `partId` loads
    // part 0.
    await this.referenceSounds.loadPitchSound(this.pageState, this.module.partId ?? 0);
    await super.onStart();
  }

  protected override onMusicStateChange(state: number): void {
    super.onMusicStateChange(state);
    // The inherited handler stops only the accompaniment and metronome.
    if (!isRunning(state)) this.referenceSounds.stop();
  }

  protected override releasePlayers(): void {
    this.referenceSounds.destroy();
    this.metronome.destroy();
    this.sbHelper.destroy();
  }
}
