/*
 * Drives real practice handlers through whole runs on a virtual clock, with a scripted controller
 * in place of the score engine and fakes that record players, logs and moves. Most cases open a
 * handler, let the count-down pass, feed verdicts or run states, and then read what was sent,
 * shown or started. Timing is checked by looking just before and just after a delay is due. Note
 * counts are written to the conf by hand once the run has started, since the score and the error
 * limit are worked out from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Res } from '../../../http/Res';
import { Conf, VERTICAL } from '../../../music/Conf';
import { RhythmHelper } from '../../../music/controller/RhythmHelper';
import { PitchChangeController } from '../../../music/detector/PitchChangeController';
import { ERR_LIMIT_TEXT, NO_SCORE_ADDRESS_TEXT, NO_SCORE_DATA_TEXT, practiceScore } from './IPitchHandler';
import { ModeHandlerFactory } from './ModeHandlerFactory';
import {
  elapse,
  openHandler,
  type PracticeWorld,
  practiceWorld,
  scoreModule,
  TO_RUN_MS,
} from './testing/practiceKit';
import { notesRun, ScriptedMusicController } from './testing/ScriptedMusicController';

let world: PracticeWorld;
// Clock, navigator, fakes and user state are shared by the helpers below, so each test gets a new
// world.
beforeEach(() => {
  world = practiceWorld();
});

/**
 * Verdicts as the controller reports them: −1 for a wrong note, 1 for a right one.
 */
const wrong = (n: number): Array<1 | -1> => Array.from({ length: n }, () => -1);
const right = (n: number): Array<1 | -1> => Array.from({ length: n }, () => 1);

/**
 * Called before the handler is opened in each case that needs an exam.
 */
function startExam(): void {
  UserHelper.instance.examStart();
}

