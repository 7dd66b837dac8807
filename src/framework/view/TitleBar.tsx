import type { ReactNode } from 'react';
import { NaviHelper } from '../navigator/NaviHelper';
import './TitleBar.css';

/** The white bar of a portrait page: a back arrow, the title, and an optional action at the right. */
export function TitleBar({
  title,
  action,
  back = true,
  onBack,
}: {
  title: string;
  action?: ReactNode;
  back?: boolean;
  /** What the back arrow does instead of popping the page. */
  onBack?: () => void;
}) {
  return (
    <header className="title-bar">
      {back ? (
        <button
          type="button"
          className="title-bar-back"
          aria-label="返回"
          onClick={() => (onBack ? onBack() : NaviHelper.popCurrent())}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M15.5 4.5 8 12l7.5 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : (
        <span className="title-bar-back" />
      )}
      <h1 className="title-bar-title">{title}</h1>
      <span className="title-bar-action">{action}</span>
    </header>
  );
}
