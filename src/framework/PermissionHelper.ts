import type { AppPermission } from '../platform/permissions';
import { platform } from '../platform/platform';
import { Tear } from './Tear';

/** The app's product name in the permission text. */
const PRODUCT_NAME = 'Velmora';

/** The text of the dialog for a refused permission. */
export function permissionDeniedText(settingPermission: string): string {
  return `${settingPermission}未开启，请在手机权限设置页面，打开${PRODUCT_NAME}的${settingPermission}!`;
}

/** Asks for one runtime permission; on a refusal offers the app's system settings. */
export class PermissionHelper {
  /** Answers whether the permission is granted. */
  static async request(permission: AppPermission, settingPermission = '录音权限'): Promise<boolean> {
    const permissions = platform().permissions;
    if ((await permissions.status(permission)) === 'granted') return true;
    if (await permissions.request(permission)) return true;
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
