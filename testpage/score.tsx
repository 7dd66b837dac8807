/**
 * Test-only page (not part of the app's bundle): mounts a score view for the score
 * address in the query and can start a run. The run state, the first frame and the
 * verdicts are written as data attributes of #score-status for browser tests.
 *
 * Query: src (score address, default /static/scores/melody-8.musicxml), mode (detect
 * mode, default 1), vertical=1, paged=1, bpm (default 60), restMeasure (count-in
 * measures, default 2), timeDriven (default 1), autostart=1, metronome=1 (the app
 * configuration's metronome sounds, loaded as at launch, clicking on run state 2),
 * sb=ADDRESS (an accompaniment, prepared before every start, played on run state 2),
 * record=1 (records the app's output from the first start; #score-record-stop ends it),
 * timing=1 (the metronome's timing line), staticCursor=1 (the static cursor bar).
 *
 * With sounds, #score-sound holds what the audio side did, on the audio clock (s):
 * data-clicks (the plug-in metronome's scheduled clicks [when, sound]), data-plan-start,
 * data-run-starts (each run state 2), data-groups (each group reached: [measure, time]),
 * data-sb-starts (the accompaniment's starts [when, fromMs]) and, once stopped,
 * data-recording (16-bit PCM in Base64) with data-recording-rate and data-recording-start.
 *
 * `globalThis.__score.frame()` answers what the last paint showed (see `PaintedFrame`), in
 * the canvas's CSS pixels: read in the same task as the canvas pixels, the two agree.
 */
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initRequestClient, installAppParts } from '../src/app/startup';
import { Http } from '../src/http/Http';
import { Conf, insetsAll } from '../src/music/Conf';
import { ImageDrawer } from '../src/music/canvas/ImageDrawer';
import { COUNT_DOWN_COUNTING, CountDownController } from '../src/music/controller/CountDownController';
import { silentPorts } from '../src/music/controller/EnginePorts';
import { MusicController } from '../src/music/controller/MusicController';
import { RhythmHelper } from '../src/music/controller/RhythmHelper';
import { StartOption } from '../src/music/controller/StartOption';
import { DetectorManager } from '../src/music/detector/DetectorManager';
import type { DetectorResult } from '../src/music/detector/DetectorResult';
import type { MusicRender } from '../src/music/MusicRender';
import { MusicView } from '../src/music/MusicView';
import { Metronome } from '../src/music/metronome/Metronome';
import { MetronomeSrcHelper } from '../src/music/metronome/MetronomeSrcHelper';
import { installListening } from '../src/music/native/installListening';
import { listeningPorts } from '../src/music/native/listeningPorts';
import { SbHelper } from '../src/music/player/SbHelper';
import { NodeSetX } from '../src/music/xml/NodeSetX';
import { audioBridge, setDefaultAudioBridge } from '../src/platform/audioBridge';
import { BrowserAudioBridge } from '../src/platform/audioBrowser';
import { audioClock } from '../src/platform/audioContextWeb';
import type { WebAudioPlayer } from '../src/platform/audioPlayerWeb';
import { type OutputRecording, pcm16Base64, recordAppOutput } from '../src/platform/outputRecorderWeb';
import { decodeAssetImage } from '../src/platform/scoreCanvasWeb';
import { pageAddress, pageQuery, pageRoot } from '../src/platform/testPageWeb';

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
else setDefaultAudioBridge(() => new BrowserAudioBridge());

const withMetronome = query.get('metronome') === '1';
const sbAddress = query.get('sb');
const recording = query.get('record') === '1';
// The metronome's sounds, downloaded and handed to the plug-in as the launch screen does.
const soundsReady = withMetronome
  ? MetronomeSrcHelper.loadSrcFromNet({ request: (req) => Http.request(req) })
  : Promise.resolve();
const sb = sbAddress ? new SbHelper() : null;
sb?.updateSource(true, pageAddress(sbAddress ?? ''));

