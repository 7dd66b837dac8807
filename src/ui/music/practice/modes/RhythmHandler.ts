/*
 * Runs a rhythm exercise with the shared metronome but no accompaniment, which is why it builds on
 * `IPitchHandler` directly. The click sounds are chosen with the settings, an earlier metronome is
 * silenced at the first draw, and from then on the clicks follow the run state until release.
 */
import { IPitchHandler, isRunning } from '../IPitchHandler';
import { type PracticeMetronome, PracticeServices } from '../PracticeServices';
import { loadSubBeat } from './AccompaniedHandler';

/** Rhythm (kind 4): the cursor waits on each note until it is played right; the metronome may tick along. */
export class RhythmHandler extends IPitchHandler {
  readonly metronome: PracticeMetronome = PracticeServices.current.metronome();

  protected override onInitData(_kind: number): void {
    const conf = this.conf;
    loadSubBeat(this.metronome, this.module.subBeat);
    this.detectMode = 3;
    conf.showCursorImage = false;
    conf.displayMode = 2;
    conf.rowFromScore = true;
    conf.timeDriven = false;
  }

  protected override onFirstDrawCompleted(): void {
    this.metronome.prepare();
  }

  /**
   * With no recording to download, the count-down can begin at once.
   */
  protected override onStart(): Promise<void> {
    return this.countDownAndStart();
  }

  protected override onMusicStateChange(state: number): void {
    super.onMusicStateChange(state);
    if (!isRunning(state)) this.metronome.stop();
    else if (this.metronomeOn) this.metronome.start();
  }

  protected override releasePlayers(): void {
    this.metronome.destroy();
  }
}
