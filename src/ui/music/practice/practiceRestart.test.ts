// Two sound-feedback runs of one module back to back, in both layouts: the real run
// engine, reference cycle and detector on virtual time, a student who plays each note in
// the silence after its reference, and the practice logs the local stand-in service
// receives. The second run must start clean: the cursor stays on the first note through
// its count-down, no reference of the first run sounds into it, and its first note is
// judged on what the student played in that note's own listening window.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackHost } from '../../../../devhost/server/loopback';
import { NetState } from '../../../framework/base/NetState';
import { MODULE_LOG_PATH } from '../../../helper/course/CourseLogHelper';
import { captureToasts, postedBodies, startCourseHost } from '../../../helper/course/testing/courseWorld';
import { HORIZONTAL, type LayoutDirection, VERTICAL } from '../../../music/Conf';
import { MusicControllerDelegate } from '../../../music/controller/MusicControllerDelegate';
import { RunState } from '../../../music/controller/StartOption';
import { buildScore, mountScore, settle } from '../../../music/controller/testing/engineRig';
import { hz, pitchOf } from '../../../music/detector/testing/detectorRun';
import { listeningPorts } from '../../../music/native/listeningPorts';
import { SoundFeedbackController } from '../../../music/player/SoundFeedbackController';
import { wav } from '../../../music/player/soundTestkit';
import { setAudioBridge } from '../../../platform/audioBridge';
import { ScriptedAudioBridge } from '../../../platform/audioScripted';
import { setPlatform } from '../../../platform/platform';
import type { MemorySoundPool } from '../../../platform/soundPool';
import { VirtualScheduler } from '../../../platform/time';
import { LOG_REFUSED_PREFIX } from './IPitchHandler';
import { ModeHandlerFactory } from './ModeHandlerFactory';
import { PracticeServices } from './PracticeServices';
import { RecordingViewModel, scoreModule } from './testing/practiceKit';
import { openPracticeSession } from './testing/practiceSession';

/** 50 bpm: one beat of the reference cycle, and of the vertical count-down. */
const BEAT = 1200;
/** The vertical page counts two bars of four in. */
const COUNT_DOWN = 8 * BEAT;
/** A note's cycle: 4 beats of reference, 2 of silence, 4 of reference. */
const CYCLE = 10 * BEAT;
const SCORE = [60, 64];
/** 2026-12-26 10:00:00 local time. */
const OPENED = new Date(2026, 11, 26, 10, 0, 0).getTime();

let host: LoopbackHost;
beforeAll(async () => {
  host = await startCourseHost();
});
afterAll(() => {
  setAudioBridge(null);
  setPlatform(null);
  PracticeServices.reset();
  SoundFeedbackController.resetForTests();
  return host.close();
});

let clock: VirtualScheduler;
let toasts: string[];
beforeEach(() => {
  clock = new VirtualScheduler(OPENED);
  openPracticeSession(host, clock, '声音反馈');
  toasts = captureToasts();
  SoundFeedbackController.resetForTests();
});

/**
 * A student who listens to each reference and plays the pitch heard in the silence after
 * it (2 beats), a semitone off while `offset` is 1; silent while a reference sounds.
 */
class Student {
  offset = 0;
  constructor(
    private readonly pool: MemorySoundPool,
    private readonly midiOf: Map<number, number>,
  ) {}

  pitchAt(now: number): number {
    const last = this.pool.played.at(-1);
    if (!last || last.stoppedAt === null || now - last.stoppedAt >= 2 * BEAT) return -1;
    return hz((this.midiOf.get(last.soundId) ?? 0) + this.offset);
  }
}

