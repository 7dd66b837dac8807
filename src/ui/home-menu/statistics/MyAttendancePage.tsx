/*
 * Shows the user's own practice rows under an attendance title. The state supplies just the
 * request path and the content of a row, while PracticeState does the loading when the state
 * starts. The page draws `logs`, which is empty until the reply is in, and asks the state for the
 * views beside each icon.
 */
import { createElement, type ReactNode } from 'react';
import { usePageState } from '../../../framework/base/usePageState';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import type { PracticeLog } from '../../../http/res/PracticeLog';
import { assetAddress } from '../../../platform/assets';
import { PracticeState } from './PracticeState';
import { attendanceAccuracy, practisedText } from './practiceTexts';
import './statistics.css';

/** The signed-in user's own attendance and practice rows. */
export class MyAttendanceState extends PracticeState {
  /**
   * Read by the inherited `load` when it builds its request.
   */
  protected get path(): string {
    return 'app/auth/practice/userLog';
  }

  /**
   * A row without a course title reads "练习". The accuracy is rounded down here, so 0.857 shows as
   * 85.0%, while the students' page rounds the same value to 86%.
   */
  buildListContent(log: PracticeLog): ReactNode {
    return createElement(
      'div',
      { className: 'stat-lines' },
      createElement('div', { className: 'stat-name' }, log.realName ?? ''),
      createElement('div', null, log.courseTitle ?? '练习'),
      createElement(
        'div',
        null,
        `正确率：${attendanceAccuracy(log.accuracy)}`,
        createElement('span', { className: 'stat-gap' }),
        `是否练琴：${practisedText(log.isPractice)}`,
      ),
    );
  }
}

export function MyAttendancePage() {
  const state = usePageState(() => new MyAttendanceState());
  return (
    <MenuChildPage title="考勤统计" state={state}>
      <div className="stat-list" data-page="attendance">
        {state.logs.map((log, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
          <div className="stat-row" key={i}>
            <img className="stat-icon" src={assetAddress('assets/img/home/menu-icon/introduce.png')} alt="" />
            {state.buildListContent(log)}
          </div>
        ))}
      </div>
    </MenuChildPage>
  );
}
