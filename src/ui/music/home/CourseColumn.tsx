import { useEffect } from 'react';
import { UI } from '../../../framework/UI';
import { CourseHelper } from '../../../helper/course/CourseHelper';
import { ApiConf } from '../../../http/ApiConf';

/** Cells of the course column are a fifth of the screen high; fewer than five are centred. */
export function courseColumnPadding(count: number, height: number): number {
  return count < 5 ? ((5 - count) * (height / 5)) / 2 : 0;
}

/** The user's courses down the left edge; the selected one in the accent colour. */
export function CourseColumn({ onChanged }: { onChanged: () => void }) {
  const helper = CourseHelper.instance;
  const courses = helper.courseList;
  const cell = UI.screenHeight / 5;
  const pad = courseColumnPadding(courses.length, UI.screenHeight);
  useEffect(() => {
    void helper.selectFirstCourseIfNone();
  });
  return (
    <nav
      className="course-column"
      data-testid="course-column"
      style={{ paddingTop: pad, paddingBottom: pad }}
    >
      {courses.map((c) => (
        <button
          key={c.id}
          type="button"
          className={`course-cell${c.id === helper.courseId ? ' selected' : ''}`}
          data-testid="course-cell"
          aria-pressed={c.id === helper.courseId}
          style={{ height: cell }}
          onClick={() => {
            void helper.onPressCourse(c.id ?? 0).then(onChanged);
          }}
        >
          <span className="course-pic">
            {c.pic && <img src={ApiConf.checkUrl(c.pic)} alt="" draggable={false} />}
          </span>
          <span className="course-title">{c.title ?? ''}</span>
        </button>
      ))}
    </nav>
  );
}
