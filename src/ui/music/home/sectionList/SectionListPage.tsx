import { BaseState } from '../../../../framework/base/BaseState';
import { useNotifier, usePageState } from '../../../../framework/base/usePageState';
import { CourseHelper } from '../../../../helper/course/CourseHelper';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';
import { SectionChildrenList } from '../sections/SectionChildrenList';
import './SectionListPage.css';

const idle = new ChangeNotifier();

/**
 * The page of a song exercise opened as a section. It follows the course state (the
 * home page's repaints), and leaving it by the back key drops the levels opened on it.
 */
export class SectionListState extends BaseState {
  private readonly depth = Math.max(0, CourseHelper.instance.openSections.length - 1);

  override dispose(): void {
    const helper = CourseHelper.instance;
    if (helper.openSections.length > this.depth) {
      helper.openSections.length = this.depth;
      helper.state?.setState();
    }
    super.dispose();
  }
}

export function SectionListPage() {
  usePageState(() => new SectionListState());
  const helper = CourseHelper.instance;
  useNotifier(helper.state ?? idle);
  const active = helper.getActiveSection();
  return (
    <div className="page section-list-page" data-page="section-list">
      <SectionChildrenList key={active?.id ?? 0} />
    </div>
  );
}