/** The module page or the song sheet's exercise: a kind-12 module on an engine of its own, running. */
async function openModule(direction: LayoutDirection) {
  const feed = SoundFeedbackController.instance;
  const pool = feed.soundPool as MemorySoundPool;
  // The part's reference sounds are loaded already (the load itself is tested elsewhere).
  const midiOf = new Map<number, number>();
  feed.partId = 0;
  for (const midi of SCORE) {
    const sound = await pool.load(wav());
    feed.sounds.set(midi, sound);
    midiOf.set(sound, midi);
  }
  const student = new Student(pool, midiOf);
  const bridge = new ScriptedAudioBridge();
  setAudioBridge(bridge);
  clock.every(46, () => bridge.emit(student.pitchAt(clock.now())));

  const module = scoreModule({
    kind: 12,
    errLimit: 60,
    fields: { id: 88, sectionId: 31, sectionModuleId: 3101, title: '声音反馈', rhythm: 50, partId: null },
  });
  const page = new NetState();
  page.initState();
  const viewModel = new RecordingViewModel(page);
  const handler = ModeHandlerFactory.create(12, viewModel, module, page);
  expect(handler.initState({ direction })).toBe(true);
  const engine = new MusicControllerDelegate(clock, listeningPorts());
  const { music, sets, scoreNoteCount } = buildScore({
    measures: [
      {
        groups: [
          { start: 0, duration: 2 },
          { start: 2, duration: 2 },
        ],
      },
    ],
  });
  sets.forEach((set, i) => {
    set.columns[0].notes[0].pitch = pitchOf(SCORE[i]);
  });
  handler.conf.scoreNoteCount = scoreNoteCount;
  engine.initialAttributes = music.parts[0].attributes;
  mountScore(engine, music, handler.conf, clock);
  handler.controller.init(engine);
  const states: Array<[state: number, at: number]> = [];
  engine.stateListeners.push((state) => states.push([state, clock.now()]));
  /** The note verdicts the screen hears, with the run they came in. */
  const scored: Array<[run: number, verdict: number]> = [];
  engine.addDetectListener((result) => {
    if (result.noteScored)
      scored.push([states.filter(([s]) => s === RunState.running).length, result.result]);
  });
  engine.redraw({ now: true });

  /** Moves virtual time on 1 ms at a time until `done` holds; answers the time it took. */
  const until = async (done: () => boolean, maxMs: number, what: string): Promise<number> => {
    const from = clock.now();
    await settle();
    while (!done()) {
      if (clock.now() - from > maxMs) throw new Error(`not within ${maxMs} ms: ${what}`);
      clock.advance(1);
      await settle();
    }
    return clock.now() - from;
  };
  const wait = (ms: number) => {
    const end = clock.now() + ms;
    return until(() => clock.now() >= end, ms, `${ms} ms`);
  };
  /** The time of the `n`-th report of the state (1-based), waiting for it. */
  const reported = async (state: number, n: number, maxMs = 60_000): Promise<number> => {
    const nth = () => states.filter(([s]) => s === state)[n - 1];
    await until(() => nth() !== undefined, maxMs, `run state ${state} #${n}`);
    return nth()![1];
  };
  const verdicts = () => engine.cursor.sets.map((set) => engine.cursor.results.get(set.note!.uuid) ?? 0);
  return { feed, pool, student, handler, engine, viewModel, until, wait, reported, verdicts, scored };
}

/** Waits in real time (the stand-in answers over loopback) for `n` practice logs, and answers their params. */
async function postedLogs(n: number): Promise<Record<string, unknown>[]> {
  for (let i = 0; i < 300; i++) {
    const bodies = postedBodies(host, MODULE_LOG_PATH);
    if (bodies.length >= n) return bodies.map((b) => b['param'] as Record<string, unknown>);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`fewer than ${n} practice logs were posted`);
}

/** Lets the real-time reply of a log post reach the handler. */
async function untilReal(done: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
  }
}

const counters = (log: Record<string, unknown>) => ({
  status: log['status'],
  num: log['num'],
  errNum: log['errNum'],
  sucNum: log['sucNum'],
  score: log['score'],
});

type Run = Awaited<ReturnType<typeof openModule>>;

interface RestartCase {
  name: string;
  /** From the first run going to the second run asked for; answers nothing. */
  between(run: Run): Promise<void>;
  /** The logs' counters once the second run finished and the student left. */
  logs: Array<ReturnType<typeof counters>>;
  /** Before the second run: the stand-in refuses the first finish log. */
  refuseFirstFinish?: boolean;
}

