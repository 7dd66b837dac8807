/*
 * Drives a MusicControllerDelegate on virtual time and checks how a run starts, times its note
 * groups, scrolls, repaints and ends. setup joins one engine to a late-able scheduler, a fake
 * canvas and painter, a scripted detector and silent sound ports. Tests move time with advance,
 * then compare the cursor, the scroll offset, the announced states and the timers still pending.
 * Among the states, 2 is a run in progress, 4 a finished one and 0 a stopped one. The tempo, the
 * count-down and the default scheduler are process-wide, so setup puts them back before it makes
 * an engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { Feedback } from '../../utils/Feedback';
import { type Conf, HORIZONTAL, VERTICAL } from '../Conf';
import { DrawError } from '../DrawError';
import { CountDownController } from './CountDownController';
import { type IMusicDetector, silentPorts } from './EnginePorts';
import { ErrPitch } from './ErrPitch';
import { MusicControllerDelegate } from './MusicControllerDelegate';
import { RhythmHelper } from './RhythmHelper';
import { StartOption } from './StartOption';
import {
  advance,
  buildScore,
  confFor,
  FakeCanvas,
  FakePainter,
  LateScheduler,
  type MeasureSpec,
  PromptDetector,
  quarters,
  ReadyDetector,
  type ScoreSpec,
  settle,
} from './testing/engineRig';

/** Metronome and reference-sound fakes start from these. */
const quietMetronome = { calcBeat() {}, next() {}, period: 0, remaining: 0, interval: 0 };
/**
 * Leaves out active, play and run, which the port also requires, so a test has to supply them
 * itself.
 */
const closedWindow = { listening: 0, beatPeriod: 0, reset() {} };

/**
 * A field left out takes setup's default: a horizontal run advanced by time over four quarters at
 * 120 bpm, with painting on.
 */
interface Setup {
  conf?: Conf;
  score?: ScoreSpec;
  detector?: IMusicDetector;
  bpm?: number;
  paint?: boolean;
}

/**
 * Default values are evaluated at each call, so every test gets a new configuration and detector
 * unless it passes its own.
 */
