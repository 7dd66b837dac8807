import type { NetState } from '../../../../framework/base/NetState';
import { UserHelper } from '../../../../helper/user/UserHelper';
import type { Module } from '../../../../http/res/Module';
import { Practice } from '../../../../http/res/Practice';
import { countInMeasures } from '../../../../music/Conf';
import type { IModuleViewModel } from '../IModuleViewModel';
import { AccompaniedHandler, loadSubBeat } from './AccompaniedHandler';

/**
 * The module's practice items as they can be played: an item without a tempo plays at the
 * module's own tempo, and its count-in is kept to what the reader inserts. The records
 * themselves are left as read.
 */
function playableItems(module: Module): Practice[] {
  return module.practice.map((item) =>
    Object.assign(new Practice(), item, {
      rhythm: item.rhythm > 0 ? item.rhythm : module.rhythm,
      restMeasure: countInMeasures(item.restMeasure),
    }),
  );
}

/**
 * Practice items (kinds 6 and 11): the score is played once per repetition of each item,
 * each item with its own tempo, count-in and metronome or accompaniment. In an exam only
 * the last item is played, once. A module without items is played once with its own
 * tempo and settings.
 */
export class PracticeHandler extends AccompaniedHandler {
  /** The item now practised. */
  practiceIndex = 0;
  /** Count-in measures of the item last applied to the score; 0 = none yet. */
  restMeasure = 0;
  practice: Practice | null = null;
  private items: Practice[] = [];

  constructor(
    module: Module,
    pageState: NetState,
    viewModel: IModuleViewModel,
    /** The item this handler starts at. */
    readonly startIndex: number,
  ) {
    super(module, pageState, viewModel);
  }

  protected override onInitData(kind: number): void {
    const m = this.module;
    const conf = this.conf;
    this.sbHelper.updateSource(m.hasSb === 1, m.sbUrl);
    this.detectMode = 2;
    conf.timeDriven = true;
    conf.showCursorImage = true;
    if (kind === 11) {
      conf.anyOctave = 4;
      conf.lenientHit = true;
    }
    this.items = playableItems(m);
    if (this.items.length === 0) {
      this.practiceCount = 1;
      loadSubBeat(this.metronome, m.subBeat);
      return;
    }
    this.practiceIndex = Math.min(Math.max(this.startIndex, 0), this.items.length - 1);
    this._updatePractice();
  }

  /**
   * Takes the item at `practiceIndex` from its first repetition. False when its count-in
   * differs from the one the score was laid out with: the screen lays the score out again
   * from this item, with a new handler or a new binding.
   */
  _updatePractice(): boolean {
    if (UserHelper.instance.userState === 2) this.practiceIndex = this.items.length - 1;
    const item = this.items[this.practiceIndex];
    this.practice = item;
    this.practiceCount = 1;
    if (this.restMeasure < 1 || item.restMeasure === this.restMeasure) {
      this.conf.restMeasure = item.restMeasure;
      this.restMeasure = item.restMeasure;
      this.metronomeOn = item.rhythmType === 1;
      this.sbHelper.updateSource(item.rhythmType === 2, item.sbUrl);
      this._updateBpm(item.rhythm);
      loadSubBeat(this.metronome, item.subBeat);
      return true;
    }
    this.viewModel.practiceIndex = this.practiceIndex;
    this.viewModel.relayoutPractice();
    return false;
  }

  /** After each run: the next repetition or item starts here; true once the last one is done. */
  protected override onToNextModule(): boolean {
    const item = this.practice;
    if (!item) return this.items.length === 0;
    if (this.practiceCount >= item.count || UserHelper.instance.userState === 2) {
      if (this.practiceIndex + 1 >= this.items.length) return true;
      this.practiceIndex += 1;
      if (!this._updatePractice()) return false;
    } else {
      this.practiceCount += 1;
    }
    void this.start({ scrollVerticalToStart: true });
    return false;
  }
}
