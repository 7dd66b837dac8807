/*
 * Prepares a singing run whose recording depends on the current user; the run itself is left to
 * `AccompaniedHandler`.
 */
import { UserHelper } from '../../../../helper/user/UserHelper';
import { AccompaniedHandler, loadSubBeat } from './AccompaniedHandler';

/** Singing (kind 7): any octave matches; the accompaniment follows the singer's gender. */
export class SingHandler extends AccompaniedHandler {
  protected override onInitData(_kind: number): void {
    const m = this.module;
    const conf = this.conf;
    loadSubBeat(this.metronome, m.subBeat);
    // `updateSourceFromGender` turns the player on, so a module without accompaniment must skip
    // it.
    if (m.hasSb === 1) this.sbHelper.updateSourceFromGender(m, UserHelper.instance.user?.gender);
    this.detectMode = 1;
    conf.anyOctave = 4;
    conf.timeDriven = true;
    conf.showCursorImage = true;
  }
}
