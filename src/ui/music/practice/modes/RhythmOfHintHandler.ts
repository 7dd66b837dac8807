import { IPitchHandler } from '../IPitchHandler';

/** Rhythm with hints (kind 9): like rhythm, in any octave, one hit enough, without a metronome. */
export class RhythmOfHintHandler extends IPitchHandler {
  protected override onInitData(_kind: number): void {
    const conf = this.conf;
    this.metronomeOn = false;
    this.detectMode = 3;
    conf.showCursorImage = false;
    conf.displayMode = 2;
    conf.anyOctave = 4;
    conf.rowFromScore = true;
    conf.lenientHit = true;
    conf.timeDriven = false;
  }

  protected override onStart(): Promise<void> {
    return this.countDownAndStart();
  }
}
