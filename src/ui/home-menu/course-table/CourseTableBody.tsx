import type { CourseTableInfo } from '../../../http/res/CourseTableInfo';
import { assetAddress } from '../../../platform/assets';
import { cellCourse, cellFontFactor, gridSizes, WEEK_NAMES } from './courseTableGrid';

/** The cells' line height, in font sizes (the style sheet's). */
const LINE_HEIGHT = 1.15;

/** A cell's text: as many lines as the cell holds, the last ending in an ellipsis when the text needs more. */
function Cell({ text, width, height, row }: { text: string; width: number; height: number; row: number }) {
  const fontSize = row * cellFontFactor(text);
  const lines = Math.max(1, Math.floor((height - 2) / (fontSize * LINE_HEIGHT)));
  return (
    <div className="course-table-cell" style={{ width, height, fontSize }}>
      <span className="course-table-text" style={{ WebkitLineClamp: lines }}>
        {text}
      </span>
    </div>
  );
}

/** The timetable grid: a fixed head row of weekdays over a scrolling body of time rows. */
export function CourseTableBody({
  info,
  width,
  height,
}: {
  info: CourseTableInfo | null;
  width: number;
  height: number;
}) {
  if (info == null) {
    return (
      <div className="course-table-empty" style={{ width, height }}>
        暂无课程表
      </div>
    );
  }
  const s = gridSizes(width, height);
  return (
    <div className="course-table-grid" data-testid="course-table-grid" style={{ width, height }}>
      <div className="course-table-row course-table-head">
        <div
          className="course-table-corner"
          style={{
            width: s.firstColumn,
            height: s.headRow,
            backgroundImage: `url(${assetAddress('assets/img/serve/course-table-cell.png')})`,
            fontSize: s.headRow * 0.3,
          }}
        >
          <span className="course-table-corner-time">时间</span>
          <span className="course-table-corner-week">星期</span>
        </div>
        {WEEK_NAMES.map((w) => (
          <Cell key={w} text={w} width={s.cell} height={s.headRow} row={s.headRow} />
        ))}
      </div>
      <div className="course-table-body" style={{ height: height - s.headRow }}>
        {(info.content ?? []).map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
          <div className="course-table-row" key={i}>
            <Cell text={row?.time ?? ''} width={s.firstColumn} height={s.bodyRow} row={s.headRow} />
            {WEEK_NAMES.map((w) => (
              <Cell key={w} text={cellCourse(row, w)} width={s.cell} height={s.bodyRow} row={s.headRow} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