function setup({
  conf = confFor(HORIZONTAL, { timeDriven: true }),
  score = { measures: quarters(1) },
  detector = new ReadyDetector(),
  bpm = 120,
  paint = true,
}: Setup = {}) {
  const scheduler = new LateScheduler();
  // Makes the process-wide scheduler the same one, so code that does not take the engine's
  // scheduler still follows the test's time.
  setScheduler(scheduler);
  const rhythm = RhythmHelper.instance;
  rhythm.reset();
  rhythm.rateBpm = 0;
  rhythm.bpm = bpm;
  // A count-down left done by an earlier test would refuse to start in this one.
  CountDownController.instance.destroy();
  // createDetector comes after the spread so that it replaces the silent one; it hands out the
  // very object the test can script and inspect.
  const engine = new MusicControllerDelegate(scheduler, { ...silentPorts(), createDetector: () => detector });
  const canvas = new FakeCanvas();
  const { music } = buildScore(score);
  engine.conf = conf;
  engine.cursor.conf = conf;
  engine.context = canvas;
  engine.render = { music };
  engine.cursor.sortAndCalcNodeTime(music);
  engine.cursor.calcNodeStartX();
  // With paint off nothing reports a frame as drawn, so a test can hold the engine at an unpainted
  // frame.
  const painter = paint ? new FakePainter(engine, scheduler) : null;
  // Run states; the first-frame announcement (−1) is checked on its own.
  const states: number[] = [];
  engine.stateListeners.push((s) => {
    if (s !== -1) states.push(s);
  });
  const firstFrames: number[] = [];
  engine.stateListeners.push((s) => {
    if (s === -1) firstFrames.push(s);
  });
  // Start of the test's virtual time, for turning recorded absolute times into elapsed ones.
  const start0 = scheduler.now();
  return { scheduler, engine, canvas, painter, states, firstFrames, detector, conf, start0 };
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** A vertical scroll view that jumps where it is told. */
function scrollView() {
  return {
    offset: 0,
    jumpTo(v: number) {
      this.offset = v;
    },
  };
}

/** The times at which the engine's frame step runs. */
function recordFrameSteps(engine: MusicControllerDelegate, scheduler: VirtualScheduler): number[] {
  const steps: number[] = [];
  // Takes the original method before it is replaced, bound so that it still works on the engine.
  const onDraw = engine._onDraw.bind(engine);
  engine._onDraw = () => {
    steps.push(scheduler.now());
    onDraw();
  };
  return steps;
}

/**
 * A null bound leaves that end of the range open; a vertical run fills it from the configuration.
 */
const option = (start: number | null = null, end: number | null = null) => new StartOption(2, 1, start, end);

describe('first frame', () => {
  it('announces -1 once, however many frames are painted', async () => {
    const { scheduler, engine, firstFrames } = setup();
    // Five separate repaints come before the run, and the run then adds its own; one -1 has to
    // cover them all.
    for (let i = 0; i < 5; i++) {
      engine.notifyListeners();
      await advance(scheduler, 1);
    }
    await engine.start(option());
    await advance(scheduler, 100);
    expect(firstFrames).toEqual([-1]);
    await engine.stop();
  });
});

describe('starting', () => {
  it('refuses a second start during the microphone prompt', async () => {
    const detector = new PromptDetector();
    const { engine, states } = setup({ detector });
    const first = engine.start(option());
    // The state becomes 2 before the detector has answered, and that is what turns the second
    // start away.
    expect(engine.state).toBe(2);
    expect(await engine.start(option())).toBe('-1');
    detector.respond('success');
    expect(await first).toBe('success');
    expect(detector.starts).toBe(1);
    expect(states).toEqual([2]);
  });

  it('refuses a start while running and leaves the run untouched', async () => {
    const { scheduler, engine } = setup();
    expect(await engine.start(option())).toBe('success');
    await advance(scheduler, 700);
    // A marker verdict: an accepted start would clear the results and lose it.
    engine.cursor.results.set(1, 1);
    const before = { set: engine.cursor.currentSet, index: engine.cursor.index, offsetX: engine.offsetX };
    expect(await engine.start(option())).toBe('-1');
    expect({ set: engine.cursor.currentSet, index: engine.cursor.index, offsetX: engine.offsetX }).toEqual(
      before,
    );
    expect(engine.cursor.results.get(1)).toBe(1);
  });

  it.each([
    ['noPermission', 'noPermission'],
    ['recorder busy', 'recorder busy'],
  ])('a detector answer %s leaves state 0 without a notification', async (answer, expected) => {
    const detector = new PromptDetector();
    const { scheduler, engine, states } = setup({ detector });
    const started = engine.start(option());
    detector.respond(answer);
    expect(await started).toBe(expected);
    expect(engine.state).toBe(0);
    // The 2 is announced only once the detector answers "success", so a refusal has nothing to
    // take back.
    expect(states).toEqual([]);
    // Time for ten ticks of 5 ms, had a run timer been started.
    await advance(scheduler, 50);
    expect(engine.timer).toBeNull();
  });

  it('answers "error" and toasts a DrawError raised while preparing, after a full stop', async () => {
    const toast = vi.spyOn(Feedback, 'toast');
    const { scheduler, engine, states } = setup();
    // The ports are read at every use, so the metronome can still be swapped after the engine is
    // made.
    engine.ports.metronome = {
      ...quietMetronome,
      calcBeat() {
        throw new DrawError('启动失败!');
      },
      next() {},
    };
    expect(await engine.start(option())).toBe('error');
    await settle();
    expect(toast).toHaveBeenCalledWith('启动失败!');
    expect(engine.state).toBe(0);
    // Unlike a refused microphone, this failure goes through a full stop and so announces 0,
    // although 2 was never announced.
    expect(states).toEqual([0]);
    await advance(scheduler, 50);
    expect(engine.timer).toBeNull();
  });

  // The second value lists the states heard: pause and stop announce 0, while destroy announces
  // nothing.
  it.each([
    ['onPause', [0]],
    ['stop', [0]],
    ['destroy', []],
  ] as const)(
    '%s during the microphone prompt leaves no timer, no recording and no announcement',
    async (how, heard) => {
      const detector = new PromptDetector();
      const { scheduler, engine, states } = setup({ detector });
      const started = engine.start(option());
      if (how === 'onPause') engine.onPause();
      else if (how === 'stop') void engine.stop();
      else engine.destroy();
      await settle();
      // The permission arrives after the run was given up. The waiting start must then answer "-1"
      // and leave neither a recording nor a timer behind.
      detector.respond('success');
      expect(await started).toBe('-1');
      await advance(scheduler, 100);
      expect(detector.recording).toBe(false);
      expect(engine.timer).toBeNull();
      expect(scheduler.pending).toBe(0);
      expect(states).toEqual(heard);
      expect(engine.state).toBe(0);
    },
  );

  it('a recorder that fails to stop still leaves the run stopped and announced', async () => {
    const detector = new ReadyDetector();
    // Replaces stop on this one detector with a promise that rejects; the engine must still reach
    // state 0 and answer "success".
    detector.stop = () => Promise.reject(new Error('stopRecord failed'));
    const { engine, states } = setup({ detector });
    await engine.start(option());
    expect(await engine.stop()).toBe('success');
    expect(engine.state).toBe(0);
    expect(states).toEqual([2, 0]);
  });

  it('a start made while a stop still waits for the recorder keeps its run going', async () => {
    const detector = new PromptDetector();
    const { scheduler, engine, states } = setup({ detector });
    const first = engine.start(option());
    // The refusal puts the engine back to state 0 with its detector already made, so the stop
    // below has a recorder to wait for.
    detector.respond('refused');
    expect(await first).toBe('refused');
    // The stop waits for the recorder; the new start is accepted meanwhile (state 0).
    let release: () => void = () => {};
    // Keeps the promise's resolver in release, so the test decides when the recorder has finished
    // stopping.
    detector.stop = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const stopped = engine.stop();
    const second = engine.start(option());
    // Puts the ordinary stop back before the new run ends; otherwise a later stop would wait on a
    // promise nobody resolves.
    detector.stop = PromptDetector.prototype.stop;
    // The old stop now completes while the second start still waits for its answer. Its clean-up
    // must not reset the cursor or the state of the new run.
    release();
    expect(await stopped).toBe('success');
    detector.respond('success');
    expect(await second).toBe('success');
    expect(engine.state).toBe(2);
    expect(engine.cursor.index).toBe(1);
    expect(engine.timer).not.toBeNull();
    await advance(scheduler, 2100);
    // The four quarters take 2000 ms. A 0 in this list would mean the old stop had announced
    // itself over the new run.
    expect(states).toEqual([2, 4]);
  });

  it('a run over an empty range finishes at once and leaves nothing running', async () => {
    const { scheduler, engine, states } = setup();
    // Measure 50 lies beyond the one-measure score, so the range holds no group: the start still
    // answers "success", and 4 is heard without a 2 before it.
    expect(await engine.start(option(50, null))).toBe('success');
    await advance(scheduler, 50);
    expect(states).toEqual([4]);
    expect(engine.timer).toBeNull();
    expect(scheduler.pending).toBe(0);
  });
});

describe('timing groups', () => {
  // delays lists the lengths of the one-shot timers the engine asks for, in order, one for each
  // group it waits on.
  const rows: Array<{
    name: string;
    measures: MeasureSpec[];
    /**
     * Index of the one-shot timer to hold up, counted from 0, and by how many ms.
     */
    late?: [number, number];
    bpmChange?: number;
    skipRests?: boolean;
    delays: number[];
  }> = [
    { name: '120 bpm quarters', measures: quarters(1), delays: [500, 500, 500, 500] },
    {
      name: 'a timer 7 ms late shortens the next',
      measures: quarters(1),
      late: [0, 7],
      delays: [500, 493, 500, 500],
    },
    {
      name: 'a timer later than the next group passes it at once',
      measures: quarters(1),
      late: [0, 600],
      delays: [500, 0, 400, 500],
    },
    {
      name: 'a divisions change mid-score is honoured',
      measures: [
        { groups: [{ start: 0, duration: 1 }], divisions: 1 },
        {
          groups: [
            { start: 0, duration: 2 },
            { start: 2, duration: 1 },
          ],
          divisions: 2,
        },
      ],
      delays: [500, 500, 250],
    },
    {
      name: 'a time signature of another beat type mid-score is honoured',
      measures: [
        { groups: [{ start: 0, duration: 1 }] },
        { groups: [{ start: 0, duration: 1 }], beats: 6, beatType: 8 },
      ],
      delays: [500, 1000],
    },
    {
      name: 'a bpm change takes effect at the next group',
      measures: quarters(1),
      bpmChange: 60,
      delays: [500, 1000, 1000, 1000],
    },
    {
      name: 'rests are passed in one go when skipped',
      measures: [
        {
          groups: [
            { start: 0, duration: 1 },
            { start: 1, duration: 1, rest: true },
            { start: 2, duration: 1, rest: true },
            { start: 3, duration: 1, rest: true },
          ],
        },
        { groups: [{ start: 0, duration: 2 }] },
      ],
      skipRests: true,
      delays: [500, 1000],
    },
  ];

  // Due times are kept from the plan, not from when a timer fired. A first timer 7 ms late fires
  // at 507, so the group due to end at 1000 gets 493. One 600 ms late fires at 1100: the second
  // group is already over and gets 0, and the third, due at 1500, gets 400. In 6/8 the bpm counts
  // eighths of 500 ms, so a quarter lasts 1000.
  it.each(rows)('$name', async ({ measures, late, bpmChange, skipRests, delays }) => {
    const conf = confFor(HORIZONTAL, { timeDriven: true, skipRests: skipRests ?? false });
    const { scheduler, engine, states } = setup({ conf, score: { measures } });
    if (late) scheduler.lateness.set(late[0], late[1]);
    expect(await engine.start(option())).toBe('success');
    if (bpmChange) {
      // Lets the first group get its timer at the old tempo, so the new one shows from the second
      // delay on.
      await advance(scheduler, 1);
      RhythmHelper.instance.bpm = bpmChange;
    }
    // Longer than the slowest row, which needs 500 + 3 × 1000 ms.
    await advance(scheduler, 6000);
    expect(scheduler.afters.map((a) => a.ms)).toEqual(delays);
    expect(states).toEqual([2, 4]);
  });

  it('a run that does not advance by time waits on each group until next is called', async () => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf });
    await engine.start(option());
    // Longer than the four quarters would last, so a run driven by time would have finished by
    // now.
    await advance(scheduler, 3000);
    expect(engine.cursor.index).toBe(1);
    expect(scheduler.afters).toEqual([]);
    engine.next();
    expect(engine.cursor.index).toBe(2);
  });

  it('a group of duration 0 is passed at once without an infinite scroll speed', async () => {
    const measures: MeasureSpec[] = [
      {
        groups: [
          { start: 0, duration: 0 },
          { start: 1, duration: 1 },
        ],
      },
    ];
    const { scheduler, engine, states } = setup({ score: { measures } });
    await engine.start(option());
    // The speed is a distance divided by the group's frame steps; with a duration of 0 that would
    // be a division by zero, so it stays 0.
    expect(engine.speed).toBe(0);
    expect(Number.isFinite(engine.offsetX)).toBe(true);
    await advance(scheduler, 30);
    expect(engine.cursor.index).toBe(2);
    expect(Number.isFinite(engine.speed)).toBe(true);
    expect(Number.isFinite(engine.offsetX)).toBe(true);
    // Covers the 500 ms of the remaining quarter.
    await advance(scheduler, 600);
    expect(states).toEqual([2, 4]);
  });
});

