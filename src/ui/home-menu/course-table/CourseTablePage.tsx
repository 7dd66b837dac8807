/*
 * Draws the week timetable on a board that keeps the background picture's proportions and fits the
 * screen. The scale computed here sets the board's size, and the date, grid and closing line are
 * placed as fractions of that size, so they stay on their spots in the picture. The grid's content
 * comes from the state's info, which is null until the load succeeds.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { UI } from '../../../framework/UI';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { assetAddress } from '../../../platform/assets';
import { TimeFormatter } from '../../../utils/TimeFormatter';
import { CourseTableBody } from './CourseTableBody';
import { CourseTablePageState } from './CourseTableState';
import './CourseTablePage.css';

// The background picture is drawn for this size; what is placed on it scales with it.
const DESIGN_WIDTH = 1796;
const DESIGN_HEIGHT = 1095;

/** The student's week timetable over its background picture. */
export function CourseTablePage() {
  const state = usePageState(() => new CourseTablePageState());
  // A screen size of 0 falls back to 844 by 390, which keeps the scale below positive.
  const screenW = UI.screenWidth > 0 ? UI.screenWidth : 844;
  const screenH = UI.screenHeight > 0 ? UI.screenHeight : 390;
  // The tighter direction decides. At 844 by 390 the ratios are 812 / 1796 ≈ 0.452 and 374 / 1095
  // ≈ 0.342, so the height wins and the board is about 613 by 374.
  const scale = Math.min((screenW - 32) / DESIGN_WIDTH, (screenH - 16) / DESIGN_HEIGHT);
  const w = DESIGN_WIDTH * scale;
  const h = DESIGN_HEIGHT * scale;
  return (
    <MenuChildPage title="" state={state}>
      <div
        className="course-table-board"
        data-page="course-table"
        style={{
          width: w,
          height: h,
          backgroundImage: `url(${assetAddress('assets/img/serve/course-table-bg.png')})`,
        }}
      >
        <div className="course-table-date" style={{ left: w * 0.1, top: h * 0.1, fontSize: h * 0.045 }}>
          {TimeFormatter.courseTableHelper()}
        </div>
        <div className="course-table-place" style={{ left: w * 0.1, top: h * 0.19 }}>
          <CourseTableBody info={state.info} width={w * 0.8} height={h * 0.68} />
        </div>
        <div
          className="course-table-cheer"
          style={{ right: w * 0.06, bottom: h * 0.035, fontSize: h * 0.04 }}
        >
          今天也要加油噢！
        </div>
      </div>
    </MenuChildPage>
  );
}
