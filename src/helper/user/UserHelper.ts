import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import type { RequestSender } from '../../http/api/RequestSender';
import { AppConfHelper } from '../../http/conf/AppConfHelper';
import { Http } from '../../http/Http';
import { Req } from '../../http/Req';
import type { Res } from '../../http/Res';
import { asJsonMap, type JsonMap } from '../../http/res/JsonReader';
import { User } from '../../http/res/User';
import type { SessionPort } from '../../http/session';
import { scheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { stopClassroomLink } from '../../socket/linkStop';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Feedback } from '../../utils/Feedback';
import { SP, TOKEN_KEY } from '../../utils/SP';
import { DeviceHelper } from '../device/DeviceHelper';
import { ExamHelper } from './ExamHelper';

/** The signed-in session as the request client and the classroom link read it. */
export const userSession: SessionPort = {
  get token() {
    return UserHelper.instance.token;
  },
  get isGuest() {
    return UserHelper.instance.isGuest;
  },
  logout: () => UserHelper.instance.logout(),
};

/** The visitor's user record. */
export function visitorUser(): User {
  const u = new User();
  u.id = 8;
  u.improved = 2;
  u.role = 2;
  u.nickname = '游客';
  u.realName = '游客';
  return u;
}

/** The stored login: the user record as the service sent it, without its password. */
function storedLoginText(data: JsonMap, changes: JsonMap = {}): string {
  const copy: JsonMap = { ...data, ...changes };
  delete copy['password'];
  return JSON.stringify(copy);
}

/**
 * Who is signed in: token, user, visitor mode, user state, menu switches and the running
 * exam. It notifies its listeners when the token, the user (or the user's picture), the
 * visitor mode or the user state change, so pages that show the user follow it
 * (`useNotifier(UserHelper.instance)`).
 */
export class UserHelper extends ChangeNotifier {
  private static _instance: UserHelper | null = null;

  static get instance(): UserHelper {
    if (!UserHelper._instance) UserHelper._instance = new UserHelper();
    return UserHelper._instance;
  }

  /** A fresh session (tests). */
  static resetForTests(): void {
    UserHelper._instance = null;
  }

  /** Login token, sent as the header "token". */
  get token(): string | null {
    return this._token;
  }
  set token(value: string | null) {
    this.change(this._token !== value, () => {
      this._token = value;
    });
  }

  get user(): User | null {
    return this._user;
  }
  set user(value: User | null) {
    this.change(this._user !== value, () => {
      this._user = value;
    });
  }
  /** The login user's tag, kept while the profile is completed. */
  tag: string | null = null;
  get isGuest(): boolean {
    return this._isGuest;
  }
  set isGuest(value: boolean) {
    this.change(this._isGuest !== value, () => {
      this._isGuest = value;
    });
  }
  /** 1 normal, 2 in an exam, 4 in a classroom lesson. */
  get userState(): number {
    return this._userState;
  }
  set userState(value: number) {
    this.change(this._userState !== value, () => {
      this._userState = value;
    });
  }
  /** While true, sections unlock one after another. */
  courseLock = true;
  courseLockChanged = false;
  /** 1 after a login by QR code. */
  loginWay = 0;
  readonly examHelper = new ExamHelper(this);
  /** Test switch: the pitch matching counts every frame as a hit. */
  pitchCheckOff = false;

  private _token: string | null = null;
  private _user: User | null = null;
  private _isGuest = false;
  private _userState = 1;

  /** Applies a change of who is signed in (or of the user state) and tells the listeners. */
  private change(differs: boolean, apply: () => void): void {
    if (!differs) return;
    apply();
    this.notifyListeners();
  }

  isLogin(): boolean {
    return this.token != null && this.token !== '';
  }

  /**
   * Restores the stored login and refreshes the user record. A stored login that no
   * longer reads as a user is removed and the app goes on signed out.
   */
  async readInfo(): Promise<void> {
    const stored = await SP.read(TOKEN_KEY);
    if (stored == null) return;
    let user: User;
    try {
      user = User.fromJson(JSON.parse(stored));
    } catch {
      await SP.remove();
      return;
    }
    this.user = user;
    this.token = user.token;
    if (this.token == null) return;

    const res = await Http.request(new Req('app/auth/user/info', { loading: null, checkLogin: false }));
    if (res.code === 0) {
      try {
        const fresh = User.fromJson(res.data);
        fresh.token = this.token;
        this.user = fresh;
      } catch {
        // An unreadable refresh keeps the restored session, as any other failed refresh does.
      }
      return;
    }
    Feedback.toast(res.msg ?? '获取用户信息失败!');
    if (res.code === 1003) await this.logout({ toLogin: false });
  }

