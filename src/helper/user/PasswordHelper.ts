import { Settings } from '../../settings';
import { Utils } from '../../utils/Utils';

/** The password digest sent in place of a password. */
export class PasswordHelper {
  /** MD5 of: the prefix, the MD5 of the password, the suffix. */
  static genMd5(password: string): string {
    return Utils.toMD5(Settings.passwordPrefix() + Utils.toMD5(password) + Settings.passwordSuffix());
  }
}
