import { createElement } from 'react';
import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { UpdateDialog } from '../../framework/view/UpdateDialog';
import { AppVersion, setLocalVersionCode } from '../../http/AppVersion';
import { Req } from '../../http/Req';
import { asJsonList } from '../../http/res/JsonReader';
import { platform } from '../../platform/platform';
import type { UpdaterSettings } from '../../platform/updater';
import { Feedback } from '../../utils/Feedback';

export const VERSION_PATH = 'app/nuth/app/version';
export const NEWEST_TEXT = '已是最新版本!';
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试!';
export const FORCED_WITHOUT_PACKAGE_TEXT = '发现必须安装的新版本，但没有安装包地址，请联系管理员!';

/**
 * Told once how a check ended: `updated` is true after the optional-update dialog was
 * closed by either button; `failed` tells a failed check from "no newer version".
 * Never called when a forced update starts.
 */
export type UpdateCallback = (updated: boolean, failed: boolean) => void;

/** The update check: the newest published version against the installed one. */
export class AppUpdateHelper {
  /** The installed version's code, sent as header "v" once read. */
  static localVersionCode: number | null = null;
  /** The installed code and name; null until the first check has read them. */
  static localVersion: AppVersion | null = null;

  /** Reads the installed version code and name into the two statics. */
  static async getVersionInfo(): Promise<void> {
    const installed = await platform().updater.installedVersion();
    AppUpdateHelper.localVersionCode = installed.code;
    AppUpdateHelper.localVersion = AppVersion.installed(installed.code, installed.name);
    setLocalVersionCode(installed.code);
  }

  /** "V" + name + "(" + code + ")" for the settings page; empty before the first check. */
  static versionLabel(): string {
    const v = AppUpdateHelper.localVersion;
    return v ? `V${v.versionName ?? ''}(${v.versionCode ?? 0})` : '';
  }

  /** One update check from the page `state`: its request dispatch, its dialogs. */
  static async check(state: NetState, callback: UpdateCallback): Promise<void> {
    let called = false;
    const answer = (updated: boolean, failed: boolean) => {
      if (called) return;
      called = true;
      callback(updated, failed);
    };
    try {
      await AppUpdateHelper.getVersionInfo();
      const res = await state.request(
        new Req(VERSION_PATH, { data: { param: { id: 1 } }, checkLogin: true, loading: '加载中..' }),
      );
      if (res.code !== 0) return answer(false, true);
      const list = asJsonList(res.data, 'data');
      if (list.length === 0) return answer(false, false);
      const newest = AppVersion.fromJson(list[0]);
      if ((newest.versionCode ?? 0) <= (AppUpdateHelper.localVersionCode ?? 0)) return answer(false, false);
      if (state.isDisposed) return answer(false, true);
      if (newest.force === 1) {
        if (!newest.url) {
          // without a package nothing can be installed: say so and let the caller go on
          Feedback.toast(FORCED_WITHOUT_PACKAGE_TEXT);
          return answer(false, true);
        }
        AppUpdateHelper.startForced(newest);
        return;
      }
      const upgraded = await NaviHelper.navigator.push<boolean>(
        createElement(UpdateDialog, {
          title: dialogTitle(newest),
          summary: newest.summary,
          onUpgrade: () => void startUpdater(optionalSettings(newest)),
        }),
        { kind: 'dialog', barrierDismissible: false, backDismissible: false },
      );
      answer(upgraded !== undefined, false);
    } catch (e) {
      // a reply of the wrong shape; only its kind is traced
      console.warn(`update check failed: ${e instanceof Error ? e.name : typeof e}`);
      answer(false, true);
    }
  }

  /**
   * The settings page's check: "已是最新版本!" only when the service has no newer
   * version, a failure toast of its own when the check failed.
   */
  static checkByUser(state: NetState): Promise<void> {
    return new Promise<void>((done) => {
      void AppUpdateHelper.check(state, (updated, failed) => {
        if (failed) Feedback.toast(CHECK_FAILED_TEXT);
        else if (!updated) Feedback.toast(NEWEST_TEXT);
        done();
      });
    });
  }

  /**
   * A forced update: the updater starts at once, and its prompt stays until the app
   * is replaced (in a browser the update opens the package address, so the prompt
   * offers it again).
   */
  private static startForced(newest: AppVersion): void {
    const settings = forcedSettings(newest);
    void startUpdater(settings);
    void NaviHelper.navigator.push(
      createElement(UpdateDialog, {
        title: dialogTitle(newest),
        summary: newest.summary,
        forced: true,
        onUpgrade: () => void startUpdater(settings),
      }),
      { kind: 'dialog', barrierDismissible: false, backDismissible: false },
    );
  }
}

function dialogTitle(v: AppVersion): string {
  return `发现新版本${v.versionName ?? ''}可升级`;
}

function baseSettings(v: AppVersion): UpdaterSettings {
  return {
    packageAddress: v.url ?? '',
    fileName: 'Velmora.apk',
    notificationIcon: 'ic_launcher',
    description: v.summary ?? '新版本更新',
    versionCode: null,
    versionName: null,
    packageSize: '',
    packageMd5: '',
    sayWhenNewest: false,
    showNotification: true,
    openInstallerWhenDone: true,
    toastWhenInBackground: true,
    forced: false,
    showIosDialog: v.iosUrl != null,
    iosUrl: v.iosUrl ?? '',
  };
}

export function forcedSettings(v: AppVersion): UpdaterSettings {
  return {
    ...baseSettings(v),
    versionCode: v.versionCode ?? 0,
    versionName: v.versionName ?? '',
    sayWhenNewest: true,
    forced: true,
  };
}

export function optionalSettings(v: AppVersion): UpdaterSettings {
  return baseSettings(v);
}

async function startUpdater(settings: UpdaterSettings): Promise<void> {
  try {
    const started = await platform().updater.start(settings);
    console.info(`package updater started: ${started}`);
  } catch {
    // the updater reports its own failures
  }
}
