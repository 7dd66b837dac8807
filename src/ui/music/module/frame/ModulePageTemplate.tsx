import type { ReactNode } from 'react';
import type { NetState } from '../../../../framework/base/NetState';
import { NaviHelper } from '../../../../framework/navigator/NaviHelper';
import type { Module } from '../../../../http/res/Module';
import type { IModuleViewModel } from '../../practice/IModuleViewModel';
import { ProgressBar } from './ProgressBar';
import './ModuleFrame.css';

export const SKIP_TEXT = '跳过';

export interface ModulePageTemplateProps {
  /** Empty: an icon-only back button; otherwise the back icon followed by the title. */
  title: string;
  /** The page the back button pops. */
  pageState: NetState;
  viewModel: IModuleViewModel;
  content?: ReactNode;
  hideSkip?: boolean;
  showMetronome?: boolean;
  /** Called before the page is popped. */
  onBack?: () => void;
  /** A choice or video module never shows the metronome icon. */
  module?: Module | null;
}

/** The metronome icon shows when asked for, unless the module is a choice question or a video. */
export function metronomeShown(showMetronome: boolean, module: Module | null | undefined): boolean {
  if (!showMetronome) return false;
  const kind = module?.matterTypeId;
  return module == null || kind == null || kind >= 3;
}

/** The background alone, for screens that draw their own content over it. */
export function ModuleBackground() {
  return <div className="module-background" />;
}

/** The back arrow picture of the module screens. */
export function BackIcon() {
  return (
    <svg className="module-back-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" />
      <path d="M14 6.5L8.5 12l5.5 5.5" stroke="#fff" strokeWidth="2.4" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The frame of every module screen: background, content, back button, progress, skip pill and metronome icon. */
export function ModulePageTemplate(props: ModulePageTemplateProps) {
  const {
    title,
    pageState,
    viewModel,
    content,
    hideSkip = false,
    showMetronome = false,
    onBack,
    module,
  } = props;
  const back = () => {
    onBack?.();
    NaviHelper.pop(pageState);
  };
  return (
    <div className="module-frame" data-testid="module-frame">
      <ModuleBackground />
      <div className="module-content">{content ?? null}</div>
      <button type="button" className="module-back" aria-label="返回" onClick={back}>
        <BackIcon />
        {title === '' ? null : <span className="module-back-title">{title}</span>}
      </button>
      <div className="module-top-right">
        <ProgressBar current={viewModel.index + 1} total={viewModel.modules.length} />
        {hideSkip ? null : (
          <button type="button" className="module-skip" onClick={() => void viewModel.toNextModule(3)}>
            {SKIP_TEXT}
          </button>
        )}
        {metronomeShown(showMetronome, module) ? (
          <span className="module-metronome" data-testid="module-metronome" role="img" aria-label="节拍器">
            <MetronomeIcon />
          </span>
        ) : null}
      </div>
    </div>
  );
}

function MetronomeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M9 3h6l4 18H5z" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M12 17l5-9" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M7 17h10" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}
