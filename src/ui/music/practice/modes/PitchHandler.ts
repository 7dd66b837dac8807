import { AccompaniedHandler, loadSubBeat } from './AccompaniedHandler';

/** Room left of the score for the fingering column. */
const FINGERING_PADDING = { left: 160, top: 32, right: 32, bottom: 32 };

/** Pitch (kinds 5 and 8): a paged score with a note cursor, optionally beside the fingering pictures. */
export class PitchHandler extends AccompaniedHandler {
  protected override onInitData(_kind: number): void {
    const m = this.module;
    const conf = this.conf;
    loadSubBeat(this.metronome, m.subBeat);
    this.sbHelper.updateSource(m.hasSb === 1, m.sbUrl);
    this.detectMode = 1;
    conf.timeDriven = true;
    conf.showCursorImage = false;
    conf.displayMode = 2;
    conf.cursorMode = 1;
    if (m.finger === 1 && !conf.isVertical) conf.padding = { ...FINGERING_PADDING };
  }

  protected override releasePlayers(): void {
    this.metronome.destroy();
    this.sbHelper.destroy();
  }
}