describe('a run from the first frame', () => {
  it('waits for the start tip, then asks for the microphone, counts down and starts', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before the handler opens.
    let closeTip = () => {};
    world.viewModel.tip = new Promise<void>((resolve) => {
      closeTip = resolve;
    });
    const { controller } = openHandler(world, scoreModule());
    // Longer than the whole count-down, so a run that ignored the open tip would have started by
    // now.
    await elapse(world, 5000);
    expect(controller.starts).toHaveLength(0);
    closeTip();
    // Together with the 200 ms below this brackets the count-down: no start at 2900 ms after the
    // tip closes, one start by 3100 ms.
    await elapse(world, 2900, 10);
    // The count-down dialog is still up.
    expect(controller.starts).toHaveLength(0);
    expect(appNavigator().top?.kind).toBe('dialog');
    await elapse(world, 200, 10);
    expect(controller.starts).toHaveLength(1);
    expect(appNavigator().routes).toHaveLength(0);
  });

  it('a refused microphone closes the page and starts nothing', async () => {
    world.platform.permissions.granted.clear();
    // Two pages are pushed so that the end count can tell closing the module page (one route left)
    // from closing nothing or everything.
    const pageBelow = appNavigator().push('page below');
    void appNavigator().push('module page');
    void pageBelow;
    const { controller } = openHandler(world, scoreModule());
    await elapse(world, 100);
    // The permission dialog offers the settings; "返回" answers it.
    expect(appNavigator().top?.kind).toBe('dialog');
    // Answers the permission dialog with a refusal; the handler itself then has to close the
    // module page.
    appNavigator().pop(false);
    await elapse(world, 4000);
    expect(appNavigator().routes).toHaveLength(1);
    expect(controller.starts).toHaveLength(0);
  });

  it('a module without a score address toasts, registers nothing and never starts', async () => {
    for (const [url, text] of [
      [null, NO_SCORE_ADDRESS_TEXT],
      ['', NO_SCORE_ADDRESS_TEXT],
    ] as const) {
      const module = scoreModule({ url });
      const handler = ModeHandlerFactory.create(3, world.viewModel, module, world.page);
      const controller = new ScriptedMusicController();
      handler.controller = controller;
      // The false result tells the caller that the set-up stopped, and the zero counts below show
      // that no listener was left on the controller.
      expect(handler.initState()).toBe(false);
      expect(world.toasts().at(-1)).toBe(text);
      expect(controller.listenerCounts).toEqual({ state: 0, detect: 0 });
      // The song sheet calls this directly after initState.
      handler.doFirstDrawCompleted();
      // Neither a late first frame nor a direct start may get past the failed set-up.
      await handler.start();
      await elapse(world, 4000);
      expect(controller.starts).toHaveLength(0);
    }
    // An empty media list is a different case from a medium without an address, and it has its own
    // message.
    const noMedia = scoreModule();
    noMedia.content!.media = [];
    const handler = ModeHandlerFactory.create(3, world.viewModel, noMedia, world.page);
    expect(handler.initState()).toBe(false);
    expect(world.toasts().at(-1)).toBe(NO_SCORE_DATA_TEXT);
  });

  it('a start in the background, or a count-down that ends there, starts no run', async () => {
    const { handler, controller } = openHandler(world, scoreModule());
    await elapse(world, 1000);
    // The app goes to the background 1 s into the count-down; the 2.5 s that follow carry it past
    // its end, where the start is dropped.
    world.platform.lifecycle.emit('paused');
    await elapse(world, 2500);
    expect(controller.starts).toHaveLength(0);
    world.platform.lifecycle.emit('resumed');
    handler.onClickPlay();
    await elapse(world, 100);
    world.platform.lifecycle.emit('paused');
    // The first click began a count-down in the foreground and this one comes in the background;
    // neither may lead to a run.
    handler.onClickPlay();
    await elapse(world, TO_RUN_MS);
    expect(controller.starts).toHaveLength(0);
  });

  it('keeps the first expected pitch of the latest frame, scored or not, for the fingering column', async () => {
    const { handler, controller } = openHandler(world, scoreModule());
    await elapse(world, TO_RUN_MS);
    // The last argument marks the frame as not scored: the pitch moves to 62 while the log's note
    // count stays at 0.
    controller.emitVerdict(1, 62, false);
    expect(handler.currentPitch?.midi).toBe(62);
    expect(handler.log.num).toBe(0);
    // A scored wrong note moves the pitch and raises both the note count and the error count.
    controller.emitVerdict(-1, 64);
    expect([handler.currentPitch?.midi, handler.log.num, handler.log.errNum]).toEqual([64, 1, 1]);
  });

  it('asks for the voice part transposition at set-up', () => {
    // The first frame is held back, which shows that the request belongs to the set-up and not to
    // the start of the run.
    openHandler(world, scoreModule(), { firstFrame: false });
    const call = world.service.calls.find((c) => c.req.url === PitchChangeController.changePath);
    expect(call?.req.data).toEqual({ param: { partId: 5 } });
  });

  it('in the vertical layout there is no count-down dialog; a restart scrolls to the start', async () => {
    const module = scoreModule({ errLimit: 90 });
    const handler = ModeHandlerFactory.create(3, world.viewModel, module, world.page);
    const controller = new ScriptedMusicController();
    handler.controller = controller;
    handler.initState({ direction: VERTICAL });
    controller.firstFrame();
    // 100 ms is far too short for a count-down dialog, so a start by now proves there was none.
    await elapse(world, 100);
    expect(controller.starts).toHaveLength(1);
    world.fakes.calls.length = 0;
    // With 10 notes and a limit of 90, one wrong note leaves exactly 90 and passes; the second
    // leaves 80 and stops the run.
    handler.conf.rangeNoteCount = 10;
    controller.emitVerdict(-1);
    controller.emitVerdict(-1);
    // Just past the one-second restart delay, and enough for the second start because no dialog
    // comes between.
    await elapse(world, 1100);
    expect(controller.animations).toBe(0);
    expect(controller.verticalPreparations).toBe(1);
    expect(controller.starts).toHaveLength(2);
  });
});

describe('the tempo and count-in from the service', () => {
  // A tempo of 0 would stop the run's clock, one read as infinity ends the run at once, and
  // a count-in of 200,000 measures takes the reader seconds and hundreds of megabytes.
  it.each([
    { rhythm: 0, restMeasure: 2, bpm: 60, countIn: 2 },
    { rhythm: -40, restMeasure: -3, bpm: 60, countIn: 0 },
    { rhythm: Number.POSITIVE_INFINITY, restMeasure: 200_000, bpm: 60, countIn: 64 },
    { rhythm: Number.NaN, restMeasure: Number.NaN, bpm: 60, countIn: 0 },
    { rhythm: 1e300, restMeasure: 64, bpm: 1000, countIn: 64 },
    { rhythm: 0.001, restMeasure: 3, bpm: 1, countIn: 3 },
    { rhythm: 72.5, restMeasure: 1, bpm: 72.5, countIn: 1 },
  ])(
    'rhythm $rhythm and restMeasure $restMeasure play at $bpm bpm after $countIn count-in measures',
    ({ rhythm, restMeasure, bpm, countIn }) => {
      // A tempo that is zero, negative or not finite becomes 60, and other values are held within
      // 1 to 1000. Count-in measures are held within 0 to 64, with NaN read as 0.
      const { handler } = openHandler(world, scoreModule({ fields: { rhythm, restMeasure } }));
      expect([RhythmHelper.instance.bpm, handler.conf.restMeasure]).toEqual([bpm, countIn]);
      expect(Number.isFinite(RhythmHelper.instance.beatPeriod)).toBe(true);
    },
  );
});

