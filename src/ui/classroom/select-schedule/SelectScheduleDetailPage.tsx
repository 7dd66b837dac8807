/*
 * Shows one task as a card with up to three content rows and passes presses on to
 * _SelectScheduleDetailState. Everything about the task is read from the state's draft, so newly
 * picked custom content appears here before it is confirmed. The confirm action is offered only
 * while the state is editable, that is, when the task has no id yet. Stored durations are in
 * milliseconds and go through minutesText before they are shown.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import type { Schedules } from '../../../http/res/Schedules';
import { ArrowRight } from '../ArrowRight';
import { minutesText } from '../minutes';
import { _SelectScheduleDetailState, type DetailRoutes } from './SelectScheduleDetailState';
import { formatTime, lessonLengthMs } from './scheduleTimes';
import '../pickerRows.css';
import './SelectScheduleDetailPage.css';

/**
 * The whole row is one button; its texts are worked out by the caller, so it needs no knowledge of
 * the task.
 */
function DetailItem({ title, subtitle, onPress }: { title: string; subtitle: string; onPress: () => void }) {
  return (
    <button type="button" className="schedule-detail-item" onClick={onPress}>
      <span className="schedule-detail-item-text">
        <span className="schedule-detail-item-title">{title}</span>
        <span className="schedule-detail-item-subtitle">{subtitle}</span>
      </span>
      <ArrowRight />
    </button>
  );
}

/** The time line of a task: "HH:mm-HH:mm【minutes分钟】". */
export function taskTimeLine(task: Schedules): string {
  const times = `${formatTime(task.scheduleStartTime)}-${formatTime(task.scheduleEndTime)}`;
  // Is null when the length cannot be worked out, as with a missing start; the line then ends
  // after the times, for example "--:---08:45".
  const length = lessonLengthMs(task.scheduleStartTime, task.scheduleEndTime);
  // The length keeps the seconds that the HH:mm times drop: 08:00:00 to 08:07:30 is 450000 ms and
  // reads 08:00-08:07 with 7.5 minutes.
  return length === null ? times : `${times}【${minutesText(length)}分钟】`;
}

/** A teaching task with its review, planned and custom content; completes with true on "确定". */
export function SelectScheduleDetailPage({ task, routes }: { task: Schedules; routes: DetailRoutes }) {
  const state = usePageState(() => new _SelectScheduleDetailState(task, routes));
  const draft = state.draft;
  // Type 1 gets all three rows; other types keep just the planned content.
  const teaching = draft.type === 1;
  // May be null or empty, and both show the invitation to add content instead of a duration.
  const custom = draft.content;
  return (
    <div className="page picker-page" data-page="select-schedule-detail">
      <TitleBar
        title="教学任务详情"
        action={
          state.editable ? (
            <button type="button" className="picker-link" onClick={() => state.onConfirm()}>
              确定
            </button>
          ) : undefined
        }
      />
      <div className="picker-scroll">
        <div className="schedule-detail-card">
          <div className="schedule-detail-title">{draft.title ?? '标题'}</div>
          <div className="schedule-detail-time">{taskTimeLine(draft)}</div>
        </div>
        {teaching && (
          <DetailItem
            title="复习内容"
            subtitle={
              state.reviewTree.length === 0
                ? '今日没有复习内容'
                : `预计复习时长: ${minutesText(state.reviewDuration)}分钟`
            }
            onPress={() => void state.onPressReview()}
          />
        )}
        <DetailItem
          title="计划内容"
          subtitle={`预计时长: ${minutesText(draft.scheduleContentDuration)}分钟`}
          onPress={() => void state.onPressPlanned()}
        />
        {teaching && (
          <DetailItem
            title="自定义内容"
            subtitle={
              custom !== null && custom.length > 0
                ? `已选时长: ${minutesText(draft.contentDuration)}分钟`
                : '没有自定义内容：点击添加'
            }
            onPress={() => void state.onPressCustom()}
          />
        )}
      </div>
    </div>
  );
}
