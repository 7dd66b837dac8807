/*
 * Drives QrcodeLoginState without its page, on a simulated platform and service. Tests push scans
 * through the world's scanner, answer the pending request by hand and let promises run with
 * settle. They then check the caught toasts, the camera sessions and whether the scanner is
 * paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import { setPlatform } from '../../../platform/platform';
import { Settings } from '../../../settings';
import { QrcodeLoginState } from './QrcodeLoginState';

const QR = 'app/nuth/user/qrcodeLogin';
let w: TestWorld;
let toasts: string[];
beforeEach(() => {
  w = freshWorld();
  toasts = [];
  vi.spyOn(Tear, 'toast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Brings a state to the point where it scans. initState drops the promise of its permission and
 * camera steps, so settle has to run before the checks.
 */
async function scanning(): Promise<QrcodeLoginState> {
  w.platform.permissions.grantOnRequest = true;
  const page = new QrcodeLoginState();
  page.initState();
  await settle();
  expect(page.cameraGranted).toBe(true);
  expect(w.platform.camera.opened).toHaveLength(1);
  return page;
}

describe('QrcodeLoginState', () => {
  it('foreign codes and codes without text toast "二维码错误!" and scanning goes on', async () => {
    const page = await scanning();
    w.platform.qrScanner.show({ text: 'https://example.com/something-else-entirely', format: 'qr_code' });
    w.platform.qrScanner.show({ text: null, format: 'ean_13' });
    // A rejected code returns before the first await of the scan handler, so both toasts are there
    // without settle.
    expect(toasts).toEqual(['二维码错误!', '二维码错误!']);
    expect(w.service.calls).toHaveLength(0);
    page.dispose();
    expect(w.platform.camera.sessions[0].closed).toBe(true);
  });

  it('a login code pauses the camera, sends the code; a refusal resumes, an acceptance closes with the reply', async () => {
    const pop = vi.spyOn(NaviHelper, 'pop').mockReturnValue(true);
    const page = await scanning();
    // The part after the prefix has 28 characters, so the prefix must bring at least 21 for the
    // text to reach the 49 of QR_MIN_LENGTH.
    const text = `${Settings.qrLoginPrefix()}teacher-qr-login-code-000001`;
    w.platform.qrScanner.show({ text, format: 'qr_code' });
    expect(w.platform.qrScanner.paused).toBe(true);
    expect(w.service.calls[0].req.data).toEqual({ qrcode: 'teacher-qr-login-code-000001' });
    w.service.answer(QR, new Res(2006, null));
    await settle();
    expect(toasts).toEqual(['操作失败!']);
    expect(w.platform.qrScanner.paused).toBe(false);
    // The same code works again because the refusal also cleared the sending flag; while that is
    // set, scans are dropped silently.
    w.platform.qrScanner.show({ text, format: 'qr_code' });
    const ok = new Res(0, null, { id: 2048, token: 'dev-teacher-token' });
    w.service.answer(QR, ok);
    await settle();
    expect(pop).toHaveBeenCalledWith(page, ok);
    page.dispose();
  });

  it('a refused camera permission keeps the hint and opens no camera', async () => {
    const page = new QrcodeLoginState();
    page.initState();
    await settle();
    // the permission dialog of the refusal is on top; answer "返回"
    const routes = NaviHelper.navigator.routes;
    // Closing with false refuses the permission, and the state then returns before it opens a
    // camera.
    routes[routes.length - 1].close(false);
    await settle();
    expect(page.cameraGranted).toBe(false);
    expect(w.platform.camera.opened).toHaveLength(0);
    page.dispose();
  });
});
