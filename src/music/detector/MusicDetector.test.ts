/*
 * Drives the detector through whole runs over a scripted audio bridge and virtual time: frames
 * sent by the bridge travel over the event bus to the detector, which feeds its handlers and the
 * engine's detect listeners. The usual order is `start`, then `cursor.next()` to put a group under
 * the cursor, then frames, whose outcome is read from `engine.results`. The later cases make
 * starts and stops overlap, and check that the recorder state and the bus subscription follow the
 * last request. The bus and the count-down are process-wide, so bus checks compare sizes with a
 * count taken beforehand instead of fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionHelper } from '../../framework/PermissionHelper';
import { Tear } from '../../framework/Tear';
import type { ScriptedAudioBridge } from '../../platform/audioScripted';
import { Event, EventBus } from '../../utils/EventBus';
import { Feedback } from '../../utils/Feedback';
import { Conf, VERTICAL } from '../Conf';
import { COUNT_DOWN_DONE, CountDownController } from '../controller/CountDownController';
import { PitchDetectorState } from '../view/PitchDetectorState';
import { Music } from '../xml/Music';
import { readScore } from '../xml/parse/MusicXmlParse';
import { attributes, measure, note, score } from '../xml/parse/testing/scores';
import { NO_PERMISSION_TOAST } from './AudioRecorder';
import type { DetectorResult } from './DetectorResult';
import { type MusicDetector, START_FAILED_TOAST } from './MusicDetector';
import { groups, hz, type NoteSpec, settle, setUpRun, tearDownRun } from './testing/detectorRun';

let current: MusicDetector | null = null;
// Runs after failed tests too, so a detector left recording is torn down before the next test
// shares the bus with it.
afterEach(() => {
  if (current) tearDownRun(current);
  current = null;
  vi.restoreAllMocks();
});

function run(notes: NoteSpec[] = [{ midi: 69, ms: 1000 }]) {
  const r = setUpRun(groups(notes));
  // Handing the detector to `current` is what gets it torn down; a test that calls `setUpRun`
  // itself has to do the same.
  current = r.detector;
  return r;
}

/**
 * The plug-in's recorder at its worst: each start or stop takes effect when it is
 * answered, and the listed calls are answered only when the test releases them.
 */
function lateRecorder(bridge: ScriptedAudioBridge, held: string[] = []) {
  const waiting: (() => void)[] = [];
  const rec = {
    on: false,
    /** Answers `land()` once released. */
    hold<T>(land: () => T): Promise<T> {
      // The effect runs inside the queued answer, so `on` changes at the release and not when the
      // call is made.
      return new Promise<T>((done) => waiting.push(() => done(land())));
    },
    release(): void {
      // `splice(0)` empties the queue first, so a call held after this release stays unanswered
      // until another one.
      for (const answer of waiting.splice(0)) answer();
    },
  };
  const effects: Record<string, () => unknown> = {
    initRecorder: () => null,
    startRecord: () => {
      rec.on = true;
      return 'success';
    },
    stopRecord: () => {
      rec.on = false;
      return null;
    },
  };
  for (const [method, land] of Object.entries(effects)) {
    // `held` is looked up at each call; methods not listed take effect and answer at once.
    bridge.replies.set(method, () => (held.includes(method) ? rec.hold(land) : land()));
  }
  return rec;
}

type Run = ReturnType<typeof run>;

