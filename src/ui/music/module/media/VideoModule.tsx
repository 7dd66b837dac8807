/*
 * Puts a lesson video on the screen and passes taps to a `VideoModuleState`, which owns the player
 * and sends the log before the view model moves on. Until the player is initialised a loading text
 * replaces the picture and there is no play button. Progress and the skip button do not wait for
 * that, so a video that fails to load can still be passed.
 */
import { usePageState } from '../../../../framework/base/usePageState';
import type { Module } from '../../../../http/res/Module';
import { Glyph, IconGlyph } from '../frame/IconFont';
import { SKIP_TEXT } from '../frame/ModulePageTemplate';
import { ProgressBar } from '../frame/ProgressBar';
import type { ModuleViewModel } from '../ModuleViewModel';
import { VideoModuleState } from './VideoModuleState';
import { VideoSurface } from './VideoSurface';
import './Media.css';

export const VIDEO_LOADING_TEXT = '视频加载中...';

/** A lesson video over the whole screen, with play/pause, the module progress and "跳过". */
export function VideoModule({ module, viewModel }: { module: Module; viewModel: ModuleViewModel }) {
  // Handed over as a factory because the constructor creates a video player; an instance written
  // here would make a new one on each render.
  const state = usePageState(() => new VideoModuleState(module, viewModel));
  return (
    <div className="video-module" data-testid="video-module">
      <div className="video-module-center">
        {state.initialized ? <VideoSurface player={state.controller} /> : <span>{VIDEO_LOADING_TEXT}</span>}
      </div>
      {state.initialized ? (
        <button
          type="button"
          className="video-module-play"
          aria-label={state.playing ? '暂停' : '播放'}
          onClick={() => state.togglePlay()}
        >
          <IconGlyph code={state.playing ? Glyph.pause : Glyph.play} size={26} />
        </button>
      ) : null}
      <div className="video-module-progress">
        <ProgressBar total={viewModel.modules.length} current={viewModel.index + 1} />
      </div>
      <button type="button" className="video-module-skip" onClick={() => void state.skip()}>
        {SKIP_TEXT}
      </button>
    </div>
  );
}
