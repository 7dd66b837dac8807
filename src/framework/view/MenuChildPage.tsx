import type { ReactNode } from 'react';
import { assetAddress } from '../../platform/assets';
import type { NetState } from '../base/NetState';
import { NaviHelper } from '../navigator/NaviHelper';
import { UI } from '../UI';

export const MENU_PAGE_GRADIENT = 'linear-gradient(to right, #141a24, #2a151a)';
export const BACK_ICON = 'assets/img/backicon.png';

export interface MenuChildPageProps {
  title: string;
  /** The owning page state; the back button pops it. */
  state: NetState;
  /** Views that place themselves on the page. */
  children?: ReactNode;
}

/** The full-screen frame of the home menu's child pages: gradient, the owner's views, the back button with the title. */
export function MenuChildPage({ title, state, children }: MenuChildPageProps) {
  const width = UI.screenWidth > 0 ? UI.screenWidth : '100%';
  const height = UI.screenHeight > 0 ? UI.screenHeight : '100%';
  return (
    <div
      className="menu-child-page"
      data-testid="menu-child-page"
      style={{ position: 'relative', width, height, overflow: 'hidden', background: MENU_PAGE_GRADIENT }}
    >
      {children}
      <button
        type="button"
        className="menu-child-back"
        aria-label="返回"
        onClick={() => NaviHelper.pop(state)}
        style={{
          position: 'absolute',
          left: 24,
          top: 24,
          padding: 0,
          border: 0,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          height: 40,
        }}
      >
        <img
          src={assetAddress(BACK_ICON)}
          alt=""
          width={40}
          height={40}
          style={{ marginRight: 16, filter: 'brightness(0) invert(1)' }}
        />
        <span
          className="menu-child-title"
          style={{ color: '#ffffff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}
        >
          {title}
        </span>
      </button>
    </div>
  );
}
