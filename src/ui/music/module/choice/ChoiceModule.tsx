/*
 * Draws a choice question inside the shared module frame and passes ticks and submissions to
 * ChoiceModuleState. The checkboxes show the state's selection, and a tick goes back through
 * toggle, which notifies its listeners. Submitting compares the ticks with the marked options;
 * once a right answer's log is accepted, the state asks the view model for the next module, and
 * the page then replaces this view.
 */
import { usePageState } from '../../../../framework/base/usePageState';
import type { ModuleTheme } from '../../../../framework/theme/ModuleTheme';
import { UI } from '../../../../framework/UI';
import { ImageHelper } from '../../../../helper/image/ImageHelper';
import type { Module } from '../../../../http/res/Module';
import { ModulePageTemplate } from '../frame/ModulePageTemplate';
import type { ModuleViewModel } from '../ModuleViewModel';
import { MySoundPlayer } from '../media/MySoundPlayer';
import { MyVideoPlayer } from '../media/MyVideoPlayer';
import { ChoiceModuleState, optionLetter } from './ChoiceState';
import './ChoiceModule.css';

export const CHOICE_TITLE = '选择题';
export const SUBMIT_TEXT = '提交';

/** Width of the question panel: the larger of 256 and min(0.9 × h, half the width), less 24, with h the height less 104. */
export function questionPanelWidth(screenWidth: number, screenHeight: number): number {
  const h = screenHeight - 104;
  // On 800 × 700, h is 596 and 0.9 × h is 536.4, so half the width, 400, wins and the result is
  // 376. On a low screen the 256 wins, even where that is more than half the width.
  return Math.max(256, Math.min(0.9 * h, screenWidth / 2)) - 24;
}

/**
 * Only the first media entry is shown. Without one, or with a type other than 1 to 3, the box is
 * still drawn but stays empty.
 */
function MediaPanel({ module }: { module: Module }) {
  const media = module.content?.media?.[0];
  const url = media?.url ?? '';
  let body = null;
  if (media?.type === 1) body = <MySoundPlayer url={url} />;
  else if (media?.type === 2) body = <MyVideoPlayer url={url} />;
  else if (media?.type === 3) body = <div className="media-picture">{ImageHelper.network(url, 'cover')}</div>;
  return (
    <div className="choice-media" data-testid="choice-media">
      {body}
    </div>
  );
}

/** A choice question: the question and its options on the left, the question's media on the right. */
export function ChoiceModule(props: { viewModel: ModuleViewModel; moduleInfo: Module; theme: ModuleTheme }) {
  // The state keeps the module it was built with, so another question needs a new mount; the page
  // ensures that by keying this view on the module id.
  const state = usePageState(() => new ChoiceModuleState(props.viewModel, props.moduleInfo, props.theme));
  const module = state.moduleInfo;
  const width = questionPanelWidth(UI.screenWidth, UI.screenHeight);
  // Letters follow the position, so a null option still takes its letter, with empty text. Its
  // tick is read under id -1, the same key toggle writes.
  const content = (
    <div className="choice-row">
      <div className="choice-question" style={{ width }}>
        <div className="choice-title">{module.content?.title ?? ''}</div>
        {state.options.map((option, i) => (
          <label className="choice-option" key={option?.id ?? `at-${i}`}>
            <input
              type="checkbox"
              checked={state.selection.get(option?.id ?? -1) ?? false}
              onChange={(e) => state.toggle(option, e.currentTarget.checked)}
            />
            <span>{`${optionLetter(i)}. ${option?.text ?? ''}`}</span>
          </label>
        ))}
        <button type="button" className="choice-submit" onClick={() => void state.onSubmit()}>
          {SUBMIT_TEXT}
        </button>
      </div>
      <MediaPanel module={module} />
    </div>
  );
  // Only an isSkip of exactly 1 shows the skip pill; otherwise a right answer is this view's way
  // forward. The frame gets the page's state, not the question's.
  return (
    <ModulePageTemplate
      title={CHOICE_TITLE}
      pageState={props.viewModel.state}
      viewModel={props.viewModel}
      module={module}
      hideSkip={module.isSkip !== 1}
      showMetronome={false}
      content={content}
    />
  );
}
