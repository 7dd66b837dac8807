import type { AppPermission } from '../platform/permissions';
import { platform } from '../platform/platform';
import { Tear } from './Tear';

/** The app's product name in the permission text. */
const PRODUCT_NAME = 'Velmora';

/** What a browser calls the device behind each permission in its site settings. */
const SITE_DEVICE_NAMES: Record<AppPermission, string> = { microphone: '麦克风', camera: '摄像头' };

/** The text of the dialog for a refused permission. */
export function permissionDeniedText(settingPermission: string): string {
  return `${settingPermission}未开启，请在手机权限设置页面，打开${PRODUCT_NAME}的${settingPermission}!`;
}

/** The text of the dialog for a permission the browser refused: where the site's permission is set. */
export function sitePermissionDeniedText(settingPermission: string, permission: AppPermission): string {
  const device = SITE_DEVICE_NAMES[permission];
  return `${settingPermission}未开启，请点按浏览器地址栏左侧的网站信息图标，在网站设置中允许本网站使用${device}，然后再试一次!`;
}

/**
 * Asks for one runtime permission; on a refusal offers the app's system settings, or,
 * where the app has none (a web page), says where the browser keeps the site's permission.
 */
export class PermissionHelper {
  /** Answers whether the permission is granted. */
  static async request(permission: AppPermission, settingPermission = '录音权限'): Promise<boolean> {
    const permissions = platform().permissions;
    if ((await permissions.status(permission)) === 'granted') return true;
    if (await permissions.request(permission)) return true;
    if (!permissions.hasAppSettings) {
      await Tear.showRequestDialog(
        sitePermissionDeniedText(settingPermission, permission),
        '返回',
        '知道了',
        {
          title: '权限申请',
        },
      );
      return false;
    }
    const toSettings = await Tear.showRequestDialog(
      permissionDeniedText(settingPermission),
      '返回',
      '去设置',
      {
        title: '权限申请',
      },
    );
    if (toSettings) void permissions.openAppSettings();
    return false;
  }
}