const CASES: RestartCase[] = [
  {
    name: 'pause inside the first listening window, then start again',
    async between({ feed, handler, until, wait }) {
      await until(() => feed.listening === 1, 2 * CYCLE, 'the first window');
      await wait(300);
      handler.onClickPlay();
      await wait(500);
      handler.onClickPlay();
    },
    logs: [{ status: 1, num: 2, errNum: 0, sucNum: 2, score: 100 }],
  },
  {
    name: 'a wrong first note under the error limit, and the restart 1 s later',
    async between({ student, reported }) {
      student.offset = 1;
      await reported(RunState.stopped, 1);
      student.offset = 0;
    },
    // The wrong note of the stopped run stays in the log's counters.
    logs: [{ status: 1, num: 3, errNum: 1, sucNum: 2, score: 100 }],
  },
  {
    name: 'a finish the service refuses, the app in the background and back, then a replay',
    refuseFirstFinish: true,
    async between({ handler, reported, wait }) {
      await reported(RunState.finished, 1);
      // The score waits 500 ms after the finish.
      await wait(600);
      await postedLogs(1);
      await untilReal(() => toasts.some((t) => t.startsWith(LOG_REFUSED_PREFIX)));
      handler.onPause();
      handler.onResume();
      handler.onClickPlay();
    },
    // The refused finish, the log of the background, and the accepted finish; none on leaving.
    logs: [
      { status: 1, num: 2, errNum: 0, sucNum: 2, score: 100 },
      { status: 1, num: 2, errNum: 0, sucNum: 2, score: 100 },
      { status: 1, num: 4, errNum: 0, sucNum: 4, score: 100 },
    ],
  },
];

describe.each([
  { layout: 'the module page (horizontal)', direction: HORIZONTAL, countDown: 0 },
  { layout: 'the song sheet (vertical)', direction: VERTICAL, countDown: COUNT_DOWN },
])('two sound-feedback runs back to back on $layout', ({ direction, countDown }) => {
  it.each(CASES)(
    '$name',
    async ({ between, logs, refuseFirstFinish }) => {
      if (refuseFirstFinish) {
        host.host.service.setFault(MODULE_LOG_PATH, { kind: 'code', code: 500, msg: '服务器忙', times: 1 });
      }
      const run = await openModule(direction);
      const { engine, pool, reported, until, wait, verdicts, handler, viewModel } = run;
      await reported(RunState.running, 1);
      await between(run);

      // The second run: its count-down and its first note's cycle keep the cursor on note 1.
      const started = await reported(RunState.running, 2);
      const indexes = new Set<number>();
      await until(
        () => {
          indexes.add(engine.cursor.index);
          return clock.now() - started >= countDown + CYCLE - 50;
        },
        countDown + CYCLE,
        'the second run past its first note',
      );
      expect([...indexes]).toEqual([1]);
      const heard = pool.played.filter((p) => p.at >= started).map((p) => [p.soundId, p.at - started]);
      const [c4] = run.feed.sounds.values();
      // The first sound of the run is note 1's reference, when its count-down ends.
      expect(heard[0]?.[0]).toBe(c4);
      expect(heard[0]?.[1]).toBeGreaterThanOrEqual(countDown);
      expect(heard[0]?.[1]).toBeLessThan(countDown + 20);

      await reported(RunState.finished, refuseFirstFinish ? 2 : 1, 2 * CYCLE + countDown + 1000);
      // Both notes judged right, and only once each, in the second run: its first note on its own window.
      expect(verdicts()).toEqual([1, 1]);
      expect(run.scored.filter(([n]) => n === 2).map(([, v]) => v)).toEqual([1, 1]);
      await wait(600);
      const posted = await postedLogs(logs.length);
      await untilReal(() => viewModel.moves.length > 0);
      expect(viewModel.moves).toEqual([[2, 2]]);
      handler.onPause();
      handler.onResume();
      handler.dispose();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(posted.map(counters)).toEqual(logs);
      expect(postedBodies(host, MODULE_LOG_PATH)).toHaveLength(logs.length);
    },
    60_000,
  );
});

describe('the logs of a stay whose finish the service refused', () => {
  it('refused finish, the app in the background and back, then leaving: three logs reach the service', async () => {
    host.host.service.setFault(MODULE_LOG_PATH, { kind: 'code', code: 500, msg: '服务器忙', times: 1 });
    const { handler, reported, wait } = await openModule(HORIZONTAL);
    await reported(RunState.finished, 1);
    await wait(600);
    await postedLogs(1);
    await untilReal(() => toasts.some((t) => t.startsWith(LOG_REFUSED_PREFIX)));
    expect(toasts).toContain(`${LOG_REFUSED_PREFIX}服务器忙)`);
    handler.onPause();
    handler.onResume();
    handler.dispose();
    const posted = await postedLogs(3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posted.map(counters)).toEqual([
      { status: 1, num: 2, errNum: 0, sucNum: 2, score: 100 },
      { status: 1, num: 2, errNum: 0, sucNum: 2, score: 100 },
      { status: 1, num: 2, errNum: 0, sucNum: 2, score: 100 },
    ]);
    expect(postedBodies(host, MODULE_LOG_PATH)).toHaveLength(3);
  }, 60_000);
});
