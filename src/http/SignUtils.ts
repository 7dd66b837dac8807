import { scheduler } from '../platform/time';
import { Settings } from '../settings';
import { Utils } from '../utils/Utils';

export type SignedBody = Record<string, unknown> & { time: number; sign: string };

/** The request signature shared with the service. */
export class SignUtils {
  /**
   * The digest over the parameter keys and the time: the keys plus "sign", "time"
   * and the time text, sorted by UTF-16 code units, as compact JSON, followed by
   * the salt, through MD5. Values are not covered.
   */
  static digest(keys: readonly string[], time: number, salt: string = Settings.signSalt()): string {
    const list = [...keys, 'sign', 'time', String(time)];
    list.sort(byCodeUnits);
    return Utils.toMD5(JSON.stringify(list) + salt);
  }

  /** A new map: the parameters in their order, then "time" and "sign". The given map is not changed. */
  static sign(params: Record<string, unknown>): SignedBody {
    const time = Math.floor(scheduler().now());
    const body: Record<string, unknown> = Object.fromEntries(Object.entries(params));
    const sign = SignUtils.digest(Object.keys(params), time);
    body.time = time;
    body.sign = sign;
    return body as SignedBody;
  }
}

/** Plain comparison by UTF-16 code units, no locale rules. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
