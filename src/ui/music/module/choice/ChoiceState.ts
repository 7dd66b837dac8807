import { Tear } from '../../../../framework/Tear';
import type { ModuleTheme } from '../../../../framework/theme/ModuleTheme';
import { CourseLogHelper } from '../../../../helper/course/CourseLogHelper';
import { SectionHelper } from '../../../../helper/course/SectionHelper';
import type { Module } from '../../../../http/res/Module';
import type { Option } from '../../../../http/res/ModuleContent';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';
import { LOG_REFUSED_PREFIX } from '../../practice/IPitchHandler';
import type { ModuleViewModel } from '../ModuleViewModel';

export const WRONG_ANSWER_TEXT = '回答错误，请重新答题';
export const RIGHT_ANSWER_TEXT = '恭喜你回答正确！';

/** "A", "B", … for the option at `position`. */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** True when exactly the options marked as the answer are ticked. */
export function answerIsRight(
  options: readonly (Option | null)[],
  ticked: ReadonlyMap<number, boolean>,
): boolean {
  for (const option of options) {
    const expected = option?.isAnswer === 1;
    const isTicked = ticked.get(option?.id ?? -1) ?? false;
    if (expected !== isTicked) return false;
  }
  return true;
}

/** One choice question: the ticks, the module log and the submission. */
export class ChoiceModuleState extends ChangeNotifier {
  readonly selection = new Map<number, boolean>();
  readonly log = new CourseLogHelper();
  /** A right answer's log is on its way; further submissions wait for it. */
  private posting = false;
  private disposed = false;

  constructor(
    readonly viewModel: ModuleViewModel,
    readonly moduleInfo: Module,
    readonly theme: ModuleTheme,
  ) {
    super();
  }

  get options(): readonly (Option | null)[] {
    return this.moduleInfo.content?.option ?? [];
  }

  initState(): void {
    this.log.resetModuleLog();
    for (const option of this.options) this.selection.set(option?.id ?? -1, false);
    void this.viewModel.checkNeedShowStartTips();
  }

  dispose(): void {
    this.disposed = true;
  }

  toggle(option: Option | null, value: boolean): void {
    this.selection.set(option?.id ?? -1, value);
    this.notifyListeners();
  }

  /**
   * Counts the submission; a wrong one says so and counts an error. A right one is logged
   * and, once the service accepted the log, counts the module as done and moves on.
   */
  async onSubmit(): Promise<void> {
    if (this.posting) return;
    this.log.num += 1;
    if (!answerIsRight(this.options, this.selection)) {
      this.log.errNum += 1;
      Tear.toast(WRONG_ANSWER_TEXT);
      return;
    }
    Tear.toast(RIGHT_ANSWER_TEXT);
    this.log.status = 1;
    this.posting = true;
    const res = await CourseLogHelper.addModuleLog(this.log, this.moduleInfo);
    this.posting = false;
    if (res.code !== 0) {
      this.log.status = 0;
      Tear.toast(`${LOG_REFUSED_PREFIX}${res.msg ?? ''})`);
      return;
    }
    SectionHelper.instance.addSectionModuleCount(this.moduleInfo);
    if (!this.disposed) void this.viewModel.toNextModule(2);
  }
}
