/*
 * Holds the values of the profile form, fills its pick lists from the service and sends the
 * result. Construction starts three list requests that may finish in any order; a refused one
 * leaves its list as it was. A school code narrows the orchestras to those of that school, and
 * firstProblem has to pass before params builds what is sent. After an accepted submission a
 * student goes on to the home page, while the other role is sent back to the login.
 */
import { BaseVM } from '../../../framework/base/BaseVM';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { PickerOption } from '../../../framework/view/PickerOption';
import { TextFieldController } from '../../../framework/view/TextFieldController';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Req } from '../../../http/Req';
import { Orchestra } from '../../../http/res/Orchestra';
import { Part } from '../../../http/res/Part';
import { Utils } from '../../../utils/Utils';
import type { Role } from '../role/ChooseRoleViewModel';
import type { CompleteUserInfoState } from './CompleteUserInfoState';
import { Const } from './Const';

export const PERFECT_PATH = 'app/nuth/user/perfect';

/** The profile form of a new account: reference lists, the school-code link and the submission. */
export class CompleteUserInfoViewModel extends BaseVM<CompleteUserInfoState> {
  /**
   * Index into parts, moved by VoiceSelector. While parts is empty it points at nothing, and the
   * missing id then blocks the submission.
   */
  partIndex = 0;
  gender = 1;
  readonly studentNameController = new TextFieldController();
  readonly ageController = new TextFieldController();
  readonly schoolCodeController = new TextFieldController();
  readonly gradeController = new TextFieldController();
  readonly studentPhoneController = new TextFieldController();
  readonly employerController = new TextFieldController();
  readonly teacherNameController = new TextFieldController();
  readonly teacherPhoneController = new TextFieldController();
  readonly orchestraController = new TextFieldController();
  /**
   * 0 means no orchestra is chosen; a student cannot submit until it is at least 1.
   */
  orchestraId = 0;
  schoolOptions: PickerOption[] = [];
  orchestraOptions: PickerOption[] = [];
  orchestras: Orchestra[] = [];
  gradeOptions: PickerOption[] = Const.getClassOption();
  parts: Part[] = [];

  constructor(
    state: CompleteUserInfoState,
    readonly role: Role | string,
  ) {
    super(state);
    // A constructor cannot await, so the requests run on their own and the form has to work with
    // lists that are still empty.
    void this._getVoiceList();
    void this._getSchoolList();
    void this._getOrchestraList();
  }

  private async list(path: string, data: Record<string, unknown>): Promise<unknown[]> {
    const res = await this.state.request<unknown>(new Req(path, { data, loading: '加载中..' }));
    // A refused request and a reply that is not an array both come back as an empty list, so
    // callers need no error path of their own.
    return res.code === 0 && Array.isArray(res.data) ? res.data : [];
  }

  async _getVoiceList(): Promise<void> {
    const items = await this.list('app/futh/part/list', {});
    if (items.length === 0) return;
    const parts = readAll(items, Part.fromJson);
    this.state.setState(() => {
      this.parts.push(...parts);
    });
  }

  async _getSchoolList(): Promise<void> {
    // Any role other than 'student' asks for type 1, matching the two-way split in firstProblem
    // and params.
    const type = this.role === 'student' ? 2 : 1;
    const items = await this.list('app/futh/school/list', { param: { type } });
    if (items.length === 0) return;
    const options = items.map((item) => {
      // A null item becomes an option with empty label and value instead of throwing and losing
      // the whole list.
      const m = (item ?? {}) as { code?: unknown; id?: unknown };
      return new PickerOption(textOf(m.code), m.id == null ? '' : String(m.id));
    });
    this.state.setState(() => {
      this.schoolOptions.push(...options);
    });
  }

  async _getOrchestraList(): Promise<void> {
    const items = await this.list('app/futh/school/orcs', {});
    // No redraw here: this list is only the source that onSelectSchool filters into
    // orchestraOptions.
    this.orchestras.push(...readAll(items, Orchestra.fromJson));
  }

  /** The school id of a typed code: the first school with that code, 0 when none. */
  getSchoolId(code: string): number {
    const option = this.schoolOptions.find((o) => o.label === code);
    return option ? Utils.parseInt(option.value) : 0;
  }

