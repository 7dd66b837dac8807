import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import type { CourseContent } from '../../../http/res/CourseContent';
import { Schedules } from '../../../http/res/Schedules';
import { topLevelDuration } from '../contentKey';
import { ScheduleReviewHelper } from './ScheduleReviewHelper';

export const NO_CONTENT_TEXT = '没有内容!~';

/** The pages the detail page opens: the content viewer and the content picker (true when it confirmed). */
export interface DetailRoutes {
  viewContent(page: BaseState, list: CourseContent[]): Promise<void>;
  pickContent(page: BaseState, task: Schedules): Promise<boolean>;
}

/**
 * A teaching task's review, planned and custom content. Changes are made on a working copy
 * of the task and reach the task itself only on "确定"; going back leaves it as it was.
 */
export class _SelectScheduleDetailState extends BaseState {
  /** True while the lesson has not been created yet. */
  editable = false;
  reviewTree: CourseContent[] = [];
  /** Milliseconds, summed over the review tree's voice parts. */
  reviewDuration = 0;
  readonly draft: Schedules;

  constructor(
    readonly task: Schedules,
    private readonly routes: DetailRoutes,
  ) {
    super();
    this.draft = Object.assign(new Schedules(), task);
  }

  override initState(): void {
    super.initState();
    this.setState(() => {
      this.editable = this.task.id === null;
    });
    if (this.editable) void this._getReviewContent();
  }

  async _getReviewContent(): Promise<void> {
    const tree = await ScheduleReviewHelper.getReviewContent(this, this.draft.orchestraId);
    if (tree === null || !this.mounted) return;
    this.setState(() => {
      this.reviewTree = tree;
      this.reviewDuration = topLevelDuration(tree);
      this.draft.reviewContent = tree;
    });
  }

  /** "确定": the settled content goes into the task, and the page completes with true. */
  onConfirm(): void {
    this.task.reviewContent = this.draft.reviewContent;
    this.task.content = this.draft.content;
    this.task.contentDuration = this.draft.contentDuration;
    NaviHelper.pop(this, true);
  }

  async _toDetail(list: CourseContent[] | null): Promise<void> {
    if (list === null || list.length === 0) {
      Tear.toast(NO_CONTENT_TEXT);
      return;
    }
    await this.routes.viewContent(this, list);
  }

  onPressReview(): Promise<void> {
    return this._toDetail(this.reviewTree);
  }

  onPressPlanned(): Promise<void> {
    return this._toDetail(this.draft.scheduleContent);
  }

  async onPressCustom(): Promise<void> {
    if (!this.editable) {
      await this._toDetail(this.draft.content);
      return;
    }
    const picked = await this.routes.pickContent(this, this.draft);
    if (picked && this.mounted) this.setState();
  }
}
