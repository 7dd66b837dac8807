import { AccompaniedHandler, loadSubBeat } from './AccompaniedHandler';

/** Pitch and timing (kinds 3 and 10): the cursor moves by time and every note is judged on its pitch. */
export class PitchAndTimeHandler extends AccompaniedHandler {
  protected override onInitData(kind: number): void {
    const m = this.module;
    const conf = this.conf;
    loadSubBeat(this.metronome, m.subBeat);
    this.sbHelper.updateSource(m.hasSb === 1, m.sbUrl);
    this.detectMode = 1;
    conf.showCursorImage = true;
    conf.timeDriven = true;
    if (kind === 10) {
      conf.anyOctave = 4;
      conf.lenientHit = true;
    }
  }
}