describe('frame step', () => {
  // last 0 stands for a run without a previous step. That case and a negative gap both count as
  // one normal 20 ms step, so the score cannot jump or scroll backwards.
  it.each([
    { name: 'first step of a run', last: 0, gap: 0, factor: 1 },
    { name: '20 ms after the last', last: 1, gap: 20, factor: 1 },
    { name: '60 ms after the last', last: 1, gap: 60, factor: 3 },
    { name: 'a clock that stepped back', last: 1, gap: -40, factor: 1 },
  ])('scrolls by speed × elapsed / 20: $name', ({ last, gap, factor }) => {
    const { scheduler, engine } = setup({ paint: false });
    engine.scrolling = true;
    engine.speed = 2;
    engine.offsetX = -100;
    // No new group has been entered, so the step scrolls on from the offset instead of placing a
    // group.
    engine.cursor.moved = false;
    engine.lastFrameTime = last === 0 ? 0 : scheduler.now() - gap;
    engine._onDraw();
    // With 60 ms elapsed the factor is 3: -100 - 2 × 3 = -106.
    expect(engine.offsetX).toBeCloseTo(-100 - 2 * factor);
    // No painter is attached, so the frame stays marked as being drawn.
    expect(engine.drawing).toBe(true);
  });

  it('places the group under the cursor and sets the speed to reach the next in its time', async () => {
    const { engine, canvas } = setup();
    await engine.start(option());
    // quarters at 120 bpm: 10 px in 500 ms = 25 frame steps.
    expect(engine.offsetX).toBe(canvas.cursorX - 0);
    // That is 0.4 px for each 20 ms step.
    expect(engine.speed).toBeCloseTo(10 / 25);
  });

  it('waits for the previous frame to be painted', async () => {
    const { scheduler, engine } = setup({ paint: false });
    await engine.start(option());
    await advance(scheduler, 20);
    const offset = engine.offsetX;
    // Five more frame slots pass, but the first frame was never reported as drawn, so none of them
    // may scroll.
    await advance(scheduler, 100);
    expect(engine.offsetX).toBe(offset);
    // Reports the frame by hand, as the painter would; the next slot then scrolls again, towards
    // smaller offsets.
    engine.onDrawCompleted();
    await advance(scheduler, 20);
    expect(engine.offsetX).toBeLessThan(offset);
  });
});

