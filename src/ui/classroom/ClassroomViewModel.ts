import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { PickerOption } from '../../framework/view/PickerOption';
import { ClassroomHelper } from '../../helper/classroom/ClassroomHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Req } from '../../http/Req';
import { CourseContent } from '../../http/res/CourseContent';
import { Part } from '../../http/res/Part';
import type { Schedules } from '../../http/res/Schedules';
import { Utils } from '../../utils/Utils';
import { LEVEL_ORCHESTRA } from './orchestra/OrchestraViewModel';
import { STATUS_ENDED, STATUS_IN_PROGRESS, STATUS_PREPARED } from './ScheduleStatus';
import { ScheduleHelper } from './stat/ScheduleHelper';

export const NO_TASK_TEXT = '请选择教学任务!';
export const NO_STUDENTS_TEXT = '请选择学生';
export const NO_ORCHESTRA_FOR_TASK_TEXT = '请选择乐团！';
export const NO_ORCHESTRA_FOR_STUDENTS_TEXT = '请选择乐团!';
export const CREATE_FAILED_TEXT = '创建失败!';
export const CREATED_TEXT = '创建成功!';
export const CHANGE_FAILED_TEXT = '操作失败!';
export const IN_CLASS_TEXT = '当前正在课堂中,无法退出!';

/** The pickers the teacher chooses a teaching task and the students with. */
export interface ClassroomPickers {
  /** Answers the chosen task, or null when the picker closed without one. */
  selectSchedule(state: NetState | null, orchestraId: number): Promise<Schedules | null | undefined>;
  /** Answers the chosen students grouped by voice part, or null. */
  selectStudents(state: NetState | null, orchestraId: number): Promise<Part[] | null | undefined>;
}

const noPickers: ClassroomPickers = {
  selectSchedule: async () => null,
  selectStudents: async () => null,
};

/** The logic of the classroom page: the lesson on it, the teacher's choices and the lesson's steps. */
export class ClassroomViewModel {
  /** Installed by the app with the task and student pickers. */
  static pickers: ClassroomPickers = noPickers;

  page: NetState | null = null;
  orchestra: PickerOption | null = null;
  orchestraId: number | null = null;
  /** The task chosen (no `id`) or the saved lesson (with `id`). */
  schedule: Schedules | null = null;
  /** The students by voice part, parts in order of first appearance. */
  partMap: Map<number | null, Part> | null = null;

  private readonly classroom = ClassroomHelper.instance;

  private get hasSavedLesson(): boolean {
    return this.schedule?.id != null;
  }

  /** Whether the teacher is still choosing: no student session and no saved lesson. */
  get isTeacherCreateScheduleLog(): boolean {
    const user = UserHelper.instance.user;
    return (user == null || user.role !== 2) && !this.hasSavedLesson;
  }

  /**
   * The teacher's main button: "保存" until the lesson is saved, then "开始上课" for a
   * prepared lesson and "结束上课" for a waiting or running one; none for an ended lesson.
   */
  get mainButtonLabel(): string | null {
    const schedule = this.schedule;
    if (schedule?.id == null) return '保存';
    if (schedule.status === STATUS_PREPARED) return '开始上课';
    if (schedule.status === STATUS_ENDED) return null;
    return '结束上课';
  }

  /**
   * The back key and the back arrow: allowed until a lesson is saved, so a teacher who only
   * looked at a task can leave; refused while the page holds a saved or running lesson.
   */
  canLeave(): boolean {
    if (!this.hasSavedLesson) return true;
    Tear.toast(IN_CLASS_TEXT);
    return false;
  }

  /**
   * Takes the classroom state's current lesson, when there is one, as the page's lesson.
   * The page state calls it when it is made, so a page opened on a running lesson shows
   * that lesson from its first paint and never starts the orchestra selector.
   */
  takeCurrentLesson(): Schedules | null {
    const current = this.classroom.currentSchedule;
    if (current == null) return null;
    this.schedule = current;
    this.orchestraId = current.orchestraId;
    this.orchestra = new PickerOption(current.orchestraTitle ?? '', String(current.orchestraId));
    return current;
  }

  async getCurrentScheduleLog(): Promise<void> {
    const current = this.takeCurrentLesson();
    if (current == null) return;
    if (current.id != null) {
      await this.classroom.refreshClassStudent();
      this._converUsersToPartMap();
    }
    this.page?.setState();
  }

  async refreshCurrentScheduleLog(): Promise<void> {
    await this.classroom.getCurrentClassroom();
    await this.getCurrentScheduleLog();
  }

