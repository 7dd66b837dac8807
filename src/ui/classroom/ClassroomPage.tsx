import { useEffect, useState } from 'react';
import { NaviHelper } from '../../helper/device/NaviHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import type { Part } from '../../http/res/Part';
import type { Schedules } from '../../http/res/Schedules';
import type { UserDetail } from '../../http/res/UserDetail';
import { useNotifier, usePageState } from '../common/base/usePageState';
import { useRoute } from '../common/navigator/RouteContext';
import { TitleBar } from '../common/view/TitleBar';
import { ClassroomPageState } from './ClassroomState';
import { OrchestraSelector } from './orchestra/OrchestraSelector';
import { STATUS_IN_PROGRESS } from './ScheduleStatus';
import './ClassroomPage.css';

function timeOf(text: string | null): string {
  return text && text.length >= 16 ? text.slice(11, 16) : '--:--';
}

function TaskRow({ task, onDetail }: { task: Schedules; onDetail: () => void }) {
  const exam = task.type !== 1;
  return (
    <div className="classroom-task" data-testid="classroom-task">
      <div className="classroom-task-main">
        <div className="classroom-task-title">
          <span className={exam ? 'classroom-tag classroom-tag-exam' : 'classroom-tag'}>
            {exam ? '考试' : '教学'}
          </span>
          {task.title ?? '没有设置标题'}
        </div>
        <div className="classroom-task-time">
          {timeOf(task.scheduleStartTime)} - {timeOf(task.scheduleEndTime)}
        </div>
      </div>
      <button type="button" className="classroom-small-button" onClick={onDetail}>
        详情
      </button>
    </div>
  );
}

function StudentRow({ student }: { student: UserDetail }) {
  const online = student.onLine === 1;
  return (
    <div className="classroom-student" data-testid="classroom-student">
      <span className="classroom-student-name">{student.realName ?? ''}</span>
      <span className={online ? 'classroom-online' : 'classroom-offline'}>{online ? '在线' : '离线'}</span>
    </div>
  );
}

function PartRow({ part }: { part: Part }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="classroom-part">
      <button
        type="button"
        className="classroom-part-head"
        onClick={() => setOpen(!open)}
        aria-expanded={open}
      >
        <span>{part.title ?? ''}</span>
        <span className="classroom-part-count">{part.students.length}人</span>
      </button>
      {open && part.students.map((s) => <StudentRow key={String(s.id)} student={s} />)}
    </div>
  );
}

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
  useEffect(() => {
    if (!route) return;
    route.willPop = () => vm.canLeave();
    return () => {
      route.willPop = null;
    };
  }, [route, vm]);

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

  return (
    <div className="page classroom-page" data-page="classroom">
      <TitleBar
        title={state.title}
        action={action}
        onBack={() => {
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
            {schedule && <TaskRow task={schedule} onDetail={() => vm.onScheduleClick()} />}
            <SectionHead
              title="学生列表"
              link={choosing ? (vm.partMap ? '重选' : '选择') : null}
              onLink={() => void vm.onPressSelectStudent()}
            />
            {[...(vm.partMap?.values() ?? [])].map((part) => (
              <PartRow key={String(part.id)} part={part} />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