describe('the error limit', () => {
  // Returns with the run already started, so the caller can emit verdicts straight away.
  async function runWithLimit(limit: number, { exam = false } = {}) {
    if (exam) startExam();
    const { handler, controller } = openHandler(world, scoreModule({ errLimit: limit }));
    await elapse(world, TO_RUN_MS);
    // Ten notes make each wrong one worth 10 points, which keeps the limits easy to follow.
    handler.conf.rangeNoteCount = 10;
    return { handler, controller };
  }

  it('at 60 % over 10 notes: the 4th wrong note goes on, the 5th stops, shakes and restarts after 1 s', async () => {
    const { handler, controller } = await runWithLimit(60);
    // Four wrong of ten leave 60, which equals the limit and is not below it; the fifth leaves 50.
    for (let i = 0; i < 4; i++) controller.emitVerdict(-1);
    expect(controller.pauses).toBe(0);
    expect(handler.errNum).toBe(4);
    controller.emitVerdict(-1);
    expect(controller.pauses).toBe(1);
    expect(controller.animations).toBe(1);
    expect(world.toasts()).toContain(ERR_LIMIT_TEXT);
    // −1 marks a run stopped for errors; the next start sets the count back to 0, as the last line
    // of this test checks.
    expect(handler.errNum).toBe(-1);
    // The log keeps counting over the stop.
    expect([handler.log.num, handler.log.errNum]).toEqual([5, 5]);
    // The restart is due 1 s after the stop: nothing is on screen at 900 ms, and the count-down
    // dialog is up at 1100 ms.
    await elapse(world, 900, 10);
    expect(appNavigator().routes).toHaveLength(0);
    await elapse(world, 200, 10);
    // The restart counts down again.
    expect(appNavigator().top?.kind).toBe('dialog');
    await elapse(world, TO_RUN_MS);
    expect(controller.starts).toHaveLength(2);
    expect(handler.errNum).toBe(0);
  });

  it.each([
    ['limit 0', 0, false],
    ['an exam', 60, true],
  ])('never stops a run at %s', async (_name, limit, exam) => {
    const { controller } = await runWithLimit(limit, { exam });
    // Ten wrong of ten leave a score of 0, so if the limit applied at all it would stop this run.
    for (let i = 0; i < 10; i++) controller.emitVerdict(-1);
    expect(controller.pauses).toBe(0);
    // Outlasts the restart delay, so a hidden stop would show as a second start.
    await elapse(world, 2000);
    expect(controller.starts).toHaveLength(1);
  });

  it('a stop for errors is not scored when the engine then reports the end', async () => {
    const { handler, controller } = await runWithLimit(60);
    for (let i = 0; i < 5; i++) controller.emitVerdict(-1);
    // State 4 is the engine's end of run; after a stop for errors it must not lead to a finish
    // log.
    controller.emitState(4);
    // Longer than the short wait before a finish log is sent, yet shorter than the one-second
    // restart.
    await elapse(world, 600);
    expect(world.fakes.sent).toHaveLength(0);
    handler.dispose();
  });
});

