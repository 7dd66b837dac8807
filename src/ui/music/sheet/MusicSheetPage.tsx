/*
 * Shows the score of the chosen song with its controls, and lets the view model run the practice
 * on it. The page state builds the view model from the song held by `SectionHelper`, so that song
 * must be set before the page opens. The score, the tuner and the error shading all get the view
 * model's one controller, and what is shown follows its current module and handler. Without a song
 * the page still draws, with a working back button.
 */
import type { ComponentType } from 'react';
import { BaseState } from '../../../framework/base/BaseState';
import { usePageState } from '../../../framework/base/usePageState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { UI } from '../../../framework/UI';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import { MusicView, type MusicViewProps } from '../../../music/MusicView';
import { PitchDetectorView } from '../../../music/view/PitchDetectorView';
import { Glyph, IconGlyph } from '../module/frame/IconFont';
import { isRunning } from '../practice/IPitchHandler';
import { ErrBackgroundView } from './ErrBackgroundView';
import { showMusicSheetDialog } from './MusicSheetDialogBody';
import { MusicSheetViewModel } from './MusicSheetViewModel';
import './MusicSheetPage.css';

export const NO_SHEET_TEXT = '当前乐曲还没有绑定乐谱喔';

/** The score view the page places; view tests put a light one in. */
export const sheetViews: { scoreView: ComponentType<MusicViewProps> } = { scoreView: MusicView };

/** The song sheet's page state (page type 104); its view model lives as long as it does. */
export class MusicSheetPageState extends BaseState {
  /**
   * Stays null when no song is chosen, so the page checks it before using it.
   */
  viewModel: MusicSheetViewModel | null = null;

  override get pageType(): number {
    return 104;
  }

  /**
   * The song is read once here; choosing another one later does not change an open page.
   */
  override initState(): void {
    super.initState();
    const song = SectionHelper.instance.song;
    if (song) {
      this.viewModel = new MusicSheetViewModel(this, song.children, song);
      this.vm = this.viewModel;
    }
  }

  /**
   * Pause and resume go through the view model, which skips a handler that is missing or already
   * disposed.
   */
  override onPause(): void {
    this.viewModel?.onPause();
  }

  override onResume(): void {
    this.viewModel?.onResume();
  }
}

/**
 * `conf` and `controller` are the same objects the view model changes when it sets up an exercise,
 * so the score need not be replaced for a new one. `|| undefined` leaves the scroll lock attribute
 * off entirely when false, where React would otherwise write the text "false".
 */
function Score({ vm }: { vm: MusicSheetViewModel }) {
  const url = vm.song.sheetUrl;
  if (url == null || url === '') return <div className="sheet-empty">{NO_SHEET_TEXT}</div>;
  const ScoreView = sheetViews.scoreView;
  return (
    <div className="sheet-score" data-scroll-locked={vm.scrollLocked || undefined}>
      <div className="sheet-song-title">{vm.song.title ?? ''}</div>
      <ScoreView source={url} conf={vm.conf} controller={vm.controller} />
    </div>
  );
}

/** One song of a song course, practised exercise by exercise on its own score. */
export function MusicSheetPage() {
  const state = usePageState(() => new MusicSheetPageState());
  UI.init();
  const vm = state.viewModel;
  // Null until an exercise has been set up; the play button also waits for the handler's
  // `stateReceived`.
  const handler = vm?.handler ?? null;
  const module = vm?.currentModule ?? null;
  // Undefined without a module, so neither kind 4 nor 9 matches and the error shading is not
  // placed.
  const kind = module?.matterTypeId;
  return (
    <div className="page sheet-page" data-page="song-sheet">
      <div className="sheet-area">{vm && <Score vm={vm} />}</div>
      <div className="sheet-topbar" />
      {vm && module?.tonometer === 1 && (
        <div className="sheet-tuner">
          <PitchDetectorView
            controller={vm.controller}
            module={module}
            theme={1}
            viewController={vm.tunerController}
          />
        </div>
      )}
      {vm && (kind === 4 || kind === 9) && <ErrBackgroundView controller={vm.controller} />}
      <div className="sheet-controls">
        <button
          type="button"
          className="sheet-round"
          aria-label="返回"
          onClick={() => (vm ? vm.close() : NaviHelper.pop(state))}
        >
          <IconGlyph code={Glyph.back} size={22} />
        </button>
        {vm && handler?.stateReceived && (
          <button
            type="button"
            className="sheet-round"
            aria-label={isRunning(handler.runState) ? '暂停' : '开始'}
            onClick={() => vm.playOrPause()}
          >
            <IconGlyph code={isRunning(handler.runState) ? Glyph.pause : Glyph.play} size={22} />
          </button>
        )}
        <button
          type="button"
          className="sheet-menu-button"
          aria-label="选择乐段"
          onClick={() => {
            // With no song there are no segments to choose from, and the button does nothing.
            if (vm) void showMusicSheetDialog(vm);
          }}
        >
          <img src="/assets/img/module/button.png" alt="" draggable={false} />
        </button>
        {vm && (
          <div className="sheet-title" data-testid="sheet-title">
            <div className="sheet-title-line">{vm.titleLine()}</div>
            <div className="sheet-title-song">{vm.song.title ?? ''}</div>
          </div>
        )}
      </div>
    </div>
  );
}
