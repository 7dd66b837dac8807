import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { scheduler } from '../../platform/time';
import { Feedback } from '../../utils/Feedback';

/** The exam bar's state, asked to rebuild whenever the exam changes. */
export interface ExamBar {
  rebuild(): void;
}

/** The part of the session the exam switches. */
export interface ExamSession {
  /** 1 normal, 2 in an exam. */
  userState: number;
}

/** One accepted module score of the running exam. */
export class ExamResult {
  constructor(
    readonly score: number,
    /** The module's course path, as its practice log computed it. */
    readonly coursePath: string | null,
  ) {}
}

/** Opens the exam dialog; answers true when the exam was ended (and its log accepted). */
export type ExamDialogOpener = (
  score: number,
  results: readonly ExamResult[],
) => Promise<boolean | null | undefined>;

export const WAIT_FOR_RUN_TEXT = '请等待本次练习结束!';

const openExamDialog: ExamDialogOpener = (score, results) => NaviHelper.routes.openExamDialog(score, results);

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The running exam: its results, score and group id, and whether a practice run is going. */
export class ExamHelper {
  /** The dialog the end button opens (replaced in tests). */
  static openDialog: ExamDialogOpener = openExamDialog;

  /** The rounded mean of the results. */
  score = 0;
  results: ExamResult[] = [];
  /** Milliseconds since the epoch at the start of the exam. */
  groupId = 0;
  examBar: ExamBar | null = null;
  /** Kept by the practice screens during an exam: 1 and 2 mean a run (or its count-down) is going. */
  practiceState = 0;
  dialogOpen = false;

  constructor(private readonly session: ExamSession) {}

  start(): void {
    this.results = [];
    this.score = 0;
    this.groupId = scheduler().now();
    this.rebuildBar();
  }

  addScore(score: number, module: { coursePath: string | null }): void {
    this.results.push(new ExamResult(score, module.coursePath));
    const sum = this.results.reduce((total, r) => total + r.score, 0);
    this.score = roundHalfAwayFromZero(sum / this.results.length);
    this.rebuildBar();
  }

  /** The end button: refused while a run is going; otherwise the exam dialog, once. */
  async end(): Promise<void> {
    if (this.practiceState === 1 || this.practiceState === 2) {
      Feedback.toast(WAIT_FOR_RUN_TEXT);
      return;
    }
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      const answer = await ExamHelper.openDialog(this.score, this.results);
      if (answer === true) {
        this.session.userState = 1;
        this.rebuildBar();
      }
    } finally {
      this.dialogOpen = false;
    }
  }

  /** Forgets the exam (logout): no results, score 0, no group, no run. */
  reset(): void {
    this.results = [];
    this.score = 0;
    this.groupId = 0;
    this.practiceState = 0;
    this.rebuildBar();
  }

  private rebuildBar(): void {
    this.examBar?.rebuild();
  }
}
