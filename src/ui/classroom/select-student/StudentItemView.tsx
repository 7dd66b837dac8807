/*
 * Draws a student row and, when asked, lets the teacher switch the attendance mark. The mark lives
 * on the `UserDetail` object, which `setAttendance` updates, and the row only draws it again after
 * a change.
 */
import { useReducer } from 'react';
import { ImageHelper } from '../../../helper/image/ImageHelper';
import type { UserDetail } from '../../../http/res/UserDetail';
import { Settings } from '../../../settings';
import { ABSENT, PRESENT, setAttendance } from './StudentAttendance';
import './SelectStudents.css';

/** One student: avatar, name, online state and, with `attendance`, the two attendance tags. */
export function StudentItemView({ student, attendance }: { student: UserDetail; attendance: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const online = student.onLine === 1;
  // Fills a missing mark while rendering, so that the 正常 tag is lit from the start; an existing
  // mark is kept.
  if (attendance) student.attendance ??= PRESENT;
  const tag = (value: number, label: string, kind: string) => (
    <button
      type="button"
      className={`student-tag student-tag-${kind}${student.attendance === value ? ' student-tag-on' : ''}`}
      onClick={async () => {
        // The student is changed in place, so the row must be redrawn by hand. False means an
        // unchanged mark or a refusal, and neither alters what is shown.
        if (await setAttendance(student, value)) redraw();
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="student-item" data-testid="classroom-student">
      <span className="student-avatar">
        {ImageHelper.network(student.avatar ?? Settings.defaultAvatarUrl(), 'cover')}
      </span>
      <span className="student-text">
        <span className="student-name">{student.realName ?? ''}</span>
        <span className={online ? 'student-online' : 'student-offline'}>{online ? '在线' : '离线'}</span>
        {attendance && (
          <span className="student-attendance">
            考勤：{tag(PRESENT, '正常', 'present')}
            {tag(ABSENT, '缺勤', 'absent')}
          </span>
        )}
      </span>
    </div>
  );
}
