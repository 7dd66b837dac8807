/*
 * Drives the account pages in a real browser and checks both what they show and what they post.
 * The tests share one phone-sized session, opened once and closed at the end. Each test begins
 * with openTestPage, which loads the test page anew, so the logout in the second test does not
 * carry over into the third. After the clicks, the tests read the recorded service calls back
 * through the host's control API.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, type Session, shot } from './browser';

/**
 * The account pages the home menu opens, on a test page that signs a stand-in user in:
 * the profile (school, orchestra, voice part, avatar change) and the settings (documents,
 * password change, logout, account deletion).
 */
const host = inject('host');
let session: Session;
/**
 * callControl sends a GET when body is left out and a POST for any body, even an empty object. An
 * answer other than 200 throws, so a failed control call ends the test.
 */
const control = (path: string, body?: unknown) => callControl(session, host.url, path, body);
const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });
const settle = () => session.page.waitForTimeout(350);

/**
 * The query must bring its own question mark, as in '?guest=1', because it is appended to the
 * address as it stands.
 */
async function openTestPage(query = ''): Promise<void> {
  await control('reset', {});
  // Emptied in place because the console listeners set up by openApp push into this same array.
  // With a new array here, later errors would go unseen and the checks for an empty list would
  // prove nothing.
  session.errors.length = 0;
  await session.page.goto(`${host.url}testpage/account.html${query}`);
  await session.page.locator('[data-ready]').waitFor({ timeout: 20000 });
}

/**
 * Draws a one-colour PNG in memory, so the avatar upload needs no image file on disk.
 */
function picture(): Buffer {
  const c = createCanvas(800, 800);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#2e7d32';
  ctx.fillRect(0, 0, 800, 800);
  return c.toBuffer('image/png');
}

beforeAll(async () => {
  session = await openApp(`${host.url}testpage/account.html`, { viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  // The session is still undefined if openApp failed; the optional call then keeps a second error
  // from joining the first.
  await session?.close();
});

describe('account pages in the browser', () => {
  it('the profile shows school, orchestra and voice part, and changes the avatar', async () => {
    await openTestPage();
    const page = session.page;
    await page.getByRole('button', { name: '用户资料' }).click();
    const profile = page.locator('[data-page="profile"]');
    // Waits for the school's text, not just for the page, because the textContent checks below
    // read once and do not retry on a wrong text.
    await profile.getByTestId('profile-学校').filter({ hasText: '星海实验中学' }).waitFor({ timeout: 20000 });
    expect(await profile.getByTestId('profile-乐团').textContent()).toBe('乐团：星海实验中学管乐团');
    expect(await profile.getByTestId('profile-声部').textContent()).toBe('声部：长笛');
    expect(await profile.getByTestId('profile-账号').textContent()).toBe('账号：student01');
    await profile.getByText('学生', { exact: true }).waitFor();
    await settle();
    await shot(page, 'account-profile-390x844');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() });
    await page.locator('[data-testid="crop-view"]').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toast('头像修改成功!').waitFor({ timeout: 20000 });
    const modify = (await control('posted?path=app/auth/user/modify')) as {
      calls: { body: { param: { avatar: string } } }[];
    };
    // The name is 13 digits, a dot, one to three digits and .jpg, so
    // image/avatar/1700000000000.42.jpg would pass. The picked file's own name, me.png, must not
    // show up in it.
    expect(modify.calls[0].body.param.avatar).toMatch(/^image\/avatar\/\d{13}\.\d{1,3}\.jpg$/);
    // Failed resource loads are left out here; any other console or page error still fails the
    // test.
    expect(session.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('settings: the privacy document without its script, a password change, and a logout after the question', async () => {
    await openTestPage();
    const page = session.page;
    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-page="settings"]');
    await settings.waitFor();
    await settle();
    await shot(page, 'account-settings-390x844');
    await settings.getByRole('button', { name: '用户隐私政策' }).click();
    const doc = page.locator('[data-page="webview"]');
    await doc.getByText('Velmora 重视你的隐私').waitFor({ timeout: 20000 });
    expect(await doc.locator('.title-bar-title').textContent()).toBe('隐私保护协议');
    // Undefined means that nothing set the flag in this window. The count below also checks that
    // no script element was left in the document page.
    expect(
      await page.evaluate(() => (window as { __docScriptRan?: boolean }).__docScriptRan),
    ).toBeUndefined();
    expect(await doc.locator('script').count()).toBe(0);
    await shot(page, 'account-document-390x844');
    await doc.getByRole('button', { name: '返回' }).click();
    await doc.waitFor({ state: 'detached' });

    await settings.getByRole('button', { name: '修改密码' }).click();
    const form = page.locator('[data-page="password"]');
    await form.getByLabel('手机号码').fill('13800000001');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await toast('发送成功，请注意查收!').waitFor();
    await form.getByLabel('验证码').fill('246810');
    // Without exact, this label would also match the field for the repeated password, whose label
    // contains the same word, and fill refuses a locator that matches two fields.
    await form.getByLabel('密码', { exact: true }).fill('changed-2026');
    await form.getByLabel('再次输入密码').fill('changed-2026');
    await form.getByRole('button', { name: '修改密码' }).click();
    await toast('密码修改成功！').waitFor();
    await form.waitFor({ state: 'detached' });
    const changed = (await control('posted?path=app/auth/veri/updatePwd')) as { calls: { token: string }[] };
    // Comparing the whole list checks two things at once: the change was posted exactly once, and
    // it carried the signed-in student's token.
    expect(changed.calls.map((c) => c.token)).toEqual(['dev-student-token']);

    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是否确定退出登录？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the login stored; the second round below confirms and expects the
    // token to be gone.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('[data-page="login"]').waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(session.errors).toEqual([]);
  });

  it('settings: account deletion asks first, then signs out for good', async () => {
    await openTestPage();
    const page = session.page;
    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-page="settings"]');
    await settings.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('账号注销成功后，我们将删除所有与您有关的用户数据').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toast('账号已注销!').waitFor({ timeout: 20000 });
    await page.locator('[data-page="login"]').waitFor();
    const info = await session.context.request
      .post(`${host.url}__test/posted?path=app/auth/unsubscribe`)
      .catch(() => null);
    expect(info).not.toBeNull();
    const deleted = (await control('posted?path=app/auth/unsubscribe')) as { calls: unknown[] };
    expect(deleted.calls).toHaveLength(1);
    expect(session.errors).toEqual([]);
  });

  it('the visitor sees only the version, the update check and the two documents', async () => {
    await openTestPage('?guest=1');
    const page = session.page;
    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-page="settings"]');
    // allTextContents does not wait and would answer an empty list on a page still being built, so
    // one button is awaited first.
    await settings.getByRole('button', { name: '检查更新' }).waitFor();
    expect(await settings.locator('.setting-scroll button').allTextContents()).toEqual([
      '检查更新',
      '用户隐私政策',
      '用户服务协议',
    ]);
  });
});
