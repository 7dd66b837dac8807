/*
 * Renders the lesson page from a view model that holds the data and the rules, while the component
 * picks which parts to show. User actions go to the model, which changes its fields and calls
 * setState on the page state to bring the new values here. The user's role decides the title bar's
 * buttons; the model's schedule and orchestra decide the body. Leaving goes through the model's
 * canLeave, for the route's own pop as well as the back arrow.
 */
import { useEffect } from 'react';
import { useNotifier, usePageState } from '../../framework/base/usePageState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { useRoute } from '../../framework/navigator/RouteContext';
import { TitleBar } from '../../framework/view/TitleBar';
import { UserHelper } from '../../helper/user/UserHelper';
import { ClassroomPageState } from './ClassroomState';
import { OrchestraSelector } from './orchestra/OrchestraSelector';
import { STATUS_IN_PROGRESS } from './ScheduleStatus';
import { ScheduleItemView } from './select-schedule/ScheduleItemView';
import { PartItemView } from './select-student/PartItemView';
import './ClassroomPage.css';

/**
 * A null link leaves the button out, which is how a saved lesson or a student's view loses the
 * choice of task and students.
 */
function SectionHead({ title, link, onLink }: { title: string; link: string | null; onLink: () => void }) {
  return (
    <div className="classroom-section-head">
      <span className="classroom-section-title">{title}</span>
      {link && (
        <button type="button" className="classroom-link" onClick={onLink}>
          {link}
        </button>
      )}
    </div>
  );
}

/** The teacher's lesson (create, start, end) and the student's view of it. */
export function ClassroomPage() {
  const state = usePageState(() => new ClassroomPageState());
  useNotifier(UserHelper.instance);
  const route = useRoute();
  const vm = state.model;
  // The route asks the model before it pops. The cleanup takes the guard off again, so a route
  // that outlives this page or its model is not held back by a stale answer.
  useEffect(() => {
    if (!route) return;
    route.willPop = () => vm.canLeave();
    return () => {
      route.willPop = null;
    };
  }, [route, vm]);

  // Without a user the role is null, neither branch below matches and the title bar gets no
  // action.
  const role = UserHelper.instance.user?.role ?? null;
  const schedule = vm.schedule;
  const choosing = vm.isTeacherCreateScheduleLog;
  let action = null;
  if (role === 1) {
    const main = vm.mainButtonLabel;
    action = (
      <span className="classroom-actions">
        {schedule?.status === STATUS_IN_PROGRESS && (
          <button type="button" className="classroom-practice" onClick={() => vm.toMusicSheetPage()}>
            进入练习
          </button>
        )}
        {main && (
          <button type="button" className="classroom-main-button" onClick={() => void vm.onSaveClick()}>
            {main}
          </button>
        )}
      </span>
    );
  } else if (role === 2) {
    action = (
      <button
        type="button"
        className="classroom-small-button"
        onClick={() => void vm.refreshCurrentScheduleLog()}
      >
        刷新
      </button>
    );
  }

  // A chosen task replaces the selector even before it is saved, so the orchestra stays as it was
  // picked. A task without school and orchestra titles shows the line as "学校--乐团".
  return (
    <div className="page classroom-page" data-page="classroom">
      <TitleBar
        title={state.title}
        action={action}
        onBack={() => {
          // canLeave shows the toast itself when it refuses, so nothing more is needed here in
          // that case.
          if (vm.canLeave()) NaviHelper.popCurrent();
        }}
      />
      <div className="classroom-body">
        {schedule == null ? (
          <OrchestraSelector onChange={(level, option) => vm.onOrchestraSelectChange(level, option)} />
        ) : (
          <div className="classroom-school-line" data-testid="classroom-school-line">
            <span>{schedule.schoolTitle ?? '学校'}</span>
            <span>--</span>
            <span>{schedule.orchestraTitle ?? '乐团'}</span>
          </div>
        )}
        {vm.orchestra != null && (
          <>
            <SectionHead
              title="教学任务"
              link={choosing ? (schedule ? '重选' : '选择') : null}
              onLink={() => void vm.onPressSelectSchedule()}
            />
            {schedule && (
              <div data-testid="classroom-task">
                <ScheduleItemView
                  task={schedule}
                  select={false}
                  showStatus={false}
                  onPress={() => vm.onScheduleClick()}
                />
              </div>
            )}
            <SectionHead
              title="学生列表"
              link={choosing ? (vm.partMap ? '重选' : '选择') : null}
              onLink={() => void vm.onPressSelectStudent()}
            />
            {[...(vm.partMap?.values() ?? [])].map((part) => (
              <PartItemView
                key={String(part.id)}
                part={part}
                check={false}
                attendance={schedule?.id != null}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