  onSelectSchool(text: string): void {
    // The former choice is dropped before anything else, so an orchestra of the previous school
    // cannot be sent with the new one.
    this.orchestraOptions = [];
    this.orchestraController.text = '';
    this.orchestraId = 0;
    if (text === '') return;
    // the same school as the submission sends: the first with this code
    const schoolId = this.getSchoolId(text);
    // getSchoolId answers 0 for an unknown code, and without this test orchestras whose schoolId
    // is 0 would be offered for it.
    if (!this.schoolOptions.some((o) => o.label === text)) return;
    for (const o of this.orchestras)
      if (o.schoolId === schoolId) this.orchestraOptions.push(new PickerOption(o.title ?? '', String(o.id)));
    this.state.setState();
  }

  onSelectOrchestra(option: PickerOption): void {
    this.orchestraId = Utils.parseInt(option.value);
  }

  /** The first failed check's message, or null when the form can be sent. */
  firstProblem(): string | null {
    const empty = (c: TextFieldController) => c.text === '';
    // The order of the rows is the order in which problems are reported: a student with neither
    // name nor grade is told about the name first.
    const checks: [boolean, string][] =
      this.role === 'student'
        ? [
            [!empty(this.studentNameController), '请输入姓名'],
            [this.gender === 1 || this.gender === 2, '请选择性别'],
            [!empty(this.gradeController), '请选择年级'],
            [!empty(this.studentPhoneController), '请输入联系电话'],
            [this.getSchoolId(this.schoolCodeController.text) >= 1, '请选择学校'],
            [!empty(this.ageController), '请输入年龄'],
            [this.orchestraId >= 1, '请选择乐团'],
          ]
        : [
            [!empty(this.teacherNameController), '请输入姓名'],
            [!empty(this.teacherPhoneController), '请输入联系电话'],
            [this.getSchoolId(this.employerController.text) >= 1, '请选择单位'],
            [this.gender === 1 || this.gender === 2, '请选择性别'],
          ];
    const failed = checks.find(([ok]) => !ok);
    if (failed) return failed[1];
    // without a voice part there is no "partId" to send
    if (this.parts[this.partIndex]?.id == null) return '请选择声部';
    return null;
  }

  /** The submission's parameters, keys in the service's order. */
  params(): Record<string, unknown> {
    const tag = UserHelper.instance.tag;
    const partId = this.parts[this.partIndex]?.id ?? null;
    // Age and grade go out as the text of their fields, the ids and gender as numbers.
    if (this.role === 'student')
      return {
        role: 2,
        realPhone: this.studentPhoneController.text,
        realName: this.studentNameController.text,
        schoolId: this.getSchoolId(this.schoolCodeController.text),
        partId,
        age: this.ageController.text,
        grade: this.gradeController.text,
        tag,
        gender: this.gender,
        orchestraId: this.orchestraId,
      };
    // This role sends no age, grade or orchestraId, and firstProblem does not ask for them either.
    return {
      role: 1,
      realPhone: this.teacherPhoneController.text,
      realName: this.teacherNameController.text,
      schoolId: this.getSchoolId(this.employerController.text),
      partId,
      gender: this.gender,
      tag,
    };
  }

  async onPressSubmitBtn(): Promise<void> {
    const problem = this.firstProblem();
    if (problem) {
      Tear.toast(problem);
      return;
    }
    const res = await this.state.request(
      new Req(PERFECT_PATH, { data: { param: this.params() }, loading: '加载中..' }),
    );
    // A refusal keeps the fields as they are, so the user can correct them and press again.
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '更新失败!');
      return;
    }
    if (this.role === 'student') {
      Tear.showLoading('请稍等..');
      try {
        // The reply is stored before the navigation, so the home page opens with the saved
        // account; a failure in either step ends in the same toast.
        await UserHelper.instance.saveInfo(res);
        await NaviHelper.toHome(this.state);
      } catch {
        Tear.toast('更新失败!');
      } finally {
        // Runs after success and failure alike, otherwise the loading overlay would stay on
        // screen.
        await Tear.dismissLoading();
      }
      return;
    }
    Tear.toast('注册成功！等待管理员审核后即可登录使用!');
    await this.state.toLogin();
  }
}

function textOf(v: unknown): string {
  // Null and undefined become '', and a number such as 12 becomes '12', so codes compare equal to
  // typed text.
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** Reads every item it can; an unreadable one is left out. */
function readAll<T>(items: unknown[], read: (m: unknown) => T): T[] {
  const out: T[] = [];
  // The try sits inside the loop so that one broken item costs only itself: of three items with an
  // unreadable second, the first and third are returned in order.
  for (const item of items) {
    try {
      out.push(read(item));
    } catch {
      // left out
    }
  }
  return out;
}