describe('run timer', () => {
  it('ticks every 5 ms: the fake-frame check inline, then frame step, mark repaint, beat step, reference step', async () => {
    const detector = new ReadyDetector();
    const log: string[] = [];
    detector.tryAddFakeRecord = () => log.push('fake');
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf, detector });
    // t0 is declared further down. This works because the callback first runs after that line; a
    // call before it would throw.
    engine.ports.metronome = { ...quietMetronome, next: (now) => log.push(`beat@${now - t0}`) };
    engine.ports.soundFeedback = {
      ...closedWindow,
      active: 1,
      play() {},
      run: (now) => {
        log.push(`ref@${now - t0}`);
        return 0;
      },
    };
    const onDraw = engine._onDraw.bind(engine);
    engine._onDraw = () => {
      log.push('frame');
      onDraw();
    };
    const redraw = engine.redraw.bind(engine);
    engine.redraw = (o) => {
      log.push('redraw');
      redraw(o);
    };
    const t0 = scheduler.now();
    await engine.start(option());
    // A living mark makes the frame step ask for a repaint. It lasts 500 ms, well beyond the 20 ms
    // observed here.
    engine.cursor.addErrPitch(new ErrPitch(1, t0));
    // Drops whatever the start itself logged, so the list begins with the first tick.
    log.length = 0;
    await advance(scheduler, 20);
    // Four ticks, of which only the one at 20 ms has a frame slot due. In that tick the fake-frame
    // check comes first because it runs inline, while the other steps are posted and keep their
    // order.
    expect(log).toEqual([
      ...['fake', 'beat@5', 'ref@5', 'fake', 'beat@10', 'ref@10', 'fake', 'beat@15', 'ref@15'],
      ...['fake', 'frame', 'redraw', 'beat@20', 'ref@20'],
    ]);
  });

  it('a late timer catches up one frame step per tick', async () => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf });
    const steps = recordFrameSteps(engine, scheduler);
    await engine.start(option());
    const t0 = scheduler.now();
    // Moves the clock without running any timers, as if the process had been held up for 100 ms.
    scheduler.setTime(t0 + 100);
    await advance(scheduler, 25);
    // The virtual timer fires its 20 missed ticks at once: the first five each take one
    // 20 ms slot, the others find no slot due; then the slots go on in step with time.
    expect(steps.map((t) => t - t0)).toEqual([100, 100, 100, 100, 100, 120]);
    // frameClock holds the due time of the last slot taken, not the time of the tick, so five
    // slots end at 100 and the sixth at 120.
    expect(engine.frameClock - t0).toBe(120);
  });

  it('a clock set back a minute does not hold the frame steps', async () => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf });
    const steps = recordFrameSteps(engine, scheduler);
    const t0 = scheduler.now();
    await engine.start(option());
    await advance(scheduler, 40);
    // The slot was taken before the clock went back a minute.
    engine.frameClock += 60000;
    steps.length = 0;
    // Without a restart the next slot would lie a minute ahead and these 45 ms would show no step
    // at all.
    await advance(scheduler, 45);
    // The tick at 45 restarts the slots, so they follow at 45 + 20 = 65 and at 85.
    expect(steps.map((t) => t - t0)).toEqual([65, 85]);
  });

  it('a reference-sound step answering 1 moves the cursor on', async () => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf });
    let answers = [0, 0, 1];
    engine.ports.soundFeedback = {
      ...closedWindow,
      active: 1,
      play() {},
      run: () => {
        // Takes one answer per tick and gives 0 once the list is used up, so the cursor is moved a
        // single time.
        const [first, ...rest] = answers;
        answers = rest;
        return first ?? 0;
      },
    };
    await engine.start(option());
    await advance(scheduler, 10);
    expect(engine.cursor.index).toBe(1);
    // The third tick, at 15 ms, receives the 1.
    await advance(scheduler, 5);
    expect(engine.cursor.index).toBe(2);
  });
});