describe('the score of a finished run', () => {
  it.each([
    { name: '3 wrong of 8', notes: 8, wrong: 3, log: 62.5, exam: 63 },
    { name: 'no notes', notes: 0, wrong: 0, log: 0, exam: 0 },
    { name: 'more wrong verdicts than notes', notes: 4, wrong: 6, log: 0, exam: 0 },
    { name: 'all right', notes: 5, wrong: 0, log: 100, exam: 100 },
  ])('$name: $log in the log, $exam in the exam', async ({ notes, wrong: w, log, exam }) => {
    startExam();
    const { handler, controller } = openHandler(world, scoreModule());
    // The wrong notes come first; without the exam, the error limit could have ended such a run
    // early.
    controller.script = notesRun([...wrong(w), ...right(Math.max(0, notes - w))]);
    await elapse(world, TO_RUN_MS);
    handler.conf.rangeNoteCount = notes;
    // Differs from the range's note count on purpose, so that swapping the two fields of the log
    // would fail the test.
    handler.conf.scoreNoteCount = 12;
    // For 8 notes this waits 9 × 500 + 400 = 4900 ms and finds no log yet; 200 ms more brings it,
    // so the finish is held back for a moment after the run ends.
    await elapse(world, (Math.max(notes, w) + 1) * 500 + 400);
    expect(world.fakes.sent).toHaveLength(0);
    await elapse(world, 200);
    expect(world.fakes.sent).toEqual([
      expect.objectContaining({ sync: true, status: 1, score: log, noteCount: notes, totalNoteCount: 12 }),
    ]);
    // The log keeps the fraction while the exam takes the rounded value: 3 wrong of 8 is 62.5 in
    // one and 63 in the other.
    expect(UserHelper.instance.examHelper.results.map((r) => r.score)).toEqual([exam]);
    expect(world.fakes.counted).toHaveLength(1);
    // Reason 2 is a finished module and direction 2 is forward.
    expect(world.viewModel.moves).toEqual([[2, 2]]);
  });

  it('is 100 less the share of wrong notes, within 0..100', () => {
    // 3 of 8 costs 37.5 points. No notes score 0 instead of dividing by zero, 9 of 8 would be
    // −12.5 and is raised to 0, and an error count of −1 would give 112.5 and is cut to 100.
    expect([practiceScore(3, 8), practiceScore(0, 0), practiceScore(9, 8), practiceScore(-1, 8)]).toEqual([
      62.5, 0, 0, 100,
    ]);
  });

  it('a refused finish log toasts the service message and stays on the module; the next pause sends it again', async () => {
    world.fakes.finishAnswer = new Res(500, '服务器忙');
    startExam();
    const { handler, controller } = openHandler(world, scoreModule());
    controller.script = notesRun(right(2));
    await elapse(world, TO_RUN_MS);
    handler.conf.rangeNoteCount = 2;
    // Covers the two notes, the end of the run and the short wait before the log goes out.
    await elapse(world, 2000);
    expect(world.toasts()).toContain('练习记录同步失败,请重新开始练习:(服务器忙)');
    // After a refusal the module is neither left nor counted, and the exam gets no result.
    expect(world.viewModel.moves).toEqual([]);
    expect(world.fakes.counted).toEqual([]);
    expect(UserHelper.instance.examHelper.results).toEqual([]);
    // The unsent finish is kept: the pause sends it again with status 1, this time not as the
    // synchronous finish log.
    handler.onPause();
    expect(world.fakes.sent.map((s) => [s.sync, s.status])).toEqual([
      [true, 1],
      [false, 1],
    ]);
    // A null message must leave the brackets empty and not print the word null.
    world.fakes.finishAnswer = new Res(500, null);
    handler.onResume();
    handler.onClickPlay();
    await elapse(world, TO_RUN_MS + 2000);
    expect(world.toasts().at(-1)).toBe('练习记录同步失败,请重新开始练习:()');
  });
});

describe('logs over the app lifecycle', () => {
  it('one log per stretch between resumes, all with the start time of the stay', async () => {
    const { handler } = openHandler(world, scoreModule());
    handler.onPause();
    // A second pause without a resume in between sends nothing.
    handler.onPause();
    expect(world.fakes.sent).toHaveLength(1);
    handler.onResume();
    // The clock moves on by a minute, so a start time taken afresh at the resume would differ from
    // the first log's.
    world.clock.advance(60_000);
    handler.onPause();
    handler.dispose();
    // Disposing after a pause, and then again, adds no log, which leaves the two expected below.
    handler.dispose();
    expect(world.fakes.sent.map((s) => [s.status, s.startTime])).toEqual([
      [0, world.fakes.sent[0].startTime],
      [0, world.fakes.sent[0].startTime],
    ]);
  });

  it('after an accepted finish, a pause and resume do not send the log again', async () => {
    const { handler, controller } = openHandler(world, scoreModule());
    controller.script = notesRun(right(2));
    await elapse(world, TO_RUN_MS + 2000);
    expect(world.fakes.sent).toHaveLength(1);
    // In the test above, a pause after a resume sent a second log; once a finish has been
    // accepted, that no longer happens.
    handler.onPause();
    handler.onResume();
    handler.onPause();
    handler.dispose();
    expect(world.fakes.sent).toHaveLength(1);
  });

  it('the exam follows every run state, the count-down, and a start that failed', async () => {
    startExam();
    const exam = UserHelper.instance.examHelper;
    const { handler, controller } = openHandler(world, scoreModule());
    // The controller refuses the start itself, after the count-down has already put the exam into
    // its running state.
    controller.startAnswer = 'noPermission';
    await elapse(world, 1000);
    // Already 2 during the count-down, before any run exists.
    expect(exam.practiceState).toBe(2);
    await elapse(world, TO_RUN_MS);
    expect(controller.starts).toHaveLength(1);
    // The failed start has to take the state back to 0, or the exam would go on believing that
    // practice is running.
    expect(exam.practiceState).toBe(0);
    controller.startAnswer = 'success';
    handler.onClickPlay();
    await elapse(world, TO_RUN_MS);
    expect(exam.practiceState).toBe(2);
    // Pauses the controller directly, so the exam has to learn of it from the reported run state
    // and not from a click.
    controller.onPause();
    expect(exam.practiceState).toBe(0);
    handler.onClickPlay();
    await elapse(world, TO_RUN_MS);
    handler.dispose();
    expect(exam.practiceState).toBe(0);
  });
});

