/*
 * Renders one task as a row and leaves the reaction to a press to the caller. The raw status is
 * read twice: once to look up the label and its colour, and once to decide whether the task can
 * still be chosen. The two flags work independently, so a row can show its status without offering
 * a button.
 */
import type { Schedules } from '../../../http/res/Schedules';
import { cssColor } from '../argbColor';
import { ScheduleStatus } from '../ScheduleStatus';
import { formatTime } from './scheduleTimes';
import './ScheduleItemView.css';

export const NO_TITLE_TEXT = '没有设置标题';

/** One teaching task: title and type, times, status, and a "选择" or "详情" button. */
export function ScheduleItemView({
  task,
  select,
  showStatus,
  onPress,
}: {
  task: Schedules;
  select: boolean;
  showStatus: boolean;
  onPress?: (task: Schedules) => void;
}) {
  const status = ScheduleStatus.findStatus(task.status);
  const teaching = task.type === 1;
  // A missing status counts as 0, so such a task can be chosen.
  const canChoose = (task.status ?? 0) === 0;
  // With select on, status 0 gives the choose button and status 10 gives none; with select off,
  // the detail button appears whatever the status.
  const button = select ? (canChoose ? '选择' : null) : '详情';
  return (
    <div className="schedule-item" data-testid="schedule-item">
      <div className="schedule-item-main">
        <div className="schedule-item-title-line">
          <span className="schedule-item-title">{task.title ?? NO_TITLE_TEXT}</span>
          <span
            className={`schedule-item-tag ${teaching ? 'schedule-item-tag-teach' : 'schedule-item-tag-exam'}`}
          >
            {teaching ? '教学' : '考试'}
          </span>
        </div>
        <div className="schedule-item-time-line">
          <span>
            {formatTime(task.scheduleStartTime)} - {formatTime(task.scheduleEndTime)}
          </span>
          {showStatus && (
            <span className="schedule-item-status" style={{ color: cssColor(status.color) }}>
              {status.label}
            </span>
          )}
        </div>
      </div>
      {button !== null && (
        <button type="button" className="schedule-item-button" onClick={() => onPress?.(task)}>
          {button}
        </button>
      )}
    </div>
  );
}