describe('the reference cycle between runs', () => {
  it('a stop forgets the cycle of the run it stepped; the stop of an engine that never ran leaves it alone', async () => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { engine } = setup({ conf });
    const resets: string[] = [];
    const cycle = (name: string) => ({
      ...closedWindow,
      active: 1,
      play() {},
      run: () => 0,
      reset: () => resets.push(name),
    });
    engine.ports.soundFeedback = cycle('running');
    // This second setup also resets the shared tempo, count-down and default scheduler, so it has
    // to come before the first engine starts its run.
    const idle = setup({ conf: confFor(HORIZONTAL) }).engine;
    idle.ports.soundFeedback = cycle('idle');
    await engine.start(option());
    // The reference-sound player is shared by the engines, so destroying one that never ran must
    // not cut off the cycle another is using.
    idle.destroy();
    await settle();
    expect(resets).toEqual([]);
    engine.onPause();
    await settle();
    expect(resets).toEqual(['running']);
  });
});

describe('holding the cursor', () => {
  it.each([1, 3])('next(err) with %i frames holds the cursor that many frame steps', async (frames) => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf });
    await engine.start(option());
    engine.next({ err: true, errFrame: frames });
    // One tick short of the last frame step: 15 ms for one frame, 55 ms for three. The next 10 ms
    // cross it.
    await advance(scheduler, 20 * frames - 5);
    expect(engine.cursor.index).toBe(1);
    await advance(scheduler, 10);
    expect(engine.cursor.index).toBe(2);
    // The hold count is back at 0, so the next group is not held as well.
    expect(engine.errFrame).toBe(0);
  });

  it('next() during a hold moves at once and ends the hold', async () => {
    const conf = confFor(HORIZONTAL, { timeDriven: false, displayMode: 2 });
    const { scheduler, engine } = setup({ conf });
    await engine.start(option());
    // At 20 ms a step this hold would last 20 days, so only the plain next below can end it.
    engine.next({ err: true, errFrame: 86400000 });
    await advance(scheduler, 100);
    engine.next();
    expect(engine.cursor.index).toBe(2);
    expect(engine.errFrame).toBe(0);
  });
});

