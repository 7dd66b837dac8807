/*
 * Checks how an exam gathers scores and how its end button behaves, on a virtual clock and with
 * toasts recorded instead of shown. The tests start from a running exam with a counting bar, then
 * feed it scores or replace the static dialog opener with one whose answer they control. That
 * opener and the scheduler are shared between tests, so both are saved before and restored after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Scheduler, setScheduler, VirtualScheduler } from '../../platform/time';
import { Feedback } from '../../utils/Feedback';
import { type ExamDialogOpener, ExamHelper, type ExamResult, roundHalfAwayFromZero } from './ExamHelper';

let previous: Scheduler;
let originalDialog: ExamDialogOpener;
let toasts: string[];

beforeEach(() => {
  previous = setScheduler(new VirtualScheduler(1_710_000_000_000));
  originalDialog = ExamHelper.openDialog;
  toasts = [];
  vi.spyOn(Feedback, 'toast').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  setScheduler(previous);
  ExamHelper.openDialog = originalDialog;
  vi.restoreAllMocks();
});

/**
 * The bar is attached before `start`, so its count is already 1 on return. `userState` is set to 2
 * by hand because `start` does not touch the session.
 */
function runningExam() {
  const session = { userState: 2 };
  const exam = new ExamHelper(session);
  const bar = {
    rebuilds: 0,
    rebuild() {
      this.rebuilds++;
    },
  };
  exam.examBar = bar;
  exam.start();
  return { session, exam, bar };
}

describe('ExamHelper scores', () => {
  // The mean is taken over all results and then rounded: 85 and 90 give 87.5, hence 88, and 0 and
  // 1 give 0.5, hence 1.
  it.each([
    [[85, 90], 88],
    [[80, 81], 81],
    [[73], 73],
    [[70, 71, 71, 72], 71],
    [[0, 1], 1],
  ])('scores %j give %j', (scores, expected) => {
    const { exam } = runningExam();
    for (const s of scores) exam.addScore(s, { coursePath: null });
    expect(exam.score).toBe(expected);
  });

  it('rounds halves away from zero', () => {
    // `Math.round(-2.5)` alone would give -2; rounding the absolute value and restoring the sign
    // gives -3.
    expect([2.5, -2.5, 2.4, -2.6].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -3]);
  });

  it('a new exam starts empty with a new group id, and asks the bar to rebuild on each change', () => {
    const { exam, bar } = runningExam();
    exam.addScore(60, { coursePath: '["长笛","第一课"]' });
    expect(exam.results.map((r) => [r.score, r.coursePath])).toEqual([[60, '["长笛","第一课"]']]);
    expect(exam.groupId).toBe(1_710_000_000_000);
    exam.start();
    // The three rebuilds come from the start in `runningExam`, the added score and the second
    // start.
    expect([exam.results, exam.score, bar.rebuilds]).toEqual([[], 0, 3]);
  });
});

describe('ExamHelper.end', () => {
  it.each([1, 2])('is refused while the practice state is %j', async (practiceState) => {
    const { exam } = runningExam();
    const dialog = vi.fn<ExamDialogOpener>(async () => true);
    ExamHelper.openDialog = dialog;
    exam.practiceState = practiceState;
    await exam.end();
    expect([toasts, dialog.mock.calls.length]).toEqual([['请等待本次练习结束!'], 0]);
  });

  it('opens one dialog for two quick taps and ends the exam on true', async () => {
    const { session, exam, bar } = runningExam();
    exam.addScore(85, { coursePath: null });
    let answer: (v: boolean) => void = () => {};
    // The promise stays pending until `answer` is called, which keeps the dialog open for as long
    // as the test needs.
    const dialog = vi.fn<ExamDialogOpener>(() => new Promise<boolean>((r) => (answer = r)));
    ExamHelper.openDialog = dialog;
    const first = exam.end();
    // The first call runs up to its await and has already set `dialogOpen`, so this one returns
    // without opening a dialog.
    const second = exam.end();
    await second;
    expect([dialog.mock.calls.length, exam.dialogOpen]).toEqual([1, true]);
    const [score, results] = dialog.mock.calls[0] as [number, readonly ExamResult[]];
    expect([score, results.length]).toEqual([85, 1]);
    const before = bar.rebuilds;
    answer(true);
    await first;
    expect([session.userState, exam.dialogOpen, bar.rebuilds - before]).toEqual([1, false, 1]);
    // Ending switches the session but keeps the score and results; `start` and `reset` are what
    // clear them.
    expect(exam.score).toBe(85);
  });

  // The exam ends on exactly `true`, so an empty answer counts like a refusal.
  it.each([false, null, undefined])('a dialog answering %j keeps the exam running', async (answer) => {
    const { session, exam } = runningExam();
    exam.addScore(70, { coursePath: null });
    ExamHelper.openDialog = async () => answer;
    await exam.end();
    expect([session.userState, exam.score, exam.dialogOpen]).toEqual([2, 70, false]);
  });

  it('a failing dialog still clears the open flag', async () => {
    const { exam } = runningExam();
    ExamHelper.openDialog = async () => {
      throw new Error('no page');
    };
    // The error reaches the caller, yet the flag is cleared in `finally`; otherwise the end button
    // would do nothing from then on.
    await expect(exam.end()).rejects.toThrow('no page');
    expect(exam.dialogOpen).toBe(false);
  });
});
