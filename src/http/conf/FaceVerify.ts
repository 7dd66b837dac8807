import { scheduler } from '../../platform/time';
import { SP } from '../../utils/SP';
import { Utils } from '../../utils/Utils';
import { JsonReader } from '../res/JsonReader';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The preference of a user's last passed face check. */
export function lastVerifyKey(userId: number): string {
  return `lastVerifyTime-${userId}`;
}

/** The face-verification policy: how often a signed-in user must pass a face check. */
export class FaceVerify {
  /** −1 never; 1 `value` counts minutes; any other `value` counts days, and 2 counts from the day's midnight. */
  type: number;
  /** −1 never; 0 every time; otherwise the interval in the unit of `type`. */
  value: number;

  constructor(type = 1, value = 0) {
    this.type = type;
    this.value = value;
  }

  static fromJson(map: unknown): FaceVerify {
    const r = JsonReader.of(map, 'faceVerify');
    const type = r.intOr('type', 1);
    const value = r.intOr('value', type === 1 ? 0 : 1);
    return new FaceVerify(type, value);
  }

  /** Whether the user is due for a face check now. */
  async needVerify(userId: number): Promise<boolean> {
    if (this.type === -1 || this.value === -1) return false;
    if (this.value === 0) return true;
    const stored = await SP.read(lastVerifyKey(userId));
    if (stored == null || stored === '') return true;
    const last = Utils.parseInt(stored);
    const interval = this.value * (this.type === 1 ? MINUTE_MS : DAY_MS);
    return Math.floor(scheduler().now()) - last > interval;
  }

  /** Records a passed check at `time` (local midnight of that day for type 2). */
  saveVerifyTime(time: Date, userId: number): Promise<void> {
    const at = this.type === 2 ? new Date(time.getFullYear(), time.getMonth(), time.getDate()) : time;
    return SP.save(lastVerifyKey(userId), String(at.getTime()));
  }
}