describe('paged display', () => {
  // Each measure gets two quarters, so it lasts 1000 ms at 120 bpm and takes two turns of the loop
  // below.
  const oneGroupEach = (n: number): MeasureSpec[] =>
    Array.from({ length: n }, () => ({
      groups: [
        { start: 0, duration: 1 },
        { start: 1, duration: 1 },
      ],
    }));

  // A row length of 0 falls back to two measures per page.
  it.each([
    { perRow: 0, turns: [2, 4, 6] },
    { perRow: 3, turns: [3, 6] },
  ])(
    'turns the page on entering measure multiples of the row length ($perRow)',
    async ({ perRow, turns }) => {
      const conf = confFor(HORIZONTAL, { timeDriven: true, displayMode: 2 });
      const { scheduler, engine, canvas } = setup({ conf, score: { measures: oneGroupEach(8) } });
      canvas.measuresPerRow = perRow;
      const n = perRow || 2;
      const offsets = new Map<number, number>();
      await engine.start(option());
      // 8 measures with 2 groups each make 16 groups, sampled once per 500 ms.
      for (let i = 0; i < 16; i++) {
        const set = engine.cursor.currentSet;
        if (set) offsets.set(set.measureIndex, engine.offsetX);
        await advance(scheduler, 500);
      }
      const expected = new Map<number, number>();
      let offset = 0;
      for (let m = 0; m < 8; m++) {
        // With three per row the offset is 0 for measures 0 to 2, minus three widths for 3 to 5
        // and minus six for 6 and 7.
        if (turns.includes(m)) offset -= canvas.measureWidth * n;
        expected.set(m, offset);
      }
      expect(offsets).toEqual(expected);
      // A paged run moves by whole pages, so the steady scroll stays off.
      expect(engine.scrolling).toBe(false);
    },
  );
});

describe('vertical count-down', () => {
  // The first tick, at 5 ms, starts the count, and a count needs more than 4 ms of delay to pass.
  // At 60 bpm the end is due at 5 + 8 × 1000 = 8005 and is taken at 8010. At 90 bpm it is due at 5
  // + 8 × 667 = 5341; the tick at 5345 is just 4 ms over, so 5350 takes it.
  it.each([
    { bpm: 60, firstTimedAfter: 8010 },
    { bpm: 90, firstTimedAfter: 5350 },
  ])(
    'at $bpm bpm the first group is timed when two bars of four counts end',
    async ({ bpm, firstTimedAfter }) => {
      const conf = confFor(VERTICAL, { timeDriven: true });
      const { scheduler, engine, start0 } = setup({ conf, bpm });
      await engine.start(option());
      expect(CountDownController.instance.state).toBe(1);
      expect(engine.cursor.index).toBe(1);
      await advance(scheduler, firstTimedAfter - 1);
      // One ms before the end no group timer may exist; time given to the first group during the
      // count would be lost to the player.
      expect(scheduler.afters).toEqual([]);
      await advance(scheduler, 1);
      expect(scheduler.afters[0]).toEqual({ at: start0 + firstTimedAfter, ms: Math.round(60000 / bpm) });
      // The end of the count times the group already under the cursor and does not step past it.
      expect(engine.cursor.index).toBe(1);
      expect(CountDownController.instance.state).toBe(2);
    },
  );

  it('takes the run range from the configuration and scrolls each measure 64 px below the top', async () => {
    const conf = confFor(VERTICAL, { timeDriven: true, startMeasure: 2, endMeasure: 2 });
    const { scheduler, engine } = setup({ conf, score: { measures: quarters(3) } });
    const scroll = scrollView();
    engine.verticalScrollController = scroll;
    // Kept in a variable because the engine writes the range it chose back into the option.
    const run = option(null, null);
    await engine.start(run);
    expect([run.startMeasure, run.endMeasure]).toEqual([2, 2]);
    // The first group's measure is scrolled to when the count-down (4000 ms at 120 bpm) ends.
    await advance(scheduler, 4000);
    // The count really ends at 4010, after the starting tick and the slack, so nothing has
    // scrolled yet.
    expect(scroll.offset).toBe(0);
    // Covers the last 10 ms of the count and the scroll that follows it.
    await advance(scheduler, 600);
    expect(scroll.offset).toBeCloseTo(100 - 64);
  });
});

