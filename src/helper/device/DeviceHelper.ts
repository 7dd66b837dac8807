import { platform } from '../../platform/platform';
import { Feedback } from '../../utils/Feedback';

/** The dialler and the device model. */
export class DeviceHelper {
  /** Dials the number in the system dialler. */
  static async call(number: string | null | undefined): Promise<void> {
    if (number == null) {
      Feedback.toast('拨打的号码不存在!');
      return;
    }
    const opened = await platform().launcher.open(`tel:${number}`);
    if (!opened) Feedback.toast('号码错误!');
  }

  /** Reads the device model for a start-up trace; nothing is kept. */
  static async initDeviceInfo(): Promise<void> {
    try {
      await platform().device.model();
    } catch {
      // the trace is dropped either way
    }
  }
}
