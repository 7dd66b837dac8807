import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import type { CourseContent } from '../../../http/res/CourseContent';
import { pathLine } from '../contentKey';

/** The read-only content viewer: walks a content tree down level by level and back up. */
export class _ContentDetailPageState extends BaseState {
  currentList: CourseContent[];
  readonly path: CourseContent[] = [];

  constructor(readonly list: CourseContent[]) {
    super();
    this.currentList = list;
  }

  get pathText(): string {
    return pathLine(this.path);
  }

  _onItemClick(node: CourseContent): void {
    if (node.children === null || node.children.length === 0) return;
    this.setState(() => {
      this.path.push(node);
      this.currentList = node.children ?? [];
    });
  }

  /** The back arrow: up one level, or out of the viewer from the top. */
  onBack(): void {
    if (!this.upOneLevel()) NaviHelper.pop(this, null);
  }

  upOneLevel(): boolean {
    if (this.path.length === 0) return false;
    this._onBackClick();
    return true;
  }

  _onBackClick(): void {
    this.setState(() => {
      this.path.pop();
      const last = this.path.at(-1);
      this.currentList = last === undefined ? this.list : last.getChildren();
    });
  }
}
