/*
 * Shows the address held by the state and hands a press of the button to its copy method. Until a
 * document with content has loaded, the address reads 暂无网站, while copy passes an empty string to
 * the clipboard instead of that placeholder text.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { TeacherCourseTableState } from './TeacherCourseTableState';
import './TeacherCourseTablePage.css';

/** The teacher's timetable: the address of its editing page and a copy button. */
export function TeacherCourseTablePage() {
  const state = usePageState(() => new TeacherCourseTableState());
  return (
    <MenuChildPage title="教师课程表" state={state}>
      <div className="teacher-table-box" data-page="teacher-course-table">
        <div className="teacher-table-hint">教师课程表可复制网址在电脑端进行编辑</div>
        <div className="teacher-table-address" data-testid="teacher-table-address">
          {state.address}
        </div>
        <button type="button" className="teacher-table-copy" onClick={() => void state.copy()}>
          复制
        </button>
      </div>
    </MenuChildPage>
  );
}
