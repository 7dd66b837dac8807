/*
 * Walks through the sign-in pages in a browser and checks what the user sees, what is left in
 * localStorage and which calls the host recorded. The first group shares one browser and begins
 * each test with a cold start. The QR-code and face groups launch browsers of their own, because
 * the camera clip is fixed by a launch argument. All of them talk to the same host, whose state
 * and call log are steered and read through control requests, so each test resets it before it
 * acts.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { writeFakeCameras } from '../scripts/camera/fake-camera';
import { Settings } from '../src/settings';
import { callControl, openApp, type Session, shot } from './browser';

/**
 * The door of the app against the stand-in: consent, password login, a wrong password,
 * registration with the SMS code, password reset, the visitor entry and the QR-code login
 * from Chromium's fake camera.
 */
const host = inject('host');
/**
 * Written while the module loads, since the clip paths must be known before the browsers start.
 * The QR code holds the prefix plus the code, and the login call is later expected to carry the
 * code alone.
 */
const cameras = writeFakeCameras(
  'test-output/camera',
  `${Settings.qrLoginPrefix()}teacher-qr-login-code-000001`,
);

let session: Session;

/**
 * Reads session at call time, so it works only after beforeAll has opened it. The QR-code test
 * uses it too, although its page runs in another browser.
 */
const control = (path: string, body?: unknown) => callControl(session, host.url, path, body);

/** A cold start: no stored login, no consent. */
async function coldStart(): Promise<void> {
  // The reload comes last, so the app starts on the reset host with empty storage. Errors are
  // emptied just before it: those of the previous test are dropped, those of this start still
  // count.
  await control('reset', {});
  await session.page.evaluate(() => localStorage.clear());
  session.errors.length = 0;
  await session.page.reload();
}

/**
 * Matches part of the text, and looks the toast up only when it is awaited.
 */
const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });
/**
 * A fixed pause before screenshots, so that they show the page at rest.
 */
const settle = () => session.page.waitForTimeout(350);

/**
 * Expects a page that still asks for consent, as after coldStart, and leaves it on the login form.
 */
async function agreeAndEnter(): Promise<void> {
  const page = session.page;
  await page.getByTestId('consent-dialog').waitFor({ timeout: 20000 });
  // Names match by substring unless exact is set, so 同意 would also find the 不同意 button, and
  // Playwright refuses to click when two elements match.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
  await page.locator('[data-page="login"]').waitFor();
}

async function typeLogin(phone: string, password: string): Promise<void> {
  const page = session.page;
  await page.getByLabel('手机号码').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
}

beforeAll(async () => {
  // With consented set to false the app opens on the consent dialog. The other two browsers leave
  // the option out and begin at the 现在进入 button.
  session = await openApp(host.url, { viewport: { width: 390, height: 844 }, consented: false });
});
afterAll(async () => {
  await session?.close();
});

