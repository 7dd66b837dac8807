import { createElement } from 'react';
import { BaseState } from '../../framework/base/BaseState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { UI } from '../../framework/UI';
import { AppUpdateHelper } from '../../helper/device/AppUpdateHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Req } from '../../http/Req';
import { UpdatePasswordPage } from '../login/password/UpdatePasswordPage';
import { WebViewPage } from '../webview/WebViewPage';

export const LOGOUT_QUESTION = '是否确定退出登录？';
export const DELETE_QUESTION =
  '是否确定注销账号？账号注销成功后，我们将删除所有与您有关的用户数据，且无法恢复！';

/** The settings page: the version, the update check, the agreements and the account's own actions. */
export class SettingState extends BaseState {
  override initState(): void {
    super.initState();
    UI.screenPortrait();
  }

  /** Password, logout and deletion are offered to a signed-in user, not to the visitor. */
  get accountRows(): boolean {
    return !UserHelper.instance.isGuest;
  }

  get versionLine(): string {
    return AppUpdateHelper.versionLabel();
  }

  /** "检查更新": "已是最新版本!" only when there is none newer; a failed check says so. */
  _checkAppVersion(): Promise<void> {
    return AppUpdateHelper.checkByUser(this);
  }

  _toWebView(id: number): void {
    void NaviHelper.push(this, createElement(WebViewPage, { id }));
  }

  _changePwd(): void {
    void NaviHelper.push(this, createElement(UpdatePasswordPage, { type: 1 }));
  }

  async _loginOut(): Promise<void> {
    if (!(await Tear.showRequestDialog(LOGOUT_QUESTION, '取消', '确定'))) return;
    await UserHelper.instance.logout();
  }

  async _loginOff(): Promise<void> {
    if (!(await Tear.showRequestDialog(DELETE_QUESTION, '取消', '确定', { title: '注销账号' }))) return;
    const res = await this.request(new Req('app/auth/unsubscribe', { data: {}, loading: '加载中..' }));
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '注销失败!');
      return;
    }
    Tear.toast('账号已注销!');
    await UserHelper.instance.logout();
  }
}
