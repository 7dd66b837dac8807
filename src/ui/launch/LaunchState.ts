import { BaseState } from '../../framework/base/BaseState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { UI } from '../../framework/UI';
import { AppUpdateHelper } from '../../helper/device/AppUpdateHelper';
import { DeviceHelper } from '../../helper/device/DeviceHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { AppConfHelper } from '../../http/conf/AppConfHelper';
import { NetworkHelper } from '../../http/NetworkHelper';
import { NETWORK_FAILURE_TEXT } from '../../http/Res';
import type { AssetReader } from '../../music/detector/PitchChangeController';
import { platform } from '../../platform/platform';
import { readAssetText } from '../../platform/scoreCanvasWeb';
import { scheduler, type TimerHandle } from '../../platform/time';
import { UserPrivateServiceDialog } from './UserPrivateServiceDialog';

type LaunchParts = typeof import('./launchParts');

export const NETWORK_RETRY_MS = 5000;
export const LOADING_RETRY_MS = 30000;
export const ROUTE_DELAY_MS = 1000;

/** Labels of the main button by step (−1 consent refused, 0 initialising, 1 ready, 2 starting). */
export const LAUNCH_LABELS: Record<number, string> = {
  [-1]: '阅读隐私政策协议',
  0: '正在初始化App..',
  1: '现在进入',
  2: '正在启动App..',
};

/**
 * The launch screen: waits for the network, asks for the privacy consent, loads what the app
 * needs, then goes home (stored login) or offers "现在进入". A refused consent offers the texts
 * again, the visitor entry and the way out.
 */
export class LaunchState extends BaseState {
  /** Reads the app's bundled files (replaced in tests). */
  static readAsset: AssetReader = readAssetText;
  /** The loading step's code, fetched once the launch screen shows (replaced in tests). */
  static loadParts: () => Promise<LaunchParts> = () => import('./launchParts');

  step = 0;
  retryTimer: TimerHandle | null = null;
  readonly privateDialog = new UserPrivateServiceDialog();
  private partsStarted = false;
  /** True once "退出App" was tapped: the app shows its closed screen. */
  exited = false;

  override initState(): void {
    super.initState();
    UI.screenPortrait();
    // code that cannot be fetched now is asked for again by the loading step
    LaunchState.loadParts().then(
      (parts) => this.startParts(parts),
      () => {},
    );
    void this.checkNetwork();
  }

  /** The score's glyphs and the tuning table, once per launch page. */
  private startParts({ GlyphHelper, DetectorManager }: LaunchParts): void {
    if (this.partsStarted) return;
    this.partsStarted = true;
    void GlyphHelper.instance.load(LaunchState.readAsset);
    DetectorManager.calcAllFrequency();
  }

  override dispose(): void {
    this.cancelRetry();
    this.privateDialog.destroy();
    super.dispose();
  }

  async checkNetwork(): Promise<void> {
    const connected = await NetworkHelper.instance.checkNetwork();
    if (!this.mounted) return;
    this.cancelRetry();
    if (connected) {
      NetworkHelper.instance.startNetworkListener();
      this.showPrivateDialog();
    } else {
      this.retryTimer = scheduler().after(NETWORK_RETRY_MS, () => void this.checkNetwork());
    }
  }

  private readonly onConsent = (agreed: boolean): void => {
    if (!this.mounted) return;
    if (agreed) {
      this.setState(() => {
        this.step = 0;
      });
      this.startApp();
    } else {
      this.setState(() => {
        this.step = -1;
      });
    }
  };

  private showPrivateDialog(): void {
    void this.privateDialog.loadText(this, this.onConsent);
  }

  /** The update check first; whatever it answers, the loading follows (a forced update never answers). */
  private startApp(): void {
    void AppUpdateHelper.check(this, () => {
      void this.loadAppInitSource();
    });
  }

  async loadAppInitSource(): Promise<void> {
    if (!this.mounted) return;
    try {
      const parts = await LaunchState.loadParts();
      this.startParts(parts);
      const { MetronomeSrcHelper, PitchChangeController } = parts;
      await MetronomeSrcHelper.loadSrcFromNet(this);
      if (!AppConfHelper.confLoaded) {
        this.reloadInitSource();
        return;
      }
      const pitch = PitchChangeController.instance;
      if (pitch.pitches.length === 0) await pitch.loadPitch(LaunchState.readAsset);
      await UserHelper.instance.readInfo();
    } catch {
      this.reloadInitSource();
      return;
    }
    // the next screen's code comes during the pause before it
    NaviHelper.routes.preload?.(UserHelper.instance.token == null ? 'login' : 'home');
    scheduler().after(ROUTE_DELAY_MS, () => {
      this.toNextPage();
      this.setState();
    });
  }

  /** The main button: the consent again at −1, the way in at 1, nothing while busy. */
  enter(): void {
    if (this.step === -1) {
      this.privateDialog.show(this);
      return;
    }
    if (this.step !== 1) return;
    this.setState(() => {
      this.step = 2;
    });
    this.toNextPage();
  }

  /** "退出App": a browser cannot end the app; it tries to close its window and shows the closed screen. */
  exitApp(): void {
    this.setState(() => {
      this.exited = true;
    });
    platform().shell.exit(0);
  }

  /** "游客登录": a visitor session and the way home, without the loading step. */
  guestLogin(): void {
    if (this.step !== -1) return;
    this.leave(UserHelper.instance.guestLogin(this));
  }

  private toNextPage(): void {
    if (!this.mounted) return;
    void DeviceHelper.initDeviceInfo();
    const session = UserHelper.instance;
    if (session.isLogin() && session.user != null && session.user.improved !== 1) {
      this.step = 2;
      this.leave(NaviHelper.toHome(this));
    } else if (this.step === 2) {
      this.leave(NaviHelper.toLogin(this));
    } else {
      this.step = 1;
    }
  }

  /** A way onward that fails (a page that cannot be fetched) gives the main button back. */
  private leave(way: Promise<void>): void {
    const before = this.step === -1 ? -1 : 1;
    way.catch(() => {
      if (!this.mounted) return;
      Tear.toast(NETWORK_FAILURE_TEXT);
      this.setState(() => {
        this.step = before;
      });
    });
  }

  private reloadInitSource(): void {
    if (!this.mounted) return;
    Tear.toast('App初始化失败,即将重试!');
    this.cancelRetry();
    this.retryTimer = scheduler().after(LOADING_RETRY_MS, () => {
      this.retryTimer = null;
      void this.loadAppInitSource();
    });
  }

  private cancelRetry(): void {
    scheduler().cancel(this.retryTimer);
    this.retryTimer = null;
  }
}
