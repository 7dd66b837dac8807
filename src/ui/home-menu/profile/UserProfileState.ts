/*
 * Loads the signed-in user's details and merges them into the session's own record, so that what
 * one visit fills is still there on the next. Starting the state sets the portrait orientation and
 * begins the load; a good reply is merged entry by entry and followed by a rebuild, while a failed
 * one only toasts. The name and role texts are worked out from that record on each read.
 */
import { BaseState } from '../../../framework/base/BaseState';
import { Tear } from '../../../framework/Tear';
import { UI } from '../../../framework/UI';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Req } from '../../../http/Req';
import { Orchestra } from '../../../http/res/Orchestra';
import { Part } from '../../../http/res/Part';
import { School } from '../../../http/res/School';
import type { User } from '../../../http/res/User';

/** The signed-in user's profile; only the avatar can be changed here. */
export class UserProfileState extends BaseState {
  /** The session's own record (not a copy): school, voice part and orchestra stay on it. */
  user: User | null = null;

  override initState(): void {
    super.initState();
    UI.screenPortrait();
    void this._getUserDetail();
  }

  async _getUserDetail(): Promise<void> {
    // Set before the await, so that name and roleText have a record to read while the request
    // runs.
    this.user = UserHelper.instance.user;
    const res = await this.request<unknown>(
      new Req('app/auth/user/detail', { data: {}, loading: '加载中..' }),
    );
    // The reply can arrive after the page has gone; it then neither toasts nor touches the record.
    if (!this.mounted) return;
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '获取用户资料失败!');
      return;
    }
    const data = res.data;
    const user = this.user;
    if (user && data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const m = data as Record<string, unknown>;
      // A missing and a null entry are both skipped. The reading is passed as a function so that
      // an error thrown by fromJson happens inside readOr, which keeps the old value; one bad
      // entry thus does not stop the other two.
      if (m.school != null) user.school = readOr(() => School.fromJson(m.school), user.school);
      if (m.part != null) user.part = readOr(() => Part.fromJson(m.part), user.part);
      if (m.orchestra != null) user.orchestra = readOr(() => Orchestra.fromJson(m.orchestra), user.orchestra);
    }
    this.setState();
  }

  async changeAvatar(): Promise<void> {
    await UserHelper.instance.uploadAvatar(this);
    this.setState();
  }

  get name(): string {
    // Only null or undefined moves on to the next choice; an empty real name is returned as it is.
    return this.user?.realName ?? this.user?.nickname ?? '';
  }

  get roleText(): string {
    // Role 1 reads as teacher; any other value, including null or no user at all, reads as
    // student.
    return this.user?.role === 1 ? '教师' : '学生';
  }
}

/** An entry that does not read keeps what the record had. */
function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