  onOrchestraSelectChange(level: number, option: PickerOption): void {
    if (level === LEVEL_ORCHESTRA) {
      this.orchestra = option;
      this.orchestraId = Utils.parseInt(option.value);
    } else {
      this.orchestraId = null;
      this.orchestra = null;
      this.partMap = null;
    }
    this.page?.setState();
  }

  async onPressSelectSchedule(): Promise<void> {
    if (this.orchestra == null) {
      Tear.toast(NO_ORCHESTRA_FOR_TASK_TEXT);
      return;
    }
    const task = await ClassroomViewModel.pickers.selectSchedule(
      this.page,
      Utils.parseInt(this.orchestra.value),
    );
    if (task == null) return;
    this.schedule = task;
    this.page?.setState();
  }

  async onPressSelectStudent(): Promise<void> {
    if (this.orchestraId == null) {
      Tear.toast(NO_ORCHESTRA_FOR_STUDENTS_TEXT);
      return;
    }
    const parts = await ClassroomViewModel.pickers.selectStudents(this.page, this.orchestraId);
    if (parts == null) return;
    this.partMap = new Map(parts.map((p) => [p.id, p]));
    this.page?.setState();
  }

  async onSaveClick(): Promise<void> {
    const schedule = this.schedule;
    if (schedule == null) {
      Tear.toast(NO_TASK_TEXT);
      return;
    }
    if (schedule.id != null) {
      await this._changeStatus(schedule);
      return;
    }
    if (this.partMap == null || this.partMap.size === 0) {
      Tear.toast(NO_STUDENTS_TEXT);
      return;
    }
    const page = this.page;
    if (!page) return;
    Tear.showLoading('正在创建..');
    try {
      const res = await page.request(
        new Req('app/auth/schedules/log/add', {
          loading: null,
          data: {
            param: {
              scheduleId: schedule.scheduleId,
              userIds: this._findUserIds(),
              content: CourseContent.toJsonArr(schedule.content),
              reviewContent: CourseContent.toJsonArr(schedule.reviewContent),
            },
          },
        }),
      );
      if (res.code !== 0) {
        Tear.toast(res.msg ?? CREATE_FAILED_TEXT);
        return;
      }
      await this.classroom.getCurrentClassroom();
      await this.getCurrentScheduleLog();
      await Tear.dismissLoading();
      Tear.toast(CREATED_TEXT);
    } finally {
      await Tear.dismissLoading();
    }
  }

  /** Starts a prepared lesson, or ends any other, after the teacher confirms. */
  async _changeStatus(schedule: Schedules): Promise<void> {
    if (schedule.status === STATUS_ENDED) return;
    const starting = schedule.status === STATUS_PREPARED;
    const sure = await Tear.showRequestDialog(`确定${starting ? '开始上课' : '结束上课'}吗`, '取消', '确定', {
      title: '温馨提示',
    });
    if (!sure || !this.page) return;
    const page = this.page;
    const res = await page.request(
      new Req(starting ? 'app/auth/schedules/log/start' : 'app/auth/schedules/log/stop', {
        loading: '加载中..',
        data: { param: { id: schedule.id } },
      }),
    );
    // the classroom state may have closed the page meanwhile (the end pushed to the teacher)
    if (!page.mounted) return;
    if (res.code !== 0) {
      Tear.toast(res.msg ?? CHANGE_FAILED_TEXT);
      // The service refused: the lesson may be gone (a restarted service no longer knows
      // it), so the page follows what the service reports now; no lesson closes the page.
      if (res.code !== -1) await this.refreshCurrentScheduleLog();
      return;
    }
    if (starting) {
      schedule.status = STATUS_IN_PROGRESS;
      page.setState();
    } else {
      NaviHelper.pop(page);
    }
  }

  onScheduleClick(): void {
    const scheduleId = this.schedule?.scheduleId;
    if (scheduleId == null) return;
    void ScheduleHelper.logStat(scheduleId);
  }

  /** The teacher's "进入练习": no action yet. */
  toMusicSheetPage(): void {}

  _converUsersToPartMap(): void {
    const map = new Map<number | null, Part>();
    for (const student of this.classroom.students) {
      if (student.partId == null) continue;
      let part = map.get(student.partId);
      if (!part) {
        part = Part.of(student.partId, student.partTitle);
        map.set(student.partId, part);
      }
      part.students.push(student);
    }
    this.partMap = map;
  }

  _findUserIds(): number[] {
    const ids: number[] = [];
    for (const part of this.partMap?.values() ?? []) {
      for (const s of part.students) if (s.id != null) ids.push(s.id);
    }
    return ids;
  }
}