describe('dispose', () => {
  it('releases the players in each mode order, then the controller, the transposition and the log', () => {
    // Each entry pairs a module kind with the release calls it must make, in order; kind 9 makes
    // none.
    const orders: Array<[number, string[]]> = [
      [3, ['sb.destroy', 'metronome.destroy']],
      [4, ['metronome.destroy']],
      [5, ['metronome.destroy', 'sb.destroy']],
      [6, ['sb.destroy', 'metronome.destroy']],
      [7, ['sb.destroy', 'metronome.destroy']],
      [9, []],
      [12, ['sounds.destroy', 'metronome.destroy', 'sb.destroy']],
    ];
    for (const [kind, order] of orders) {
      const { handler, controller } = openHandler(world, scoreModule({ kind }), { firstFrame: false });
      // The transposition map lives on a shared instance, so an entry left behind would carry over
      // to the next module.
      PitchChangeController.instance.changeMap.set(60, 62);
      // Drops the calls made during set-up, leaving the release calls alone for the comparison.
      world.fakes.calls.length = 0;
      handler.dispose();
      // The kind is part of the compared value so that a failure names the mode it happened in.
      expect([kind, world.fakes.calls]).toEqual([kind, order]);
      expect(controller.destroyed).toBe(1);
      expect(PitchChangeController.instance.changeMap.size).toBe(0);
      // One world serves all kinds and the sent logs pile up, hence the last one is read.
      expect(world.fakes.sent.at(-1)?.status).toBe(0);
    }
  });

  it('cancels a pending restart and a pending finish', async () => {
    const { handler, controller } = openHandler(world, scoreModule({ errLimit: 90 }));
    await elapse(world, TO_RUN_MS);
    handler.conf.rangeNoteCount = 10;
    // With a limit of 90 over 10 notes the second wrong note leaves 80, so a restart is now
    // waiting.
    controller.emitVerdict(-1);
    controller.emitVerdict(-1);
    handler.dispose();
    // Enough for the restart delay and another count-down, had dispose left them alive.
    await elapse(world, 5000);
    expect(controller.starts).toHaveLength(1);
    // No timer of any kind may outlive the handler, not just the restart.
    expect(world.clock.pending).toBe(0);
  });
});

describe('a Conf handed over by the screen', () => {
  it('loses the previous module practice settings but keeps its layout and range', () => {
    // One object passes through two handlers in turn, so whatever the first leaves in it reaches
    // the second.
    const shared = new Conf({ direction: VERTICAL, padding: { left: 1, top: 2, right: 3, bottom: 4 } });
    shared.startMeasure = 3;
    shared.endMeasure = 7;
    const first = ModeHandlerFactory.create(
      9,
      world.viewModel,
      scoreModule({ kind: 9, fields: { pitchDisabled: 1 } }),
      world.page,
    );
    // Handed over before initState, which writes the module's practice settings into it.
    first.conf = shared;
    first.initState({ direction: VERTICAL });
    // Kind 9 turns these on; they have to be seen set here for the reset below to mean anything.
    expect([shared.anyOctave, shared.lenientHit, shared.rowFromScore]).toEqual([4, true, true]);
    first.dispose();
    const next = ModeHandlerFactory.create(3, world.viewModel, scoreModule({ kind: 3 }), world.page);
    next.conf = shared;
    next.initState({ direction: VERTICAL });
    // The second set-up puts the practice settings back to their defaults, including
    // pitchDisabled, which came from the first module's own field.
    expect([shared.anyOctave, shared.lenientHit, shared.rowFromScore, shared.pitchDisabled]).toEqual([
      0,
      false,
      false,
      false,
    ]);
    // Layout and measure range belong to the screen, so they survive both set-ups and the dispose
    // between them.
    expect([shared.direction, shared.padding, shared.startMeasure, shared.endMeasure]).toEqual([
      VERTICAL,
      { left: 1, top: 2, right: 3, bottom: 4 },
      3,
      7,
    ]);
  });
});
