import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import { usePageState } from '../framework/base/usePageState';
import type { Conf } from './Conf';
import { type CanvasHost, ScorePainter } from './canvas/ScorePainter';
import type { EnginePorts } from './controller/EnginePorts';
import type { MusicController } from './controller/MusicController';
import type { MusicRender } from './MusicRender';
import { MusicViewState, type ScoreLoading } from './MusicViewState';

export interface MusicViewProps {
  conf: Conf;
  /** A secure web address of a MusicXML file, or an asset path. */
  source: string;
  controller: MusicController;
  /** Replaces how the score and the glyphs are read (tests). */
  loading?: ScoreLoading;
  /** Hands the renderer out once the view exists (test pages, tools). */
  onRender?: (render: MusicRender) => void;
  /** The run engine's detector, metronome and reference sounds; by default it listens. */
  ports?: EnginePorts;
}

const spinnerStyle: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: '50%',
  border: '4px solid rgba(0,0,0,0.12)',
  borderTopColor: 'rgba(0,0,0,0.54)',
  animation: 'music-view-spin 1s linear infinite',
};

/**
 * The score on screen: shows a progress text while the score loads, then paints it on
 * a canvas on every change of the run engine (one paint per animation frame).
 */
export function MusicView({ conf, source, controller, loading, onRender, ports }: MusicViewProps) {
  const state = usePageState(() => new MusicViewState(conf, source, controller, loading, ports));
  const { width, height } = state.viewSize();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const painter = useMemo(
    () =>
      new ScorePainter(
        state.render,
        () => state.screenSize(),
        (e) => state.drawFailed(e),
        () => state.measureDrawn(),
      ),
    [state],
  );

  useEffect(() => {
    onRender?.(state.render);
  }, [state, onRender]);

  const ready = state.loaded && state.glyphsReady;

  useEffect(() => {
    if (!ready) return;
    const engine = state.engine;
    engine.addListener(painter.request);
    painter.attach(canvasRef.current as unknown as CanvasHost | null);
    return () => {
      engine.removeListener(painter.request);
      painter.detach();
    };
  }, [ready, state, painter]);

  // A new size (rotation, the vertical page growing) is painted at once.
  useEffect(() => {
    if (ready && width > 0 && height > 0) painter.request();
  }, [ready, painter, width, height]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!ready || !scroller || !state.isVertical) return;
    state.adoptScroller({
      get offset() {
        return scroller.scrollTop;
      },
      jumpTo(offset: number) {
        scroller.scrollTop = offset;
      },
    });
    const onScroll = () => {
      painter.scrollY = scroller.scrollTop;
      painter.request();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [ready, state, painter]);

  if (!ready) {
    return (
      <div
        data-score-status={state.loaded ? 'drawing' : 'loading'}
        style={{
          width,
          height: state.screenSize().height,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <style>{'@keyframes music-view-spin { to { transform: rotate(360deg); } }'}</style>
        <div style={spinnerStyle} />
        <div style={{ height: 8 }} />
        <div data-score-status-text="">{state.statusText}</div>
      </div>
    );
  }

  const screenHeight = state.screenSize().height;
  const canvas = (
    <canvas ref={canvasRef} data-score-canvas="" style={{ display: 'block', width, height: screenHeight }} />
  );
  if (!state.isVertical) return <div style={{ width, height }}>{canvas}</div>;
  // The vertical page: a viewport-sized canvas that stays in view while its box scrolls.
  return (
    <div ref={scrollerRef} style={{ width, height: screenHeight, overflowY: 'auto' }}>
      <div style={{ height, position: 'relative' }}>
        <div style={{ position: 'sticky', top: 0 }}>{canvas}</div>
      </div>
    </div>
  );
}
