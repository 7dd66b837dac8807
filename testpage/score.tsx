/**
 * Test-only page (not part of the app's bundle): mounts a score view for the score
 * address in the query and can start a run. The run state, the first frame and the
 * verdicts are written as data attributes of #score-status for browser tests.
 *
 * Query: src (score address, default /static/scores/melody-8.musicxml), mode (detect
 * mode, default 1), vertical=1, paged=1, bpm (default 60), restMeasure (count-in
 * measures, default 2), timeDriven (default 1), autostart=1.
 */
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Conf, insetsAll } from '../src/music/Conf';
import { ImageDrawer } from '../src/music/canvas/ImageDrawer';
import { silentPorts } from '../src/music/controller/EnginePorts';
import { MusicController } from '../src/music/controller/MusicController';
import { RhythmHelper } from '../src/music/controller/RhythmHelper';
import { StartOption } from '../src/music/controller/StartOption';
import { DetectorManager } from '../src/music/detector/DetectorManager';
import type { DetectorResult } from '../src/music/detector/DetectorResult';
import type { MusicRender } from '../src/music/MusicRender';
import { MusicView } from '../src/music/MusicView';
import { installListening } from '../src/music/native/installListening';
import { listeningPorts } from '../src/music/native/listeningPorts';
import { NodeSetX } from '../src/music/xml/NodeSetX';
import { decodeAssetImage } from '../src/platform/scoreCanvasWeb';
import { pageAddress, pageQuery, pageRoot } from '../src/platform/testPageWeb';
import { initRequestClient, installAppParts } from '../src/ui/common/app/startup';

installAppParts();
initRequestClient();

const query = pageQuery();
const number = (name: string, fallback: number): number => {
  const v = Number(query.get(name));
  return query.has(name) && Number.isFinite(v) ? v : fallback;
};

const vertical = query.get('vertical') === '1';
const source = pageAddress(query.get('src') ?? '/static/scores/melody-8.musicxml');
const detectMode = number('mode', 1);
// listen=1: the microphone and the real detector (the browser test's fake microphone).
// The app's launch screen builds the default tuning table; this page has none.
DetectorManager.calcAllFrequency();
const listen = query.get('listen') === '1';
if (listen) installListening();

void ImageDrawer.loadImage(decodeAssetImage);

function makeConf(): Conf {
  const conf = vertical
    ? new Conf({ direction: 'vertical' })
    : new Conf({ scale: 1.1, padding: { ...insetsAll(0), left: 32 } });
  conf.drawType = 2;
  conf.timeDriven = query.get('timeDriven') !== '0';
  conf.restMeasure = number('restMeasure', 2);
  if (query.get('paged') === '1') conf.displayMode = 2;
  return conf;
}

/** A note or rest as the layout pass placed it, in the canvas's CSS pixels. */
interface DrawnHead {
  type: string;
  rest: boolean;
  accidental: string | null;
  x: number;
  y: number;
  /** The top line of its staff. */
  top: number;
}

function drawnHeads(render: MusicRender): { space: number; heads: DrawnHead[] } {
  const context = render.drawContext;
  const heads: DrawnHead[] = [];
  for (const measure of render.music.parts[0]?.staves[0]?.measures ?? []) {
    for (const node of measure.nodes) {
      if (!(node instanceof NodeSetX)) continue;
      for (const note of node.notes) {
        heads.push({
          type: note.type,
          rest: note.rest,
          accidental: note.accidental,
          x: note.headX + context.paint.translation,
          y: note.headY,
          top: measure.y,
        });
      }
    }
  }
  return { space: context.layout.space, heads };
}

interface Status {
  state: number | null;
  firstFrame: boolean;
  startResult: string;
  verdicts: Record<string, number>;
  results: number;
}

function ScorePage() {
  const [conf] = useState(makeConf);
  const [controller] = useState(() => new MusicController());
  const [render, setRender] = useState<MusicRender | null>(null);
  const [status, setStatus] = useState<Status>({
    state: null,
    firstFrame: false,
    startResult: '',
    verdicts: {},
    results: 0,
  });

  useEffect(() => {
    controller.setStateChangeListener((state: number) =>
      setStatus((s) => (state === -1 ? { ...s, firstFrame: true } : { ...s, state })),
    );
    controller.addDetectListener((result: DetectorResult) => {
      if (result.noteScored) setStatus((s) => ({ ...s, results: s.results + 1 }));
    });
  }, [controller]);

  // The verdicts of the notes, as the engine's cursor keeps them.
  useEffect(() => {
    if (!render) return;
    const update = () => {
      const verdicts: Record<string, number> = {};
      for (const [uuid, v] of render.engine.cursor.results) verdicts[uuid] = v;
      setStatus((s) => (JSON.stringify(s.verdicts) === JSON.stringify(verdicts) ? s : { ...s, verdicts }));
    };
    render.engine.addListener(update);
    return () => render.engine.removeListener(update);
  }, [render]);

  const start = useCallback(async () => {
    RhythmHelper.instance.bpm = number('bpm', 60);
    const result = await controller.start(new StartOption(2, detectMode));
    setStatus((s) => ({ ...s, startResult: result }));
  }, [controller]);

  useEffect(() => {
    if (status.firstFrame && query.get('autostart') === '1') void start();
  }, [status.firstFrame, start]);

  return (
    <>
      <div
        id="score-status"
        data-run-state={status.state ?? ''}
        data-first-frame={status.firstFrame ? '1' : '0'}
        data-start-result={status.startResult}
        data-verdicts={JSON.stringify(status.verdicts)}
        data-results={status.results}
        data-detect-mode={detectMode}
        data-heads={status.firstFrame && render ? JSON.stringify(drawnHeads(render)) : ''}
      >
        <div id="bar">
          <button type="button" id="score-start" onClick={() => void start()}>
            开始
          </button>
          <button type="button" id="score-stop" onClick={() => controller.onPause()}>
            停止
          </button>
          <span>state {status.state ?? '-'}</span>
        </div>
      </div>
      <MusicView
        conf={conf}
        source={source}
        controller={controller}
        onRender={setRender}
        ports={listen ? listeningPorts() : silentPorts()}
      />
    </>
  );
}

createRoot(pageRoot()).render(<ScorePage />);
