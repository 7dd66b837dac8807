import { Http } from '../../http/Http';
import { Req } from '../../http/Req';
import { Res } from '../../http/Res';
import type { Module } from '../../http/res/Module';
import { scheduler } from '../../platform/time';
import { MDateUtils } from '../../utils/DateUtils';
import { Feedback } from '../../utils/Feedback';
import { UserHelper } from '../user/UserHelper';
import { HomeworkHelperV2 } from './HomeworkHelperV2';
import { SectionHelper } from './SectionHelper';

export const MODULE_LOG_PATH = 'app/auth/module/timeLog';
export const APP_LOG_PATH = 'app/auth/app/appLog';
/** The app-use log is sent only for a stay of at least this long. */
export const APP_LOG_MIN_MS = 60_000;

/** A background call: no page, no overlay, the login-expired redirect on. */
function logCall(path: string, param: Record<string, unknown>): Req {
  return new Req(path, { data: { param }, loading: null });
}

function formatted(ms: number): string {
  return MDateUtils.formatDateTime(new Date(ms));
}

/**
 * The practice logs sent to the service.
 *
 * An instance is the log of one module on screen: its owner (practice handler, choice
 * or video module) calls `resetModuleLog` when the module opens, writes the counters,
 * `score` and `status` (0 not finished, 1 finished), and sends it with `addModuleLog`
 * at the finish, on pause or when it leaves. Each send carries the same start and the
 * counters so far.
 *
 * The static part is the app-use log of the home screen: `resetAppLog` when it opens and
 * whenever the app returns to the foreground, `addAppLog` when the app goes to the
 * background, which reports the stay when it lasted at least a minute.
 */
export class CourseLogHelper {
  /** Wrong answers: wrong final note verdicts, wrong submissions. */
  errNum = 0;
  /** Right note verdicts. */
  sucNum = 0;
  /** Answered items: final note verdicts, submissions, 1 for a video. */
  num = 0;
  /** Notes in the played measure range. */
  noteCount = 0;
  /** Notes in the whole score. */
  totalNoteCount = 0;
  /** Score of the finished run, 0–100, unrounded. */
  score = 0;
  /** When the module was opened (ms since the epoch), or null before `resetModuleLog`. */
  startTime: number | null = null;
  /** 0 not finished, 1 finished. */
  status = 0;

  /** Start of the current stay in the foreground (ms since the epoch), or null. */
  private static appLogStart: number | null = null;

  /** A new stretch of practice: no errors, no answers, not finished, started now. */
  resetModuleLog(): void {
    this.errNum = 0;
    this.num = 0;
    this.status = 0;
    this.startTime = scheduler().now();
  }

  /**
   * Posts the module practice log; completes with the reply, never with an error. A
   * visitor's log, and a log never started, are not sent and count as accepted (code 0).
   * The module's `coursePath` is set to the path sent.
   */
  static async addModuleLog(log: CourseLogHelper, module: Module): Promise<Res> {
    const body = CourseLogHelper.moduleLogBody(log, module);
    if (body === null) return new Res(0);
    return Http.request(logCall(MODULE_LOG_PATH, body));
  }

  /** `addModuleLog` under the loading overlay "正在处理..". */
  static async addModuleLogSync(log: CourseLogHelper, module: Module): Promise<Res> {
    Feedback.showLoading('正在处理..');
    try {
      return await CourseLogHelper.addModuleLog(log, module);
    } finally {
      await Feedback.dismissLoading().catch(() => {});
    }
  }

  /**
   * The "param" of a module log, keys in the service's order; null when nothing is to be
   * sent. Sets `module.coursePath`.
   */
  static moduleLogBody(log: CourseLogHelper, module: Module): Record<string, unknown> | null {
    const session = UserHelper.instance;
    if (session.isGuest || log.startTime === null) return null;
    const sections = SectionHelper.instance;
    const coursePath = sections.findCoursePath(module);
    module.coursePath = coursePath;
    const section = sections.section;
    const homework = HomeworkHelperV2.find(module.sectionId);
    return {
      courseId: sections.course?.id ?? null,
      sectionModuleId: module.sectionModuleId,
      start: formatted(log.startTime),
      end: formatted(scheduler().now()),
      errNum: log.errNum,
      num: log.num,
      sucNum: log.sucNum,
      noteCount: log.noteCount,
      totalNoteCount: log.totalNoteCount,
      review: section?.reviewCount ?? 0,
      homework: section?.homeworkCount ?? 0,
      homeworkIds: homework?.homeworkIds ?? null,
      homeworkLogIds: homework?.homeworkLogIds ?? null,
      score: log.score,
      // A module left, or the app paused, before it was finished is reported as 3.
      status: log.status === 0 ? 3 : log.status,
      sectionId: section?.id ?? null,
      moduleId: module.id,
      coursePath,
      userState: session.userState,
      groupId: session.examHelper.groupId,
    };
  }

  /** The app-use time starts now. */
  static resetAppLog(): void {
    CourseLogHelper.appLogStart = Math.trunc(scheduler().now());
  }

  /** Reports the stay in the foreground when it lasted at least a minute; returns at once, the reply is ignored. */
  static addAppLog(): void {
    const start = CourseLogHelper.appLogStart;
    if (start === null) return;
    if (Math.trunc(scheduler().now()) - start < APP_LOG_MIN_MS) return;
    void Http.request(logCall(APP_LOG_PATH, { created: formatted(start) })).catch(() => {});
  }

  /** Forgets the app-use start (tests). */
  static resetForTests(): void {
    CourseLogHelper.appLogStart = null;
  }
}