  /** Stores the login of a login or profile-completion reply. */
  async saveInfo(reply: Res): Promise<void> {
    this.isGuest = false;
    const data = asJsonMap(reply.data, 'data');
    const user = User.fromJson(data);
    this.user = user;
    this.token = user.token;
    await SP.save(TOKEN_KEY, storedLoginText(data));
  }

  /** Enters visitor mode and goes the way home. */
  async guestLogin(launchPage: NetState | null): Promise<void> {
    this.isGuest = true;
    this.token = Settings.visitorToken();
    this.user = visitorUser();
    await NaviHelper.toHome(launchPage);
  }

  /**
   * Ends the session: clears it (switches and exam included, so nothing passes to the
   * next account), stops the classroom link, starts removing the stored login and,
   * with `toLogin`, makes the login page the only page.
   */
  async logout({ toLogin = true }: { toLogin?: boolean } = {}): Promise<void> {
    this.token = null;
    this.user = null;
    this.isGuest = false;
    this.userState = 1;
    this.loginWay = 0;
    this.courseLock = true;
    this.courseLockChanged = false;
    this.pitchCheckOff = false;
    this.tag = null;
    this.examHelper.reset();
    stopClassroomLink();
    void SP.remove().catch(() => {});
    if (toLogin) await NaviHelper.toLogin(NaviHelper.currentPage);
  }

  /** Whether the way home must pass the face check. */
  async needFaceVerify(): Promise<boolean> {
    const policy = AppConfHelper.conf.faceVerify;
    if (policy.type === -1) return false;
    if (this.isGuest || this.loginWay === 1) return false;
    const id = this.user?.id;
    if (id == null) return false;
    if (id === Settings.faceExemptAccount()) return false;
    if (!this.hasFaceImage()) return true;
    return policy.needVerify(id);
  }

  /** True in visitor mode, else whether the user has a face photo. */
  hasFaceImage(): boolean {
    if (this.isGuest) return true;
    const image = this.user?.image;
    return image != null && image !== '';
  }

  /** Records a passed face check now. */
  async saveFaceVerifyTime(): Promise<void> {
    const id = this.user?.id;
    if (id == null) return;
    await AppConfHelper.conf.faceVerify.saveVerifyTime(new Date(scheduler().now()), id);
  }

  /** Stores a new face photo key at the service; answers the reply's code (−1 without a user). */
  async modifyFaceImage(page: RequestSender, key: string): Promise<number> {
    const user = this.user;
    if (!user) return -1;
    const res = await page.request(
      new Req('app/auth/user/modify', { data: { param: { image: key } }, loading: null }),
    );
    if (res.code === 0) {
      user.image = key;
      this.notifyListeners();
      Feedback.toast('人脸信息修改成功!');
      // A store that cannot write keeps the previous stored login; the session has the new photo.
      void this._uploadLocalInfo().catch(() => {});
    } else {
      Feedback.toast(res.msg ?? '修改人脸信息失败，请重试!');
    }
    return res.code;
  }

  /**
   * Stores a fresh user record (profile complete, current token) as the stored login.
   * A reply that comes after the session ended or changed hands stores nothing, so a
   * logout is not undone by a late answer.
   */
  async _uploadLocalInfo(): Promise<void> {
    const token = this.token;
    const res = await Http.request(new Req('app/auth/user/info', { loading: null }));
    if (token == null || this.token !== token) return;
    if (res.data == null || typeof res.data !== 'object' || Array.isArray(res.data)) return;
    await SP.save(TOKEN_KEY, storedLoginText(res.data as JsonMap, { improved: 2, token }));
  }

  /** Lets the user choose a new avatar and stores it. */
  async uploadAvatar(page: RequestSender): Promise<void> {
    const user = this.user;
    if (!user) return;
    const [picked] = await DeviceHelper.pickImage();
    if (!picked) return;
    let key: string | null | undefined = null;
    try {
      // the upload client is fetched when first used
      const { QiniuHelper } = await import('../device/QiniuHelper');
      key = (await QiniuHelper.upload(picked.path))?.key;
    } catch {
      // the storage's error (or its code that could not be fetched): reported like a reply without a key
      key = null;
    }
    if (key == null || key === '') {
      Feedback.toast('上传失败!');
      return;
    }
    const res = await page.request(
      new Req('app/auth/user/modify', { data: { param: { avatar: key } }, loading: '加载中..' }),
    );
    if (res.code === 0) {
      user.avatar = Settings.staticBase() + key;
      this.notifyListeners();
      Feedback.toast('头像修改成功!');
    } else {
      Feedback.toast(res.msg ?? '上传失败!');
    }
  }

  /** Starts an exam (the exam switch of the home menu). */
  examStart(): void {
    this.userState = 2;
    this.examHelper.start();
  }
}