describe('vertical scroll', () => {
  it('runs on the engine’s own scheduler, not the process-wide one', async () => {
    const { engine, conf } = setup({ conf: confFor(VERTICAL), score: { measures: quarters(3) } });
    const own = new VirtualScheduler();
    // Nobody advances this scheduler. A scroll that used it would never finish, and the await
    // below would hang.
    setScheduler(new VirtualScheduler());
    const isolated = new MusicControllerDelegate(own);
    isolated.conf = conf;
    isolated.render = engine.render;
    const scroll = scrollView();
    isolated.verticalScrollController = scroll;
    const measure = engine.render?.music.parts[0]?.staves[0]?.measures[2];
    if (!measure) throw new Error('no measure');
    // Not awaited here: the scroll needs virtual time to pass, and that is moved by the next line.
    const scrolled = isolated._scrollToCurrentMeasure(measure);
    own.advance(520);
    await scrolled;
    // The third measure lies 200 px down, and the scroll stops 64 px before it.
    expect(scroll.offset).toBe(200 - 64);
    expect(own.pending).toBe(0);
  });
});

describe('pause, stop and finish', () => {
  it.each([
    { how: 'pause', kept: true },
    { how: 'stop', kept: false },
  ])('$how: position, scroll and verdicts kept = $kept', async ({ how, kept }) => {
    const { scheduler, engine, states } = setup({ score: { measures: quarters(2) } });
    await engine.start(option());
    // Into the second quarter, so that the cursor, the offset and the verdict all have something
    // to lose.
    await advance(scheduler, 700);
    engine.cursor.results.set(42, -1);
    const set = engine.cursor.currentSet;
    const offsetX = engine.offsetX;
    if (how === 'pause') engine.onPause();
    else await engine.stop();
    await settle();
    expect(engine.state).toBe(0);
    expect(states).toEqual([2, 0]);
    expect(engine.timer).toBeNull();
    if (kept) {
      expect(engine.cursor.currentSet).toBe(set);
      expect(engine.offsetX).toBe(offsetX);
      expect(engine.cursor.results.get(42)).toBe(-1);
    } else {
      expect(engine.cursor.currentSet).toBeNull();
      expect(engine.offsetX).toBe(0);
      expect(engine.cursor.results.size).toBe(0);
    }
    // A forgotten group timer would move the cursor during this second.
    await advance(scheduler, 1000);
    expect(engine.cursor.currentSet).toBe(kept ? set : null);
    // No resume: the next start begins at the first group with fresh verdicts.
    await engine.start(option());
    // Even after a pause that kept its position, the new run enters the first group again.
    expect(engine.cursor.index).toBe(1);
    expect(engine.cursor.results.size).toBe(0);
  });

  it('a frame step posted just before a pause does not move the kept scroll', async () => {
    const detector = new ReadyDetector();
    const { scheduler, engine } = setup({ detector, score: { measures: quarters(2) } });
    await engine.start(option());
    await advance(scheduler, 300);
    // null means the pause has not happened yet, which also keeps it from happening twice.
    let offsetAtPause: number | null = null;
    const slot = engine.frameClock;
    // The pause comes in the same turn as a tick that posted a frame step.
    detector.tryAddFakeRecord = () => {
      // A changed frameClock shows that this tick has just taken a slot whose frame step is still
      // waiting to run.
      if (offsetAtPause != null || engine.frameClock === slot) return;
      offsetAtPause = engine.offsetX;
      engine.onPause();
    };
    await advance(scheduler, 40);
    expect(offsetAtPause).not.toBeNull();
    // The waiting step must notice that the run has ended and leave the offset alone.
    expect(engine.offsetX).toBe(offsetAtPause);
    expect(engine.state).toBe(0);
  });

  it('finishing announces 4, keeps the verdicts and blocks next and afterNext', async () => {
    const { scheduler, engine, states, detector } = setup();
    await engine.start(option());
    engine.cursor.results.set(7, 1);
    await advance(scheduler, 2000);
    expect(states).toEqual([2, 4]);
    expect(engine.finished).toBe(true);
    expect((detector as PromptDetector).finishes).toBe(1);
    engine.next();
    engine.next({ err: true, errFrame: 5 });
    // Counted before the call, to show that afterNext asks for no repaint once the run has
    // finished.
    const redraws = engine.pendingRedraws;
    engine.afterNext();
    expect(engine.cursor.currentSet).toBeNull();
    // The hold of 5 frames asked for above was not accepted.
    expect(engine.errFrame).toBe(0);
    expect(engine.pendingRedraws).toBe(redraws);
    expect(engine.cursor.results.get(7)).toBe(1);
    expect(scheduler.pending).toBe(0);
    // A new start from 4 runs the range again with fresh verdicts.
    expect(await engine.start(option())).toBe('success');
    expect(engine.cursor.index).toBe(1);
    expect(engine.cursor.results.size).toBe(0);
  });

  // Each way of ending is tried in both directions, because a vertical run adds the count-down and
  // the scroll animation to the timers that have to go.
  it.each([
    { direction: HORIZONTAL, end: 'pause' },
    { direction: HORIZONTAL, end: 'stop' },
    { direction: HORIZONTAL, end: 'finish' },
    { direction: HORIZONTAL, end: 'destroy' },
    { direction: VERTICAL, end: 'pause' },
    { direction: VERTICAL, end: 'stop' },
    { direction: VERTICAL, end: 'finish' },
    { direction: VERTICAL, end: 'destroy' },
  ] as const)('$direction run ended by $end leaves no timer behind', async ({ direction, end }) => {
    const conf = confFor(direction, { timeDriven: true });
    const { scheduler, engine } = setup({ conf, score: { measures: quarters(2) } });
    engine.verticalScrollController = scrollView();
    // Gives destroy a detect listener to clear, so the last check does not pass on a list that was
    // empty all along.
    engine.addDetectListener(() => {});
    await engine.start(option());
    // Starts the shake as a further repeating timer, which ends by itself after 600 ms.
    engine.playAnimate();
    // Into the second measure, after the vertical count-down (4000 ms at 120 bpm).
    await advance(scheduler, direction === VERTICAL ? 6100 : 2100);
    // The second measure starts at 2000 ms, or at about 6010 after the count-down. measureIndex
    // counts from 0.
    expect([engine.state, engine.cursor.currentSet?.measureIndex]).toEqual([2, 1]);
    if (end === 'pause') engine.onPause();
    else if (end === 'stop') void engine.stop();
    else if (end === 'destroy') engine.destroy();
    else await advance(scheduler, 4000);
    await advance(scheduler, 600);
    expect(engine.state).toBe(end === 'finish' ? 4 : 0);
    expect(engine.timer).toBeNull();
    expect(engine.player?.timer ?? null).toBeNull();
    // Idle, not done: a count-down left done would refuse to start for the next run.
    expect(CountDownController.instance.state).toBe(0);
    expect(scheduler.pending).toBe(0);
    if (end === 'destroy') expect([engine.stateListeners, engine.detectListeners]).toEqual([[], []]);
  });

  it('destroy while running stops the run without any listener hearing a state', async () => {
    const { scheduler, engine, states } = setup();
    await engine.start(option());
    engine.destroy();
    // Longer than the whole 2000 ms run, so a timer that survived would finish it and announce 4.
    await advance(scheduler, 3000);
    expect(states).toEqual([2]);
    expect(scheduler.pending).toBe(0);
    expect(engine.state).toBe(0);
  });

  it('a state listener that removes itself does not make another miss the state', async () => {
    const { engine } = setup();
    const heard: string[] = [];
    const once = () => {
      heard.push('once');
      // Removing itself moves the later listeners down one place, so a loop over the live list
      // would skip the one that follows.
      engine.stateListeners.splice(engine.stateListeners.indexOf(once), 1);
    };
    // Put first, so that there are listeners after it that could be skipped.
    engine.stateListeners.unshift(once);
    engine.stateListeners.push(() => heard.push('last'));
    await engine.start(option());
    expect(heard).toEqual(['once', 'last']);
  });
});

