import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { PermissionHelper } from '../../../framework/PermissionHelper';
import { Tear } from '../../../framework/Tear';
import { Req } from '../../../http/Req';
import type { CameraSession } from '../../../platform/liveCamera';
import { platform } from '../../../platform/platform';
import type { QrScan, ScanResult } from '../../../platform/qrScanner';
import { Settings } from '../../../settings';

/** A login code is the prefix followed by at least this many characters. */
export const QR_MIN_LENGTH = 49;

/** The login code of a scanned text, or null when the text is not one of the service's login codes. */
export function loginCodeOf(text: string | null, prefix = Settings.qrLoginPrefix()): string | null {
  if (text == null || !text.startsWith(prefix) || text.length < QR_MIN_LENGTH) return null;
  return text.slice(prefix.length);
}

/** The QR-code login: scans the service's login code and closes with the login reply. */
export class QrcodeLoginState extends BaseState {
  readonly qrKey = 'QR';
  cameraGranted = false;
  /** The open camera of the scanner view. */
  qrController: CameraSession | null = null;
  private scan: QrScan | null = null;
  private sending = false;

  override initState(): void {
    super.initState();
    void this._checkCameraPermission();
  }

  async _checkCameraPermission(): Promise<void> {
    const granted = await PermissionHelper.request('camera', '相机权限');
    if (!granted || !this.mounted) return;
    this.setState(() => {
      this.cameraGranted = true;
    });
    let camera: CameraSession;
    try {
      camera = await platform().camera.open();
    } catch {
      return; // no picture: the page stays on its empty scanner view
    }
    if (!this.mounted) {
      camera.close();
      return;
    }
    this._onQRViewCreated(camera);
  }

  _onQRViewCreated(controller: CameraSession): void {
    this.qrController = controller;
    this.scan = platform().qrScanner.start(controller, (r) => void this._parseResult(controller, r));
    this.setState();
  }

  async _parseResult(_controller: CameraSession, scan: ScanResult): Promise<void> {
    if (this.sending) return;
    const code = loginCodeOf(scan.text);
    if (code == null) {
      Tear.toast('二维码错误!');
      return;
    }
    this.sending = true;
    this.scan?.pause();
    const res = await this.request(new Req('app/nuth/user/qrcodeLogin', { data: { qrcode: code } }));
    this.sending = false;
    if (!this.mounted) return;
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '操作失败!');
      this.scan?.resume();
      return;
    }
    NaviHelper.pop(this, res);
  }

  override dispose(): void {
    this.scan?.stop();
    this.scan = null;
    this.qrController?.close();
    this.qrController = null;
    super.dispose();
  }
}
