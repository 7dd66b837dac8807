import { PermissionHelper } from '../../framework/PermissionHelper';
import { Feedback } from '../../utils/Feedback';
import { MusicPlugin } from '../native/MusicPlugin';

export const NO_PERMISSION_TOAST = 'App未获得录音权限,请在手机权限设置中开启录音权限!';

/** Opens, starts and stops the plug-in's recorder, asking for the microphone first. */
export class AudioRecorder {
  openRecorder(): Promise<unknown> {
    return MusicPlugin.openRecorder();
  }

  /** "success", "noPermission" or the plug-in's own answer. */
  async start(): Promise<string> {
    const granted = await PermissionHelper.request('microphone');
    if (!granted) {
      Feedback.toast(NO_PERMISSION_TOAST);
      return 'noPermission';
    }
    const answer = await MusicPlugin.startRecord();
    return typeof answer === 'string' ? answer : String(answer);
  }

  stop(): Promise<unknown> {
    return MusicPlugin.stopRecord();
  }
}