describe('shake', () => {
  // The offset is floor(random × 20) - 10: 0 gives -10, 0.5 gives 10 - 10 = 0, and 0.999999 gives
  // 19 - 10 = 9.
  it.each([
    { random: 0, offset: -10 },
    { random: 0.5, offset: 0 },
    { random: 0.999999, offset: 9 },
  ])('random $random shifts the canvas by $offset px and ends after 600 ms', async ({ random, offset }) => {
    // Replaced before the engine is made, because the shake takes its reference to Math.random
    // when it is constructed.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { scheduler, engine, canvas } = setup();
    engine.playAnimate();
    await advance(scheduler, 300);
    // Asked for halfway through, this must be ignored; a restarted shake would still be playing at
    // 600 ms.
    engine.playAnimate();
    await advance(scheduler, 300);
    expect(engine.animate?.playing).toBe(false);
    // 600 ms / 20 ms = 30 ticks; the count is kept until the next shake starts.
    expect(engine.animate?.ticks).toBe(30);
    expect(canvas.shifts.length).toBe(30);
    expect(new Set(canvas.shifts)).toEqual(new Set([offset]));
    expect(scheduler.pending).toBe(0);
    engine.notifyListeners();
    // A repaint after the shake is drawn unshifted, so no further shift is recorded.
    expect(canvas.shifts.length).toBe(30);
  });
});
