/*
 * Lists the tasks that _SelectScheduleState holds, or a fixed text when there are none. A press on
 * a row goes to the state, which either completes the page with the task or first sends it through
 * openDetail. The page itself keeps no data and makes no such choice.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import type { Schedules } from '../../../http/res/Schedules';
import { ScheduleItemView } from './ScheduleItemView';
import { _SelectScheduleState, type OpenTaskDetail } from './SelectScheduleState';
import '../pickerRows.css';

/**
 * Also appears after a failed load, because the list is empty then too.
 */
export const NO_TASKS_TEXT = '今日没有教学任务!';

/** The orchestra's teaching tasks of the day; completes with the chosen task, or nothing on back. */
export function SelectSchedulePage({
  orchestraId,
  openDetail,
}: {
  orchestraId: number;
  openDetail: OpenTaskDetail;
}) {
  const state = usePageState(() => new _SelectScheduleState(orchestraId, openDetail));
  return (
    <div className="page picker-page" data-page="select-schedule">
      <TitleBar title="选择教学任务" />
      <div className="picker-scroll">
        {state.list.length === 0 ? (
          <div className="picker-empty">{NO_TASKS_TEXT}</div>
        ) : (
          state.list.map((task: Schedules) => (
            <ScheduleItemView
              key={task.scheduleId ?? task.title ?? ''}
              task={task}
              select
              showStatus
              onPress={(t) => void state._onPressSelect(t)}
            />
          ))
        )}
      </div>
    </div>
  );
}