describe('MusicDetector', () => {
  // Two starts in a row may add only one bus subscription, or each frame would be handled twice.
  // The later start in mode 3 must find the handlers and the frame time cleared, without opening
  // the recorder again.
  it('opens the recorder once per engine and starts each run with no handlers', async () => {
    const r = run();
    const before = EventBus.instance.size;
    expect(await r.detector.start(1)).toBe('success');
    expect(await r.detector.start(1)).toBe('success');
    expect(EventBus.instance.size).toBe(before + 1);
    r.engine.cursor.next();
    r.bridge.emit(440);
    await r.detector.stop();
    expect(r.detector.handlers).toEqual([]);
    expect(await r.detector.start(3)).toBe('success');
    expect(r.bridge.methods().filter((m) => m === 'initRecorder')).toHaveLength(1);
    expect(r.detector.handlers).toEqual([]);
    expect(r.detector.lastFrameTime).toBe(0);
  });

  it('handles only pitch frames, only with a group under the cursor', async () => {
    const r = run();
    await r.detector.start(1);
    EventBus.instance.post(new Event(2, { pitch: 440, p: 0.9 }));
    expect(r.detector.lastFrameTime).toBe(0);
    r.bridge.emit(440);
    // A frame that arrives before the cursor has a group still counts as an arrival, though it
    // creates no handler and reaches no listener.
    expect(r.detector.lastFrameTime).toBe(r.s.now());
    expect(r.detector.handlers).toHaveLength(0);
    r.engine.cursor.next();
    r.bridge.emit(440);
    expect(r.detector.handlers).toHaveLength(1);
    expect(r.engine.results).toHaveLength(1);
  });

  // The value is read from its trimmed text form, so ' 2 ' gives 2, while 'x' and 1.5 are not
  // whole numbers in text and fall back to 1. A real 0 must stay 0, because it marks a frame that
  // does not count when it misses.
  it.each([
    [undefined, 1],
    [0, 0],
    ['0', 0],
    [' 2 ', 2],
    ['x', 1],
    [1.5, 1],
  ])('reads splitIndex %s as %i', async (splitIndex, expected) => {
    const r = run();
    await r.detector.start(1);
    r.engine.cursor.next();
    r.bridge.emit(440, 0.9, splitIndex);
    expect(r.engine.results[0].splitIndex).toBe(expected);
  });

  it('accepts any finite numbers for pitch and clarity and refuses the rest', async () => {
    const r = run();
    await r.detector.start(1);
    r.engine.cursor.next();
    r.bridge.emit(440, 1);
    expect(r.engine.results).toHaveLength(1);
    // The error comes back to the caller of the bridge, and a refused frame leaves no result
    // behind. NaN needs its own case because its type is still number.
    expect(() => r.bridge.call('onRecord', { pitch: '440', p: 0.9 })).toThrow(TypeError);
    expect(() => r.bridge.call('onRecord', { pitch: 440 })).toThrow(TypeError);
    expect(() => r.bridge.call('onRecord', [440, 0.9])).toThrow(TypeError);
    expect(() => r.bridge.call('onRecord', { pitch: Number.NaN, p: 0.9 })).toThrow(TypeError);
    expect(r.engine.results).toHaveLength(1);
  });

  it('adds the expected pitch of the group under the cursor; a rest adds none', async () => {
    const r = run([
      { midi: 61, ms: 500 },
      { midi: null, ms: 500 },
    ]);
    await r.detector.start(1);
    r.engine.cursor.next();
    r.bridge.emit(hz(61));
    r.engine.cursor.next();
    r.bridge.emit(-1);
    const [first, ...rest] = r.engine.results;
    expect(first.expectedPitches).toEqual([
      { frequency: expect.closeTo(277.18, 2), step: 'C', alter: 1, midi: 61, octave: 4 },
    ]);
    // `every` is true for an empty list, so this makes sure that the rest's frame did produce
    // results.
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((x) => x.expectedPitches.length === 0)).toBe(true);
  });

  it('passes no expected pitch for a rest read from a file, so the tuner strip keeps its note', async () => {
    const text = score([
      measure(
        attributes({ divisions: 1, beats: 3 }),
        note('A4'),
        // A rest placed on the staff: the reader gives it a pitch (its place).
        '<note><rest><display-step>B</display-step><display-octave>4</display-octave></rest><duration>1</duration><type>quarter</type></note>',
        note(null),
      ),
    ]);
    const conf = new Conf();
    conf.restMeasure = 0;
    const music = new Music();
    readScore(text, music, conf);
    const r = setUpRun([]);
    current = r.detector;
    r.engine.cursor.sortAndCalcNodeTime(music);
    expect(r.engine.cursor.sets.map((set) => set.note?.rest)).toEqual([false, true, true]);
    const strip = new PitchDetectorState(
      {
        addDetectListener: (l) => r.engine.detectListeners.push(l),
        // The strip is never detached here, so removal can do nothing.
        removeDetectListener: () => undefined,
      },
      440,
      0,
    );
    strip.initState();
    await r.detector.start(1);
    const shown = () => `${strip.stepText}${strip.alterText}${strip.octaveText}`;
    r.engine.cursor.next();
    r.bridge.emit(hz(69));
    expect(shown()).toBe('A4');
    // 71 is B4, the place where the first rest is drawn. The strip must keep A4 in silence and
    // also when that very pitch sounds during a rest.
    for (const pitch of [-1, hz(71)]) {
      r.engine.cursor.next();
      r.bridge.emit(pitch);
      expect(r.engine.results.at(-1)?.expectedPitches).toEqual([]);
      expect(shown()).toBe('A4');
    }
  });

  it('fills silence with a silent frame about every 240 ms, only after a first frame', async () => {
    const r = run();
    await r.detector.start(1);
    r.engine.cursor.next();
    // Polls every 5 ms. At a gap of exactly 240 ms nothing is added yet, so the first silent frame
    // comes at 245 ms, and each later gap is measured from the silent frame before it: 490, 735,
    // 980.
    const tick = r.s.every(5, () => r.detector.tryAddFakeRecord());
    r.s.advance(1000);
    expect(r.engine.results).toHaveLength(0);
    r.bridge.emit(440);
    const t0 = r.s.now();
    const times: number[] = [];
    r.engine.detectListeners.push(() => times.push(r.s.now() - t0));
    r.s.advance(1000);
    expect(times).toEqual([245, 490, 735, 980]);
    // The first result is the real 440 Hz frame, hence the slice.
    expect(r.engine.results.slice(1).every((x) => x.pitch === -1)).toBe(true);
    await r.detector.stop();
    r.s.advance(1000);
    expect(times).toHaveLength(4);
    r.s.cancel(tick);
  });

  it('drops frames of the vertical layout until the count-down is done, keeping the silent frames away', async () => {
    const r = run();
    r.engine.conf!.direction = VERTICAL;
    await r.detector.start(1);
    r.engine.cursor.next();
    const tick = r.s.every(5, () => r.detector.tryAddFakeRecord());
    CountDownController.instance.start();
    for (let i = 0; i < 10; i++) {
      r.bridge.emit(440);
      r.s.advance(46);
    }
    expect(r.engine.results).toHaveLength(0);
    // Dropped frames still refresh the arrival time. The ten frames span 460 ms, so without that
    // the poll would have put silent frames in between.
    expect(r.s.now() - r.detector.lastFrameTime).toBeLessThan(240);
    CountDownController.instance.state = COUNT_DOWN_DONE;
    r.bridge.emit(440);
    expect(r.engine.results).toHaveLength(1);
    r.s.cancel(tick);
  });

  it('gives the final flush to unfinished handlers only', async () => {
    const r = run([
      { midi: 60, ms: 200 },
      { midi: 62, ms: 200 },
    ]);
    await r.detector.start(1);
    r.engine.cursor.next();
    // Twenty frames 46 ms apart, with the cursor moved on once, at 230 ms. All of them sound C4,
    // so the second group never hears its own pitch.
    for (let t = 0; t < 900; t += 46) {
      if (t >= 200 && r.engine.cursor.currentSet === r.engine.cursor.sets[0]) r.engine.cursor.next();
      r.bridge.emit(hz(60));
      r.s.advance(46);
    }
    // The expected number is taken from the handlers themselves: one flush result for each that is
    // still open, none for a finished one.
    const finished = r.detector.handlers.filter((h) => h.finished).length;
    const open = r.detector.handlers.length - finished;
    const before = r.engine.results.length;
    r.detector.finish();
    const flushed = r.engine.results.slice(before);
    expect(flushed).toHaveLength(open);
    expect(flushed.every((x: DetectorResult) => x.finalFlush && x.expectedPitches.length === 0)).toBe(true);
  });

  it('runs a stop asked for in a listener on the next turn, after the frame is done; then nothing gets through', async () => {
    const r = run([
      { midi: 60, ms: 200 },
      { midi: 62, ms: 2000 },
    ]);
    await r.detector.start(1);
    r.engine.cursor.next();
    // No time passes between these six frames, so the first group's handler is still open when the
    // cursor moves on, and the next frame goes to two handlers.
    for (let i = 0; i < 6; i++) r.bridge.emit(hz(60));
    r.engine.cursor.next();
    const heard: string[] = [];
    let stopped: Promise<void> | null = null;
    // Put in front of the other listeners, so the stop is requested before they have heard the
    // frame; `??=` keeps it to a single request.
    r.engine.detectListeners.unshift((x) => {
      heard.push(`first ${x.pitch}`);
      stopped ??= r.detector.stop();
    });
    r.engine.detectListeners.push((x) => heard.push(`last ${x.pitch}`));
    const tick = r.s.every(5, () => r.detector.tryAddFakeRecord());
    r.bridge.emit(hz(62));
    // Both handlers and every listener had this frame.
    expect(heard).toEqual([`first ${hz(62)}`, `last ${hz(62)}`, `first ${hz(62)}`, `last ${hz(62)}`]);
    expect(r.bridge.methods()).not.toContain('stopRecord');
    // The flush runs the deferred turn, and `settle` then lets the promise steps behind it reach
    // the bridge.
    r.s.flush();
    await settle();
    expect(r.bridge.methods()).toContain('stopRecord');
    await stopped;
    r.bridge.emit(hz(62));
    r.s.advance(1000);
    expect(heard).toHaveLength(4);
    r.s.cancel(tick);
  });

  // Without permission the recorder answers before it calls the plug-in and shows its own toast,
  // so the general failure toast must not follow. Any other answer than success, here 'busy', gets
  // the general one.
  it.each([
    ['noPermission', false, [NO_PERMISSION_TOAST]],
    ['busy', true, [START_FAILED_TOAST]],
  ])('a start that does not record (%s) leaves the bus', async (kind, granted, toasts) => {
    const r = run();
    const toast = vi.spyOn(Feedback, 'toast');
    vi.spyOn(Tear, 'showRequestDialog').mockResolvedValue(false);
    if (!granted) r.plat.permissions.granted.clear();
    r.bridge.replies.set('startRecord', kind);
    const before = EventBus.instance.size;
    expect(await r.detector.start(1)).toBe(kind);
    expect(EventBus.instance.size).toBe(before);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    r.engine.cursor.next();
    r.bridge.emit(440);
    expect(r.engine.results).toHaveLength(0);
  });

  it.each(['stopped', 'success'])(
    'a start overtaken by a stop (answered %s) shows no failure and stays off the bus',
    async (answer) => {
      const r = run();
      const toast = vi.spyOn(Feedback, 'toast');
      let answerStart: (a: string) => void = () => {};
      r.bridge.replies.set('startRecord', () => new Promise<string>((done) => (answerStart = done)));
      const before = EventBus.instance.size;
      const started = r.detector.start(1);
      // Lets the start get as far as `startRecord`; before that `answerStart` is still the empty
      // function, and the start would never be answered.
      await settle();
      await r.detector.stop();
      answerStart(answer);
      expect(await started).toBe(answer);
      expect(toast).not.toHaveBeenCalled();
      // Even a late 'success' must not subscribe, since the stop was the last request.
      expect(EventBus.instance.size).toBe(before);
      r.engine.cursor.next();
      r.bridge.emit(440);
      expect(r.engine.results).toHaveLength(0);
    },
  );

  it.each([
    ['between frames', (r: Run) => r.detector.stop()],
    [
      'from a listener during a frame',
      (r: Run) => {
        let stopped: Promise<void> | null = null;
        r.engine.detectListeners.push(() => {
          // The listener stays attached and hears the next run's frame as well; `??=` keeps it
          // from stopping that run too.
          stopped ??= r.detector.stop();
        });
        r.bridge.emit(440);
        // Turns a frame that never reached the listener into a failure, where an undefined result
        // would pass unnoticed.
        return stopped ?? Promise.reject(new Error('no frame reached the listener'));
      },
    ],
  ])(
    'a stop asked for %s and still on its way when the next run starts leaves that run recording',
    async (_, stopRun) => {
      const r = run();
      const rec = lateRecorder(r.bridge, ['stopRecord']);
      await r.detector.start(1);
      r.engine.cursor.next();
      r.bridge.emit(440);
      const stopped = stopRun(r);
      const started = r.detector.start(1);
      // Brings both kinds of stop to the held `stopRecord` before the release, the listener's one
      // needing the flush for its deferred turn. A call made after the release would wait forever.
      await settle();
      r.s.flush();
      await settle();
      rec.release();
      await stopped;
      expect(await started).toBe('success');
      r.s.flush();
      await settle();
      const before = r.engine.results.length;
      r.bridge.emit(440);
      expect(r.engine.results).toHaveLength(before + 1);
      // A `stopRecord` landing after the new run's `startRecord` would switch the recorder off
      // here, so the start has to take effect last.
      expect(rec.on).toBe(true);
    },
  );

  it.each([
    ['while the recorder opens', ['initRecorder'], false],
    ['while the microphone is asked for', [], true],
    ['while the recorder starts', ['startRecord'], false],
  ])('a start overtaken by a stop %s leaves the recorder off', async (_, held, holdPermission) => {
    const r = run();
    const rec = lateRecorder(r.bridge, held);
    if (holdPermission) vi.spyOn(PermissionHelper, 'request').mockImplementation(() => rec.hold(() => true));
    const before = EventBus.instance.size;
    const started = r.detector.start(1);
    await settle();
    const stopped = r.detector.stop();
    // The stop is requested but not awaited until the held call is answered. In the last case this
    // release itself switches the recorder on, so a `stopRecord` has to land after it to leave
    // `on` false.
    rec.release();
    await started;
    await stopped;
    await settle();
    expect(rec.on).toBe(false);
    expect(EventBus.instance.size).toBe(before);
    r.engine.cursor.next();
    r.bridge.emit(440);
    expect(r.engine.results).toHaveLength(0);
  });

  it('a recorder that fails to open fails the start with the toast and leaves the bus', async () => {
    const r = run();
    const toast = vi.spyOn(Feedback, 'toast');
    r.bridge.replies.set('initRecorder', new Error('no device'));
    const before = EventBus.instance.size;
    // The plug-in's own error reaches the caller, in addition to the toast, and the bus is back at
    // its former size.
    await expect(r.detector.start(1)).rejects.toThrow('no device');
    expect(EventBus.instance.size).toBe(before);
    expect(toast).toHaveBeenCalledWith(START_FAILED_TOAST);
  });
});