interface SoundLog {
  ready: boolean;
  runStarts: number[];
  groups: Array<[number, number]>;
  recording: OutputRecording | null;
}

void ImageDrawer.loadImage(decodeAssetImage);

function makeConf(): Conf {
  const conf = vertical
    ? new Conf({ direction: 'vertical' })
    : new Conf({ scale: 1.1, padding: { ...insetsAll(0), left: 32 } });
  conf.drawType = 2;
  conf.timeDriven = query.get('timeDriven') !== '0';
  conf.restMeasure = number('restMeasure', 2);
  if (query.get('paged') === '1') conf.displayMode = 2;
  if (query.get('timing') === '1') conf.metronomeParam = 2;
  if (query.get('staticCursor') === '1') conf.staticCursor = true;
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

/** x1, y1, x2, y2 as painted. */
export type Box = [number, number, number, number];

/** What one paint showed, from the geometry the layout stored and the engine's state at that paint. */
export interface PaintedFrame {
  /** Paints so far. */
  paint: number;
  space: number;
  /** The horizontal row's translation (0 or negative) and the vertical page's scroll offset. */
  scroll: { x: number; y: number };
  beams: Box[];
  /** The pieces of each tie and each slur. */
  ties: Box[][];
  slurs: Box[][];
  /** The cursor's current group, by its place among all groups; −1 without one. */
  group: number;
  /** The first column of that group; null without one. */
  column: Box | null;
  /** The cursor is held on a wrong note. */
  held: boolean;
  /** The count-down's number while it counts, else 0. */
  countDown: number;
  /** Where that number is drawn. */
  countDownBox: Box | null;
}

function paintedFrame(render: MusicRender, paints: number): PaintedFrame {
  const { layout, paint } = render.drawContext;
  const dx = render.conf.isVertical ? 0 : paint.translation;
  const dy = paint.viewTop;
  const box = (x1: number, y1: number, x2: number, y2: number): Box => [x1 + dx, y1 - dy, x2 + dx, y2 - dy];
  const part = render.music.parts[0];
  const beams: Box[] = [];
  for (const staff of part?.staves ?? [])
    for (const measure of staff.measures)
      for (const set of measure.beamSets)
        if (set.paths.length > 0) beams.push(box(set.x, set.top, set.right, set.bottom));
  const ties: Box[][] = [];
  const slurs: Box[][] = [];
  for (const set of part?.slurSets ?? []) {
    if (set.boxes.length === 0) continue;
    (set.slurs[0]?.tag === 2 ? ties : slurs).push(set.boxes.map((b) => box(...b)));
  }
  const engine = render.engine;
  const current = engine.cursor.currentSet;
  const first = current?.columns[0];
  const placed = first ? layout.bounds.get(first.uuid) : undefined;
  const counting = CountDownController.instance;
  const countDown = counting.state === COUNT_DOWN_COUNTING ? counting.beat : 0;
  const digit = countDown > 0 ? render.music.countDown?.digits[countDown - 1] : undefined;
  // The number is drawn at its place plus the scroll: on the screen it stays where it was placed.
  const digitBox: Box | null = digit
    ? [digit.x, digit.y, digit.x + digit.width, digit.y + digit.height]
    : null;
  return {
    paint: paints,
    space: layout.space,
    scroll: { x: dx, y: dy },
    beams,
    ties,
    slurs,
    group: current ? engine.cursor.allSets.indexOf(current) : -1,
    column: placed ? box(placed.x1, placed.y1, placed.x2, placed.y2) : null,
    held: engine.errFrame > 0,
    countDown,
    countDownBox: digitBox,
  };
}

let lastFrame: PaintedFrame | null = null;
(globalThis as { __score?: unknown }).__score = { frame: () => lastFrame };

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
  const [sound, setSound] = useState<SoundLog>({ ready: false, runStarts: [], groups: [], recording: null });
  const [recorder, setRecorder] = useState<{ stop(): Promise<OutputRecording> } | null>(null);

  useEffect(() => {
    void soundsReady.then(() => setSound((s) => ({ ...s, ready: true })));
  }, []);

  // What every paint showed, for the browser tests.
  useEffect(() => {
    if (!render) return;
    const startDraw = render.startDraw.bind(render);
    let paints = 0;
    render.startDraw = (...args: Parameters<MusicRender['startDraw']>) => {
      const context = startDraw(...args);
      if (args[0]) lastFrame = paintedFrame(render, ++paints);
      return context;
    };
  }, [render]);

  // Every group the cursor reaches, on the audio clock.
  useEffect(() => {
    if (!render) return;
    const engine = render.engine;
    const afterNext = engine.afterNext.bind(engine);
    engine.afterNext = () => {
      const set = engine.cursor.currentSet;
      if (set) {
        const at = audioClock();
        setSound((s) => ({ ...s, groups: [...s.groups, [set.measureIndex, at]] }));
      }
      afterNext();
    };
  }, [render]);
  const [status, setStatus] = useState<Status>({
    state: null,
    firstFrame: false,
    startResult: '',
    verdicts: {},
    results: 0,
  });

  useEffect(() => {
    controller.setStateChangeListener((state: number) => {
      if (state === 2) {
        if (withMetronome) Metronome.instance.start();
        sb?.play();
        const at = audioClock();
        setSound((s) => ({ ...s, runStarts: [...s.runStarts, at] }));
      } else if (state !== -1) {
        if (withMetronome) Metronome.instance.stop();
        sb?.pause();
      }
      setStatus((s) => (state === -1 ? { ...s, firstFrame: true } : { ...s, state }));
    });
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
    if (recording && !recorder) setRecorder(await recordAppOutput());
    await sb?.checkAndPrepare();
    const result = await controller.start(new StartOption(2, detectMode));
    setStatus((s) => ({ ...s, startResult: result }));
  }, [controller, recorder]);

  const stopRecording = useCallback(async () => {
    const taken = await recorder?.stop();
    if (taken) setSound((s) => ({ ...s, recording: taken }));
  }, [recorder]);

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
      <div
        id="score-sound"
        data-ready={sound.ready ? '1' : '0'}
        data-clicks={JSON.stringify(withMetronome ? audioClicks().map((c) => [c.when, c.sound]) : [])}
        data-plan-start={withMetronome ? String(planStart()) : ''}
        data-run-starts={JSON.stringify(sound.runStarts)}
        data-groups={JSON.stringify(sound.groups)}
        data-sb-starts={JSON.stringify(
          ((sb?.player as WebAudioPlayer | undefined)?.starts ?? []).map((p) => [p.when, p.fromMs]),
        )}
        data-recording={sound.recording ? pcm16Base64(sound.recording.samples) : ''}
        data-recording-rate={sound.recording?.sampleRate ?? ''}
        data-recording-start={sound.recording?.startTime ?? ''}
      >
        <button type="button" id="score-record-stop" onClick={() => void stopRecording()}>
          录音结束
        </button>
        <button type="button" id="score-sound-refresh" onClick={() => setSound((s) => ({ ...s }))}>
          刷新
        </button>
      </div>
      <MusicView
        conf={conf}
        source={source}
        controller={controller}
        onRender={setRender}
        ports={
          listen
            ? listeningPorts()
            : withMetronome
              ? { ...silentPorts(), metronome: Metronome.instance }
              : silentPorts()
        }
      />
    </>
  );
}

/** The clicks the plug-in metronome scheduled in its last play. */
function audioClicks() {
  return (audioBridge() as BrowserAudioBridge).metronome.scheduled;
}

function planStart(): number | null {
  return (audioBridge() as BrowserAudioBridge).metronome.planStart;
}

createRoot(pageRoot()).render(<ScorePage />);
