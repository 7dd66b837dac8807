import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { UI } from '../../framework/UI';
import { Http } from '../../http/Http';
import { Req } from '../../http/Req';
import { Schedules } from '../../http/res/Schedules';
import { UserDetail } from '../../http/res/UserDetail';
import type { ClassroomMsg } from '../../socket/msg/entiry/ClassroomMsg';
import { PushMsg } from '../../socket/msg/entiry/PushMsg';
import type { UdpRes } from '../../socket/msg/UdpRes';
import { SocketService } from '../../socket/SocketService';
import { Feedback } from '../../utils/Feedback';
import { UserHelper } from '../user/UserHelper';
import { ClassroomMsgHelper } from './ClassroomMsgHelper';

export const CLASS_STARTED_TEXT = '课堂开始!';
export const CLASS_ENDED_TEXT = '课堂已结束!';
export const CLASS_DISSOLVED_TEXT = '课堂已解散!';
export const REMOVED_FROM_CLASS_TEXT = '你已被退出课堂!';
export const ADDED_TO_CLASS_TEXT = '你已被加入课堂!';
export const STUDENTS_FAILED_TEXT = '获取当前课堂的学生列表失败';

/** Commands whose frames carry pushes. */
const PUSH_COMMANDS = new Set([100, 1024]);

/** Page notices: a student came online (1) or went offline (2); the lesson became current or started (10). */
export type ClassroomPageCallback = (change: number) => void;

/**
 * The classroom lesson the signed-in user takes part in: the lesson, its students, the
 * open classroom page's callback, and what the classroom server's pushes do to them.
 */
export class ClassroomHelper {
  private static _instance: ClassroomHelper | null = null;

  static get instance(): ClassroomHelper {
    if (!ClassroomHelper._instance) ClassroomHelper._instance = new ClassroomHelper();
    return ClassroomHelper._instance;
  }

  /** Forgets the instance (tests); a new one registers with the current link. */
  static resetForTests(): void {
    ClassroomHelper._instance = null;
  }

  readonly msgHelper = new ClassroomMsgHelper();
  pageCallback: ClassroomPageCallback | null = null;
  currentSchedule: Schedules | null = null;
  readonly students: UserDetail[] = [];

  private readonly userHelper = UserHelper.instance;
  private readonly socketService = SocketService.instance;
  /** The session the state belongs to; another one (or none) finds it cleared. */
  private sessionToken: string | null;
  /** True from pushing the classroom page until it has popped. */
  private pageOpening = false;
  /**
   * The frame time of the status last applied to each student of the lesson: a status
   * frame that is older (reordered, or resent late) changes nothing.
   */
  private readonly statusTimes = new Map<number, number>();

  private constructor() {
    this.sessionToken = this.userHelper.token;
    this.socketService.addMessageListener((res) => this._onSocketMsg(res));
    this.userHelper.addListener(() => this.onSessionChange());
  }

  set onClassroomMsgChange(callback: ((msg: ClassroomMsg) => void) | null) {
    this.msgHelper.callback = callback;
  }

  /** Asks the service for the user's current lesson and acts on the answer. Never fails. */
  async getCurrentClassroom(): Promise<void> {
    const token = this.userHelper.token;
    const res = await Http.request(new Req('app/auth/schedules/log/detail', { loading: null }));
    if (token !== this.userHelper.token || res.code !== 0) return;
    if (res.data != null) {
      let schedule: Schedules;
      try {
        schedule = Schedules.fromJson(res.data);
      } catch {
        return;
      }
      this.currentSchedule = schedule;
      this.userHelper.userState = 4;
      this._toClassroomPage();
    } else {
      this.currentSchedule = null;
      this.userHelper.userState = 1;
      this._quitClassroomPage();
    }
  }

  /** Reloads the students of the current lesson; a failure keeps the old list. */
  async refreshClassStudent(): Promise<void> {
    const token = this.userHelper.token;
    const req = new Req('app/auth/schedules/log/users', {
      loading: null,
      data: { param: { scheduleLogId: this.currentSchedule?.id ?? null } },
    });
    const res = await Http.request<unknown[]>(req);
    if (token !== this.userHelper.token) return;
    if (res.code !== 0) {
      Feedback.toast(res.msg ?? STUDENTS_FAILED_TEXT);
      return;
    }
    let students: UserDetail[];
    try {
      students = (Array.isArray(res.data) ? res.data : []).map((d) => UserDetail.fromJson(d));
    } catch {
      Feedback.toast(STUDENTS_FAILED_TEXT);
      return;
    }
    this.students.length = 0;
    this.students.push(...students);
  }

  _onSocketMsg(res: UdpRes): void {
    if (!PUSH_COMMANDS.has(res.cmd) || res.data == null || res.data.data == null) return;
    let push: PushMsg;
    try {
      push = PushMsg.fromJson(res.data.data);
    } catch {
      return;
    }
    switch (push.type) {
      case 1:
      case 2:
        this._changeOnlineStatus(push, res.time);
        break;
      case 100:
        Feedback.toast(CLASS_STARTED_TEXT);
        this._startClassroom(push);
        break;
      case 101:
        Feedback.toast(CLASS_ENDED_TEXT);
        this._quitClassroomPage();
        break;
      case 103:
        Feedback.toast(CLASS_DISSOLVED_TEXT);
        this._quitClassroomPage();
        break;
      case 104:
        Feedback.toast(REMOVED_FROM_CLASS_TEXT);
        this._quitClassroomPage();
        break;
      case 105:
        this.msgHelper.handleClassroomMsg(push);
        break;
      case 106:
        Feedback.toast(ADDED_TO_CLASS_TEXT);
        void this.getCurrentClassroom();
        break;
    }
  }

  /** A student came online or went offline, as of the frame's time. */
  _changeOnlineStatus(push: PushMsg, time: number): void {
    if (push.sender == null) return;
    const student = this.students.find((s) => s.userId === push.sender);
    if (!student) return;
    const last = this.statusTimes.get(push.sender);
    if (last !== undefined && time < last) return;
    this.statusTimes.set(push.sender, time);
    const change = push.type === 1 ? 1 : 2;
    student.onLine = change;
    this._onStateChange(change);
  }

  _onStateChange(change: number): void {
    this.pageCallback?.(change);
  }

  _startClassroom(push: PushMsg): void {
    const held = this.currentSchedule;
    if (held?.id != null && push.groupId != null && held.id === String(push.groupId)) {
      held.status = 10;
      this._toClassroomPage();
    } else {
      void this.getCurrentClassroom();
    }
  }

  _toClassroomPage(): void {
    if (this.pageCallback) {
      this.pageCallback(10);
      return;
    }
    // The page is on its way but not started yet: it reads the lesson when it starts.
    if (this.pageOpening) return;
    this.pageOpening = true;
    UI.screenPortrait();
    void NaviHelper.routes
      .openClassroomPage(NaviHelper.currentPage)
      .catch(() => undefined)
      .finally(() => {
        this.pageOpening = false;
        UI.screenLandscape();
      });
  }

  _quitClassroomPage(): void {
    this.currentSchedule = null;
    this.students.length = 0;
    this.statusTimes.clear();
    if (this.pageCallback) NaviHelper.popUntil(NaviHelper.currentPage);
  }

  /** A signed-out or different session finds no lesson, no students and no page callbacks. */
  private onSessionChange(): void {
    const token = this.userHelper.token;
    if (token === this.sessionToken) return;
    this.sessionToken = token;
    this.currentSchedule = null;
    this.students.length = 0;
    this.statusTimes.clear();
    this.pageCallback = null;
    this.msgHelper.clear();
  }
}
