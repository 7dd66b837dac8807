/*
 * Lists one day's practice rows and reports how far the list has been reached, so that the state
 * can fetch further pages. The reach is computed from the scroll position and a fixed row height,
 * both on scrolling and after the rows change. Picking a date passes the answer to the state,
 * which decides whether to restart the list.
 */
import { type UIEvent, useEffect, useRef } from 'react';
import { usePageState } from '../../../framework/base/usePageState';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { ImageHelper } from '../../../helper/image/ImageHelper';
import { assetAddress } from '../../../platform/assets';
import { scheduler } from '../../../platform/time';
import { Settings } from '../../../settings';
import { showPracticeDatePicker } from './PracticeDatePicker';
import { practiceAccuracy, practisedText } from './practiceTexts';
import { FIRST_PICKABLE_DAY, StudentPracticeState } from './StudentPracticeState';
import './statistics.css';

/**
 * Used both as the style of each row and as the divisor in `reportBuilt`; the two must agree, or
 * the computed index drifts away from the rows on screen.
 */
const ROW_HEIGHT = 92;
/** How far below the visible part rows are already built. */
const BUILD_AHEAD = 120;

/** The students' practice on one day, paged as the list scrolls. */
export function StudentPracticePage() {
  const state = usePageState(() => new StudentPracticeState());
  // Lets the effect below measure the list without a scroll event, so a first page too short to
  // fill the view still leads to the next one. New pages are pushed into the same array, which is
  // why the effect watches its length as well as the array itself.
  const list = useRef<HTMLDivElement>(null);

  // rows count as built once they come within reach of the visible part of the list
  const reportBuilt = (el: HTMLElement | null) => {
    // Without this check an empty list would report index -1, which counts as the end and would
    // ask for a page.
    if (!el || state.rows.length === 0) return;
    // Index of the last row within reach. With a view 600 high at the top, (0 + 600 + 120) / 92 is
    // 7.8, rounded up to 8, so the index is 7 and ten rows are enough. Scrolled by 110, 830 / 92
    // rounds up to 10 and gives 9, the last of ten rows, which asks for the next page.
    const built = Math.ceil((el.scrollTop + el.clientHeight + BUILD_AHEAD) / ROW_HEIGHT) - 1;
    // Near the end the sum can point past the list, so it is held to the last existing row.
    state.onRowBuilt(Math.min(built, state.rows.length - 1));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured whenever the rows change
  useEffect(() => reportBuilt(list.current), [state.rows.length, state.rows]);

  const pickDate = async () => {
    // One reading serves as both the initial day and the last allowed one, so the picker opens on
    // a day within its range even around midnight. A cancelled pick comes back as null, which
    // `onDatePicked` ignores.
    const now = scheduler().now();
    state.onDatePicked(await showPracticeDatePicker(now, FIRST_PICKABLE_DAY, now));
  };

  return (
    <MenuChildPage title="学生练琴统计" state={state}>
      <button
        type="button"
        className="stat-date-button"
        aria-label="选择日期"
        onClick={() => void pickDate()}
      >
        <img src={assetAddress('assets/img/home/menu-icon/teacher-schedule.png')} alt="" />
      </button>
      <div
        ref={list}
        className="stat-list"
        data-page="student-practice"
        onScroll={(e: UIEvent<HTMLDivElement>) => reportBuilt(e.currentTarget)}
      >
        {state.rows.map((log, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
          <div className="stat-row" key={i} style={{ height: ROW_HEIGHT }}>
            <span className="stat-icon stat-avatar">
              {ImageHelper.network(log.avatar || Settings.defaultAvatarUrl(), 'cover')}
            </span>
            <div className="stat-lines">
              <div>
                <span className="stat-name">{log.realName ?? ''}</span>
                <span className="stat-gap" />
                {state.dateText}
              </div>
              <div>{log.partTitle ?? '声部'}</div>
              <div>
                是否练琴：{practisedText(log.isPractice)}
                <span className="stat-gap" />
                正确率：{practiceAccuracy(log.accuracy)}
                <span className="stat-gap" />
                练琴时长：{log.durationText}
              </div>
            </div>
          </div>
        ))}
      </div>
    </MenuChildPage>
  );
}
