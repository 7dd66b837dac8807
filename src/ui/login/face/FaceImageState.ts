import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { UI } from '../../../framework/UI';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Req } from '../../../http/Req';
import type { CameraInfo, CameraSession } from '../../../platform/liveCamera';
import { platform } from '../../../platform/platform';
import { scheduler, type TimerHandle } from '../../../platform/time';
import { deviceFacePictures } from './deviceFacePictures';
import type { FacePictures } from './FacePictures';

export const CAPTURE_PERIOD_MS = 3000;
/** Capture attempts: pictures at ticks 1 to 11, the logout at the 12th. */
export const CAPTURE_COUNTER = 10;
export const COOL_DOWN_STEPS = 10;

export type FaceMode = 'modify' | 'verify';

/** The camera of the check: the last front-facing one, else the first. */
export function pickCheckCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  const front = cameras.filter((c) => c.facing === 'front');
  return front[front.length - 1] ?? cameras[0] ?? null;
}

/**
 * The face photo ("modify": a selfie uploaded as the account's face photo) and the face check
 * ("verify": a picture every 3 s compared by the service, the logout after 11 failures).
 */
export class FaceImagePageState extends BaseState {
  /** Compression, system camera and upload (tests replace them). */
  static pictures: FacePictures = deviceFacePictures;

  faceMode: FaceMode = 'modify';
  /** Path of the current compressed picture. */
  picture: string | null = null;
  pictureUrl: string | null = null;
  /** "verify": attempts left; "modify": seconds left of the upload cool-down. */
  counter = 0;
  timer: TimerHandle | null = null;
  cameraController: CameraSession | null = null;
  /** A comparison is on its way: the capture ticks wait for it. */
  private comparing = false;

  override initState(): void {
    super.initState();
    UI.screenPortrait();
    if (UserHelper.instance.hasFaceImage()) {
      this.faceMode = 'verify';
      void this._initCameras();
    }
  }

  override dispose(): void {
    this.cancelTimer();
    this.cameraController?.close();
    this.cameraController = null;
    super.dispose();
  }

  get title(): string {
    return this.faceMode === 'verify' ? '人脸信息验证' : '完善人脸信息';
  }

  logout(): void {
    this.cancelTimer();
    void UserHelper.instance.logout();
  }

  async _initCameras(): Promise<void> {
    let cameras: CameraInfo[];
    try {
      cameras = await platform().camera.list();
    } catch {
      cameras = [];
    }
    if (!this.mounted) return;
    const camera = pickCheckCamera(cameras);
    if (!camera) {
      Tear.toast('该设备没有摄像头!');
      NaviHelper.pop(this);
      return;
    }
    let session: CameraSession;
    try {
      session = await platform().camera.open(camera.id);
    } catch {
      return; // no preview and no capture; the bar's logout stays
    }
    if (!this.mounted) {
      session.close();
      return;
    }
    this.setState(() => {
      this.cameraController = session;
    });
    this._startCaptureTimer();
  }

  _startCaptureTimer(): void {
    this.cancelTimer();
    this.counter = CAPTURE_COUNTER;
    this.timer = scheduler().every(CAPTURE_PERIOD_MS, () => this.captureTick());
  }

  private captureTick(): void {
    // a slow comparison does not cost an attempt
    if (this.comparing) return;
    const old = this.counter;
    this.counter = old - 1;
    if (old < 0) {
      this._stopCaptureTimer();
      void UserHelper.instance.logout();
      return;
    }
    void this._takePicture();
  }

  _stopCaptureTimer(): void {
    this.cancelTimer();
  }

  async _takePicture(): Promise<void> {
    const camera = this.cameraController;
    if (!camera || camera.takingPicture) return;
    try {
      const jpeg = await camera.takePicture();
      const path = await FaceImagePageState.pictures.compress(jpeg);
      if (path == null || !this.mounted) return;
      this.picture = path;
    } catch {
      return; // the next tick tries again
    }
    await this._doFaceImageVerify();
  }

  async _doFaceImageVerify(): Promise<void> {
    this.comparing = true;
    try {
      const key = await this.uploadFaceImage();
      if (key != null && this.mounted) await this._faceImageVerify(key);
    } finally {
      this.comparing = false;
    }
  }

  async _faceImageVerify(key: string): Promise<void> {
    const res = await this.request(
      new Req('app/auth/face/compare', { data: { param: { image: key } }, loading: null }),
    );
    if (!this.mounted) return;
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '认证失败，请重试！');
      return;
    }
    this._stopCaptureTimer();
    Tear.toast('认证成功!');
    await UserHelper.instance.saveFaceVerifyTime();
    await NaviHelper.toHome(this, { ready: true });
  }

  /** Uploads the current picture: its object key, or null after a toast. */
  async uploadFaceImage(): Promise<string | null> {
    if (this.picture == null) {
      Tear.toast('请选择人脸照片!');
      return null;
    }
    let key: string | null | undefined = null;
    try {
      key = (await FaceImagePageState.pictures.upload(this.picture))?.key;
    } catch {
      key = null;
    }
    if (key == null || key === '') {
      Tear.toast('人脸照片上传失败!');
      return null;
    }
    return key;
  }

  /** "拍照" / "重拍": the system camera. */
  async _onSelectFaceImage(): Promise<void> {
    const path = await FaceImagePageState.pictures.photoFromCamera();
    if (path == null || !this.mounted) return;
    const url = await FaceImagePageState.pictures.displayUrl(path);
    this.setState(() => {
      this.picture = path;
      this.pictureUrl = url;
    });
  }

  /** "上传": does nothing during the cool-down. */
  async _doFaceImageUpload(): Promise<void> {
    if (this.counter >= 1) return;
    Tear.showLoading('执行中..');
    try {
      const key = await this.uploadFaceImage();
      if (key == null) return;
      this._startModifyTimer();
      await this._modifyFaceImage(key);
    } catch {
      Tear.toast('操作失败，请重试!');
    } finally {
      await Tear.dismissLoading();
    }
  }

  _startModifyTimer(): void {
    this.cancelTimer();
    this.setState(() => {
      this.counter = COOL_DOWN_STEPS;
    });
    this.timer = scheduler().every(1000, () => {
      this.setState(() => {
        this.counter -= 1;
      });
      if (this.counter < 1) this.cancelTimer();
    });
  }

  async _modifyFaceImage(key: string): Promise<void> {
    const code = await UserHelper.instance.modifyFaceImage(this, key);
    if (code !== 0 || !this.mounted) return;
    await UserHelper.instance.saveFaceVerifyTime();
    await NaviHelper.toHome(this, { ready: true });
  }

  private cancelTimer(): void {
    scheduler().cancel(this.timer);
    this.timer = null;
  }
}
