import type { BaseState } from '../../../framework/base/BaseState';
import { BaseVM } from '../../../framework/base/BaseVM';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { Req } from '../../../http/Req';
import { Part } from '../../../http/res/Part';
import { UserDetail } from '../../../http/res/UserDetail';

export const USER_LIST_PATH = 'app/auth/user/list';
export const STUDENT_LIST_FAILED_TEXT = '获取学生列表失败~';
export const NO_PART_CHOSEN_TEXT = '请至少选择一个声部!';
/** The student list is asked as this one page, without a size. */
export const STUDENT_LIST_PAGE = -32143;

/** Groups students by voice part in the order each part first occurs; students without a part are left out. */
export function groupByPart(students: readonly UserDetail[]): Map<number, Part> {
  const parts = new Map<number, Part>();
  for (const s of students) {
    if (s.partId === null) continue;
    let part = parts.get(s.partId);
    if (part === undefined) {
      part = Part.of(s.partId, s.partTitle);
      parts.set(s.partId, part);
    }
    part.students.push(s);
  }
  return parts;
}

/** The student picker's logic: the orchestra's students by voice part, and the ticked parts on confirmation. */
export class SelectStudentsPageViewModel extends BaseVM<BaseState> {
  partMap: Map<number, Part> | null = null;

  constructor(
    state: BaseState,
    readonly orchestraId: number,
  ) {
    super(state);
  }

  async getStudentList(): Promise<void> {
    const res = await this.state.request(
      new Req(USER_LIST_PATH, {
        data: { page: STUDENT_LIST_PAGE, param: { role: 2, orchestraId: this.orchestraId } },
        loading: '加载中..',
      }),
    );
    if (res.code !== 0) {
      Tear.toast(res.msg ?? STUDENT_LIST_FAILED_TEXT);
      return;
    }
    if (!Array.isArray(res.data)) return;
    let students: UserDetail[];
    try {
      students = res.data.map((item) => UserDetail.fromJson(item));
    } catch {
      Tear.toast(STUDENT_LIST_FAILED_TEXT);
      return;
    }
    const parts = groupByPart(students);
    this.state.setState(() => {
      this.partMap = parts;
    });
  }

  /** The ticked voice parts, in list order; none ticked shows a toast and stays. */
  onConfirmClick(): void {
    const chosen = [...(this.partMap?.values() ?? [])].filter((p) => p.selected);
    if (chosen.length === 0) {
      Tear.toast(NO_PART_CHOSEN_TEXT);
      return;
    }
    NaviHelper.pop(this.state, chosen);
  }
}
