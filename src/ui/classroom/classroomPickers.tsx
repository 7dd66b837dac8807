import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import type { Part } from '../../http/res/Part';
import type { Schedules } from '../../http/res/Schedules';
import { ContentDetailPage } from './select-content/ContentDetailPage';
import { SelectContentPage } from './select-content/SelectContentPage';
import { SelectScheduleDetailPage } from './select-schedule/SelectScheduleDetailPage';
import type { DetailRoutes } from './select-schedule/SelectScheduleDetailState';
import { SelectSchedulePage } from './select-schedule/SelectSchedulePage';
import type { OpenTaskDetail } from './select-schedule/SelectScheduleState';
import { SelectStudentsPage } from './select-student/SelectStudentsPage';

const detailRoutes: DetailRoutes = {
  async viewContent(page, list) {
    await NaviHelper.push(page, <ContentDetailPage list={list} />);
  },
  async pickContent(page, task) {
    return (await NaviHelper.push<boolean>(page, <SelectContentPage task={task} />)) === true;
  },
};

const openTaskDetail: OpenTaskDetail = async (page, task) =>
  (await NaviHelper.push<boolean>(page, <SelectScheduleDetailPage task={task} routes={detailRoutes} />)) ===
  true;

/** The teacher's pickers as the classroom page opens them. */
export const classroomPickers = {
  /** The chosen teaching task with its content settled, or nothing when the teacher went back. */
  async selectSchedule(state: NetState | null, orchestraId: number): Promise<Schedules | null> {
    const task = await NaviHelper.push<Schedules | null>(
      state,
      <SelectSchedulePage orchestraId={orchestraId} openDetail={openTaskDetail} />,
    );
    return task ?? null;
  },
  /** The ticked voice parts with their students, or nothing when the teacher went back. */
  async selectStudents(state: NetState | null, orchestraId: number): Promise<Part[] | null> {
    const parts = await NaviHelper.push<Part[] | null>(
      state,
      <SelectStudentsPage orchestraId={orchestraId} />,
    );
    return parts ?? null;
  },
};