describe('sign-in in the browser', () => {
  it('cold start → consent → a wrong password, then the right one → home', async () => {
    await coldStart();
    const page = session.page;
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor({ timeout: 20000 });
    await dialog.getByText('Velmora 重视你的隐私').waitFor();
    await settle();
    await shot(page, 'signin-consent-390x844');
    // the service HTML's script and inline handler never ran
    expect(
      await page.evaluate(() => (window as { __docScriptRan?: boolean }).__docScriptRan),
    ).toBeUndefined();
    await dialog.getByRole('tab', { name: '用户协议' }).click();
    await dialog.getByText('第1条').waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
    await page.locator('[data-page="login"]').waitFor();
    await settle();
    await shot(page, 'signin-login-390x844');

    await typeLogin('13800000001', 'not-the-password');
    // The first press is stopped by the unticked agreement. Only the second, after the box is
    // ticked, gets as far as the password being refused.
    await page.getByRole('button', { name: '登 录' }).click();
    await toast('请阅读并同意用户协议!').waitFor();
    await page.getByLabel('已阅读并同意').check();
    await page.getByRole('button', { name: '登 录' }).click();
    await toast('手机号码或密码错误').waitFor();
    await shot(page, 'signin-wrong-password-390x844');
    expect(await page.getByLabel('手机号码').inputValue()).toBe('13800000001');

    // Only the password is typed again, because the phone number was just seen to survive the
    // refusal.
    await page.getByLabel('密码', { exact: true }).fill('velmora2024');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    // The stored value is a JSON object with the token in a field, not the bare token.
    expect(JSON.parse(stored!).token).toBe('dev-student-token');
    expect(session.errors).toEqual([]);
  });

  it('registers a new account with the SMS code and opens the role choice', async () => {
    await coldStart();
    await agreeAndEnter();
    const page = session.page;
    await page.getByRole('button', { name: '新用户注册' }).click();
    await page.getByLabel('手机号码').fill('13512345678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await toast('发送成功，请注意查收!').waitFor();
    // After sending, the button's name turns into a countdown such as 59s. The anchored pattern
    // accepts nothing but digits followed by s.
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor({ timeout: 3000 });
    await page.getByLabel('验证码').fill('246810');
    await page.getByLabel('密码', { exact: true }).fill('newpass123');
    await page.getByLabel('再次输入密码').fill('newpass123');
    await page.getByLabel('已阅读并同意').check();
    await settle();
    await shot(page, 'signin-register-390x844');
    await page.getByRole('button', { name: '立 即 注 册' }).click();
    await page.getByText('请选择你的身份').waitFor({ timeout: 20000 });
    const posted = (await control(`posted?path=${encodeURIComponent('app/nuth/veri/phone')}`)) as {
      calls: { body: Record<string, unknown>; signed: boolean }[];
    };
    // The sorted key list is compared whole, so a field too many fails as surely as a missing one,
    // for instance the repeated password being sent along.
    expect(Object.keys(posted.calls[0].body).sort()).toEqual(['code', 'password', 'phone']);
    // The password has to leave the browser as 32 hexadecimal digits, never as it was typed.
    expect(posted.calls[0].body.password).toMatch(/^[0-9A-F]{32}$/i);
    expect(posted.calls[0].body.password).not.toBe('newpass123');
    // nothing is stored before the profile is complete
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(session.errors).toEqual([]);
  });

  it('resets a forgotten password and signs in with the new one', async () => {
    await coldStart();
    await agreeAndEnter();
    const page = session.page;
    await page.getByRole('button', { name: '忘记密码?' }).click();
    // The login and reset pages use the same labels, so every lookup stays inside this page to
    // keep a single match.
    const form = page.locator('[data-page="password"]');
    await form.waitFor();
    await form.getByLabel('手机号码').fill('13900000002');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await toast('发送成功，请注意查收!').waitFor();
    await form.getByLabel('验证码').fill('246810');
    // Five characters are refused with a toast. The form stays open with its phone number and
    // code, so only the two password fields are filled again.
    await form.getByLabel('密码', { exact: true }).fill('short');
    await form.getByLabel('再次输入密码').fill('short');
    await form.getByRole('button', { name: '修改密码' }).click();
    await toast('密码过于简单！').waitFor();
    await form.getByLabel('密码', { exact: true }).fill('teacher-new-1');
    await form.getByLabel('再次输入密码').fill('teacher-new-1');
    await settle();
    await shot(page, 'signin-password-reset-390x844');
    await form.getByRole('button', { name: '修改密码' }).click();
    await toast('密码修改成功！').waitFor();
    await page.locator('[data-page="login"]').waitFor();
    // The login page being visible does not prove that the reset page is gone from the document,
    // and count() looks once without waiting.
    expect(await page.locator('[data-page="password"]').count()).toBe(0);
    await typeLogin('13900000002', 'teacher-new-1');
    await page.getByLabel('已阅读并同意').check();
    await page.getByRole('button', { name: '登 录' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    expect(session.errors).toEqual([]);
  });

  it('a refused consent offers the visitor entry, which goes home without loading the configuration', async () => {
    await coldStart();
    const page = session.page;
    await page.getByTestId('consent-dialog').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '阅读隐私政策协议' }).waitFor();
    await settle();
    await shot(page, 'signin-consent-refused-390x844');
    await page.getByRole('button', { name: '游客登录' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    // Without a path the host returns the calls to every path, which the check below needs.
    const posted = (await control('posted')) as { calls: { path: string }[] };
    // the home screens load courses (the visitor's, and late calls of the signed-in home page
    // before the restart, which also asks for the running lesson); nothing else went out
    const homeCalls = new Set([
      'app/nuth/courseList',
      'app/nuth/sectionList',
      'app/auth/course/list',
      'app/auth/section/list',
      'app/auth/section/logs',
      'app/auth/schedules/log/detail',
    ]);
    // After the home calls are taken out, exactly one document request may remain. A call to
    // app/nuth/app/conf, or a second document request, would stay in the list and fail the test.
    expect(posted.calls.map((c) => c.path).filter((p) => !homeCalls.has(p))).toEqual(['app/nuth/doc/list']);
    expect(await page.evaluate(() => localStorage.getItem('USER_SERVICE'))).toBeNull();
    expect(session.errors).toEqual([]);
  });
});

describe('QR-code login from the camera', () => {
  let qr: Session;
  afterAll(async () => {
    await qr?.close();
  });

  it('a double tap on the logo scans the code and signs the teacher in', async () => {
    // Sent through the first browser before the new one opens, so the log read at the end covers
    // this browser's whole start.
    await control('reset', {});
    qr = await openApp(host.url, {
      viewport: { width: 390, height: 844 },
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${cameras.qr}`,
      ],
    });
    const page = qr.page;
    await qr.context.grantPermissions(['camera']);
    await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
    await page.locator('[data-page="login"]').waitFor();
    // The logo is found as a button by its name. A double click on it opens the scanner, and from
    // there the test touches nothing until the home page appears.
    await page.getByRole('button', { name: 'Velmora' }).dblclick();
    await page.locator('[data-page="qrcode"]').waitFor();
    await page.locator('[data-page="home"]').waitFor({ timeout: 30000 });
    const posted = (await control(`posted?path=${encodeURIComponent('app/nuth/user/qrcodeLogin')}`)) as {
      calls: { body: Record<string, unknown> }[];
    };
    // Comparing the whole list shows two things: the prefix was removed from the scanned text, and
    // the code was sent only once.
    expect(posted.calls.map((c) => c.body)).toEqual([{ qrcode: 'teacher-qr-login-code-000001' }]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!).token).toBe(
      'dev-teacher-token',
    );
    expect(qr.errors).toEqual([]);
  });
});

describe('face photo and face check from the camera', () => {
  let face: Session;
  const faceControl = (path: string, body?: unknown) => callControl(face, host.url, path, body);

  // One browser serves all the tests of this group, so each of them resets the host and drops the
  // token itself.
  beforeAll(async () => {
    face = await openApp(host.url, {
      viewport: { width: 390, height: 844 },
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${cameras.face}`,
      ],
    });
    await face.context.grantPermissions(['camera']);
  });
  afterAll(async () => {
    await face?.close();
  });

  /** A fresh start with the check due at every login, then a password login. */
  async function loginWithCheck(phone: string, password: string, compareFault?: unknown): Promise<void> {
    // The reset goes first, so that the face-check setting and the optional fault made after it
    // are in force when the page reloads.
    await faceControl('reset', {});
    await faceControl('state', { key: 'conf:faceVerify', value: { type: 1, value: 0 } });
    if (compareFault) await faceControl('fault', { path: 'app/auth/face/compare', fault: compareFault });
    // Only the token goes, where coldStart clears the whole storage. The steps below therefore
    // meet no consent dialog and go straight to the enter button.
    await face.page.evaluate(() => localStorage.removeItem('token'));
    face.errors.length = 0;
    await face.page.reload();
    const page = face.page;
    await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
    await page.getByLabel('手机号码').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await page.getByLabel('已阅读并同意').check();
    await page.getByRole('button', { name: '登 录' }).click();
    // Ends on the face page, not at home: the password was accepted, but the check is still open.
    await page.locator('[data-page="face"]').waitFor({ timeout: 20000 });
  }

  // Counts the comparisons the host has recorded so far, asking it afresh each time.
  const compares = async () =>
    (
      (await faceControl(`posted?path=${encodeURIComponent('app/auth/face/compare')}`)) as {
        calls: unknown[];
      }
    ).calls.length;

  it('a check refused twice passes at the third picture and goes home', async () => {
    // With times set to 2 the fault answers the first two comparisons and the third goes through,
    // so the count below is 2 + 1 = 3.
    await loginWithCheck('13800000001', 'velmora2024', {
      kind: 'code',
      code: 2010,
      msg: '人脸不匹配',
      times: 2,
    });
    const page = face.page;
    await page.getByTestId('face-scanning').waitFor({ timeout: 10000 });
    // Two refusals can leave two toasts with the same text on the page, and waiting on both at
    // once would be an error, hence first().
    await page
      .locator('[data-testid="toast"]', { hasText: '人脸不匹配' })
      .first()
      .waitFor({ timeout: 10000 });
    await shot(page, 'signin-face-verify-390x844');
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    expect(await compares()).toBe(3);
    const { uploads } = (await faceControl('uploads')) as { uploads: { key: string }[] };
    // One upload per comparison: each try sends a new picture instead of reusing the refused one.
    expect(uploads).toHaveLength(3);
    // Chromium's own console lines about failed requests are dropped. Any other error still fails
    // the test.
    expect(face.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('eleven refused pictures end in the logout', async () => {
    // Without times the refusal never runs out, so only the app's own limit can end the loop. It
    // gives up after the eleventh comparison, and the long timeout below leaves room for all the
    // rounds.
    await loginWithCheck('13800000001', 'velmora2024', { kind: 'code', code: 2010, msg: '人脸不匹配' });
    await face.page.locator('[data-page="login"]').waitFor({ timeout: 50000 });
    expect(await compares()).toBe(11);
    expect(await face.page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it('an account without a face photo takes one, uploads it and goes home', async () => {
    // The same face page opens for this account, but it asks for a photo instead of starting to
    // scan.
    await loginWithCheck('13600000004', 'noface2024');
    const page = face.page;
    await page.getByText('点击下方拍照按钮，添加照片').waitFor();
    await shot(page, 'signin-face-modify-390x844');
    // The wait is set up before the click and awaited later, otherwise the event could fire before
    // anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    const { createCanvas } = await import('@napi-rs/canvas');
    const c = createCanvas(900, 1200);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#f1c9a5';
    ctx.fillRect(0, 0, 900, 1200);
    await (await chooser).setFiles({
      name: 'selfie.png',
      mimeType: 'image/png',
      buffer: c.toBuffer('image/png'),
    });
    await page.locator('[data-testid="crop-view"]').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '上传' }).click({ timeout: 20000 });
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    const modify = (await faceControl('posted?path=app/auth/user/modify')) as {
      calls: { body: { param: { image: string } } }[];
    };
    // The path carries 13 digits, a dot and one to three digits, for example
    // image/avatar/1234567890123.42.jpg. It ends in .jpg although the chosen file was a PNG.
    expect(modify.calls[0].body.param.image).toMatch(/^image\/avatar\/\d{13}\.\d{1,3}\.jpg$/);
  });

  it('the scanner page shows the live camera; back returns to the login form unchanged', async () => {
    await faceControl('reset', {});
    await face.page.evaluate(() => localStorage.removeItem('token'));
    await face.page.reload();
    const page = face.page;
    await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
    // Typed before the scanner opens, so that finding it again at the end shows the form was kept.
    await page.getByLabel('手机号码').fill('13800000001');
    await page.getByRole('button', { name: 'Velmora' }).dblclick();
    // This browser plays the face clip, not the QR clip, so the scanner finds no code and stays
    // open until 返回 is pressed.
    const scanner = page.locator('[data-page="qrcode"]');
    await scanner.locator('video').waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'signin-qrcode-390x844');
    await scanner.getByRole('button', { name: '返回' }).click();
    // Waits until the scanner has left the document, not merely until it is hidden.
    await scanner.waitFor({ state: 'detached' });
    expect(await page.getByLabel('手机号码').inputValue()).toBe('13800000001');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(400);
    await shot(page, 'signin-login-844x390');
    // The page is shared by the whole group, so the portrait size is put back after the landscape
    // screenshot.
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
