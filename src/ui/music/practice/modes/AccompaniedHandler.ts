import { IPitchHandler, isRunning } from '../IPitchHandler';
import { type PracticeAccompaniment, type PracticeMetronome, PracticeServices } from '../PracticeServices';

export const SB_LOADING_TEXT = '正在加载伴奏..';

/** Chooses the metronome's click sounds; a failure to load them leaves the clicks as they were. */
export function loadSubBeat(metronome: PracticeMetronome, subBeat: number | null): void {
  const loading = metronome.loadSubBeat(subBeat ?? 0);
  if (loading instanceof Promise) loading.catch(() => {});
}

/**
 * The modes that play along with an accompaniment and the metronome: both are prepared
 * before the count-down, sound while the run goes and stop (the accompaniment rewound)
 * at every other run state.
 */
export abstract class AccompaniedHandler extends IPitchHandler {
  /** This module's accompaniment, off until the mode turns it on. */
  readonly sbHelper: PracticeAccompaniment = PracticeServices.current.createAccompaniment(SB_LOADING_TEXT);
  readonly metronome: PracticeMetronome = PracticeServices.current.metronome();

  protected override onFirstDrawCompleted(): void {
    this.metronome.prepare();
  }

  protected override async onStart(): Promise<void> {
    await this.sbHelper.checkAndPrepare();
    await this.countDownAndStart();
  }

  protected override onMusicStateChange(state: number): void {
    super.onMusicStateChange(state);
    if (isRunning(state)) {
      this.sbHelper.play();
      if (this.metronomeOn) this.metronome.start();
    } else {
      this.sbHelper.pause();
      this.metronome.stop();
    }
  }

  /** Accompaniment first, then the metronome; modes with another order override it. */
  protected override releasePlayers(): void {
    this.sbHelper.destroy();
    this.metronome.destroy();
  }
}
