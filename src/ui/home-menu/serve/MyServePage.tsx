/*
 * Draws a hub of tiles from a constant table and opens the page of the tile that is tapped. The
 * table holds the texts, the picture paths and a function that creates the target page; the
 * component maps over it and pushes the result through the navigator. Adding a service therefore
 * means adding a table entry, with no change to the markup.
 */
import { createElement, type ReactNode } from 'react';
import { BaseState } from '../../../framework/base/BaseState';
import { usePageState } from '../../../framework/base/usePageState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { assetAddress } from '../../../platform/assets';
import { CourseTablePage } from '../course-table/CourseTablePage';
import { MyAttendancePage } from '../statistics/MyAttendancePage';
import { HelpCenterPage } from './HelpCenterPage';
import './MyServePage.css';

/**
 * One entry of the tile table. Both picture fields hold asset paths that go through `assetAddress`
 * when the tile is drawn, so they are not finished addresses.
 */
export interface ServeChild {
  icon: string;
  background: string;
  /**
   * Also used as the React key of the tile, so it has to be unique within the table.
   */
  title: string;
  subtitle: string;
  /**
   * A function and not a ready element: the page element is created on each tap, so building the
   * table creates none.
   */
  page: () => ReactNode;
}

// The timetable tile shows the attendance pictures and the attendance tile the course ones.
export const SERVE_TILES: readonly ServeChild[] = [
  {
    title: '课程表',
    subtitle: '点击查看课程表',
    icon: 'assets/img/serve/attendance-icon.png',
    background: 'assets/img/serve/attendance-bg.png',
    page: () => createElement(CourseTablePage),
  },
  {
    title: '我的考勤统计',
    subtitle: '点击查看考勤',
    icon: 'assets/img/serve/course-icon.png',
    background: 'assets/img/serve/course-bg.png',
    page: () => createElement(MyAttendancePage),
  },
  {
    title: '帮助中心',
    subtitle: '一点就能帮到你',
    icon: 'assets/img/serve/helper-icon.png',
    background: 'assets/img/serve/helper-bg.png',
    page: () => createElement(HelpCenterPage),
  },
];

/** The services hub: timetable, attendance and help tiles in a sideways row. */
export function MyServePage() {
  // The hub loads nothing itself. A plain BaseState is enough, as the frame and the navigator only
  // need a state to work with.
  const state = usePageState(() => new BaseState());
  return (
    <MenuChildPage title="我的服务" state={state}>
      <div className="serve-row" data-page="serve">
        {SERVE_TILES.map((tile) => (
          <button
            type="button"
            key={tile.title}
            className="serve-tile"
            style={{ backgroundImage: `url(${assetAddress(tile.background)})` }}
            onClick={() => void NaviHelper.push(state, tile.page())}
          >
            <span className="serve-title">{tile.title}</span>
            <span className="serve-subtitle">{tile.subtitle}</span>
            <img className="serve-icon" src={assetAddress(tile.icon)} alt="" />
          </button>
        ))}
      </div>
    </MenuChildPage>
  );
}
