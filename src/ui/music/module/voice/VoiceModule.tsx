/*
 * Draws one score module: tuner, score, play button, repetition count, fingering column and module
 * switcher, set inside the shared module frame. The component creates a page state that owns a
 * handler and its view, and everything below reads those two objects while rendering. Nothing here
 * holds state of its own, so a change in the handler becomes visible at the next rebuild. Clicks
 * go the other way: play to the handler, switching to the view model, back to the page state. The
 * play button, skip pill and metronome all wait until the handler has received its first state.
 */
import type { ComponentType } from 'react';
import { usePageState } from '../../../../framework/base/usePageState';
import { ImageHelper } from '../../../../helper/image/ImageHelper';
import type { Module } from '../../../../http/res/Module';
import { MusicView, type MusicViewProps } from '../../../../music/MusicView';
import { PitchDetectorView } from '../../../../music/view/PitchDetectorView';
import { isRunning } from '../../practice/IPitchHandler';
import { Glyph, IconGlyph } from '../frame/IconFont';
import { ModulePageTemplate } from '../frame/ModulePageTemplate';
import type { ModuleViewModel } from '../ModuleViewModel';
import { PitchView, PracticeView } from './ViewFactory';
import { type IModeWithView, VoiceModuleState } from './VoiceModuleState';
import './VoiceModule.css';

/**
 * Shown for every case without a picture: no current pitch, a pitch missing from the map, or
 * fingerings not loaded.
 */
export const NO_FINGER_TEXT = '暂无指法';

/** The score view the voice module places; view tests put a light one in. */
export const voiceViews: { scoreView: ComponentType<MusicViewProps> } = { scoreView: MusicView };

/** The switcher's text: the module on screen (never past the last) of how many. */
export function switcherText(index: number, count: number): string {
  // Index 0 of 3 gives "1 / 3", and an index of 3, one past the end, still gives "3 / 3". With
  // index −1 and no modules it gives "0 / 0".
  return `${Math.min(index + 1, count)} / ${count}`;
}

/**
 * Takes the pitch from the handler at render time and does not subscribe to it, so a new pitch
 * appears when something else rebuilds the page.
 */
function FingerColumn({ view }: { view: PitchView }) {
  const midi = view.handler.currentPitch?.midi;
  // The loose comparison covers both a missing pitch and a null one, while MIDI number 0 is still
  // looked up.
  const picture = midi == null ? undefined : view.fingers.get(midi);
  return (
    <div className="voice-finger" data-testid="voice-finger">
      {picture ? ImageHelper.network(picture, 'contain') : <span>{NO_FINGER_TEXT}</span>}
    </div>
  );
}

/**
 * The buttons are not disabled at either end; what happens at the first or last module is left to
 * changeModule.
 */
function ModuleSwitcher({ viewModel }: { viewModel: ModuleViewModel }) {
  return (
    <div className="voice-switcher" data-testid="voice-switcher">
      <button type="button" aria-label="上一个" onClick={() => viewModel.changeModule(1)}>
        <IconGlyph code={Glyph.previous} size={20} />
      </button>
      <span>{switcherText(viewModel.index, viewModel.modules.length)}</span>
      <button type="button" aria-label="下一个" onClick={() => viewModel.changeModule(2)}>
        <IconGlyph code={Glyph.next} size={20} />
      </button>
    </div>
  );
}

function VoiceContent({ pair, viewModel }: { pair: IModeWithView; viewModel: ModuleViewModel }) {
  const { handler, view } = pair;
  const module = handler.module;
  // Read at each render, not at import, so a score view put into voiceViews later is the one
  // placed.
  const ScoreView = voiceViews.scoreView;
  // The score view is keyed by its address, so another address mounts a new view instead of
  // reusing the old one. It gets the same controller and conf as the handler, which is how its
  // first frame and the run reach the handler.
  return (
    <>
      {module.tonometer === 1 ? (
        <div className="voice-tuner">
          <PitchDetectorView controller={handler.controller} module={module} theme={2} />
        </div>
      ) : null}
      {handler.musicUrl ? (
        <div className="voice-score">
          <ScoreView
            key={handler.musicUrl}
            source={handler.musicUrl}
            conf={handler.conf}
            controller={handler.controller}
          />
        </div>
      ) : null}
      {handler.stateReceived ? (
        <button
          type="button"
          className="voice-play"
          aria-label={isRunning(handler.runState) ? '暂停' : '开始'}
          onClick={() => handler.onClickPlay()}
        >
          <IconGlyph code={isRunning(handler.runState) ? Glyph.pause : Glyph.play} size={22} />
        </button>
      ) : null}
      {view instanceof PracticeView ? (
        <div className="voice-count">
          第<span>{handler.practiceCount}</span>遍
        </div>
      ) : null}
      {view instanceof PitchView && module.finger === 1 ? <FingerColumn view={view} /> : null}
      <ModuleSwitcher viewModel={viewModel} />
    </>
  );
}

/** A score module on the module page: its practice handler and the score view inside the module frame. */
export function VoiceModule(props: { viewModel: ModuleViewModel; module: Module; practiceIndex: number }) {
  const state = usePageState(() => new VoiceModuleState(props.viewModel, props.module, props.practiceIndex));
  const pair = state.pair;
  // There is no pair until initState has run, and none at all for a module without a kind.
  if (!pair) return <div className="module-empty" data-testid="voice-empty" />;
  const { handler } = pair;
  // The pill needs both conditions: with isSkip 1 it stays hidden until the first state arrives,
  // with isSkip 2 it stays hidden throughout. Going back passes through the state so that the
  // handler is disposed.
  return (
    <ModulePageTemplate
      title=""
      pageState={props.viewModel.state}
      viewModel={props.viewModel}
      content={<VoiceContent pair={pair} viewModel={props.viewModel} />}
      onBack={() => state.leave()}
      hideSkip={!(props.module.isSkip === 1 && handler.stateReceived)}
      showMetronome={handler.metronomeOn && handler.stateReceived}
      module={props.module}
    />
  );
}
