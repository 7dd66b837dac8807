import { Feedback } from '../../utils/Feedback';
import type { RequestSender } from '../api/RequestSender';
import { Req } from '../Req';
import { AppConf } from './AppConf';

/** Holds the app configuration, loaded once per run. */
export class AppConfHelper {
  private static _conf: AppConf | null = null;
  private static _loaded = false;

  /** The current configuration: the defaults until a load succeeds. */
  static get conf(): AppConf {
    AppConfHelper._conf ??= new AppConf();
    return AppConfHelper._conf;
  }

  /** Whether a load has succeeded in this run; never reset. */
  static get confLoaded(): boolean {
    return AppConfHelper._loaded;
  }

  /**
   * Loads the configuration through the page's request dispatch, at most once per
   * run. A failed call shows its message and keeps the defaults; a malformed reply
   * raises its error to the caller and changes nothing.
   */
  static async loadConf(state: RequestSender): Promise<void> {
    if (AppConfHelper._loaded) return;
    const res = await state.request(new Req('app/nuth/app/conf', { loading: '加载中..' }));
    if (res.code !== 0) {
      Feedback.toast(res.msg ?? '获取配置失败!');
      return;
    }
    const conf = AppConf.fromJson(res);
    AppConfHelper._conf = conf;
    AppConfHelper._loaded = true;
  }

  /** Marks the current configuration as loaded, so a load sends nothing (tests). */
  static markLoadedForTests(): void {
    AppConfHelper._loaded = true;
  }

  /** Back to the defaults, not loaded (tests). */
  static resetForTests(): void {
    AppConfHelper._conf = null;
    AppConfHelper._loaded = false;
  }
}
