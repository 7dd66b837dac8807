import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import type { CourseContent } from '../../../http/res/CourseContent';
import type { Schedules } from '../../../http/res/Schedules';
import { SelectContentViewModel } from './SelectContentViewModel';

/** The content picker page: hosts its view model and redraws after a level changes. */
export class _SelectContentPageState extends BaseState {
  readonly model: SelectContentViewModel;

  constructor(task: Schedules) {
    super();
    this.model = new SelectContentViewModel(task);
  }

  override initState(): void {
    super.initState();
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    await this.model.initData();
    if (this.mounted) this.setState();
  }

  async onItemClick(node: CourseContent): Promise<void> {
    await this.model.onItemClick(node);
    if (this.mounted) this.setState();
  }

  onSelectedChange(node: CourseContent, value: boolean): Promise<void> {
    return this.model.onSelectedChange(node, value);
  }

  /** The back arrow: up one level, or out of the picker without a result from the top. */
  onBack(): void {
    if (!this.upOneLevel()) NaviHelper.pop(this, null);
  }

  upOneLevel(): boolean {
    if (!this.model.onBackClick()) return false;
    this.setState();
    return true;
  }

  async onConfirm(): Promise<void> {
    if (await this.model.onConfirm()) NaviHelper.pop(this, true);
  }
}
