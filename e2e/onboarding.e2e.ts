import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, type Session, shot } from './browser';

/**
 * Onboarding against the stand-in: an account with an incomplete profile signs in, chooses
 * its role and completes the form; a student lands on the home screen, a teacher back on the
 * login page with the approval notice.
 */
const host = inject('host');
let session: Session;
const control = (path: string, body?: unknown) => callControl(session, host.url, path, body);
const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });
const settle = () => session.page.waitForTimeout(350);

/** Signs the pending account in and answers with the role page. */
async function toRolePage(): Promise<void> {
  await control('reset', {});
  await session.page.evaluate(() => localStorage.removeItem('token'));
  // Empties the array in place, since session keeps this same array; errors from the reload
  // onwards then count for the current test alone.
  session.errors.length = 0;
  await session.page.reload();
  const page = session.page;
  await page.getByRole('button', { name: '现在进入' }).click({ timeout: 20000 });
  await page.getByLabel('手机号码').fill('13700000003');
  await page.getByLabel('密码', { exact: true }).fill('newcomer2024');
  await page.getByLabel('已阅读并同意').check();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.locator('[data-page="choose-role"]').waitFor({ timeout: 20000 });
}

/** Chooses an option of the bottom-sheet picker that the entry opens. */
async function pick(entry: string, option: string): Promise<void> {
  const page = session.page;
  await page.getByLabel(entry, { exact: true }).click();
  const sheet = page.getByTestId('bottom-picker');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  // Waits until the sheet has left the DOM, so a following pick can't find the old one.
  await sheet.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  session = await openApp(host.url, { viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  await session?.close();
});

describe('onboarding in the browser', () => {
  it('a student chooses the role, completes the form with pickers and the voice pager, and lands at home', async () => {
    await toRolePage();
    const page = session.page;
    await settle();
    await shot(page, 'onboarding-role-390x844');
    // Going on without a role has to give a toast and stay on the page, where the role is then
    // chosen.
    await page.getByRole('button', { name: '下一步' }).click();
    await toast('请选择身份').waitFor();
    await page.getByRole('button', { name: '学生' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    const form = page.locator('[data-page="complete-info"]');
    await form.waitFor();
    await form.getByTestId('voice-name').filter({ hasText: '长笛' }).waitFor({ timeout: 10000 });
    await form.getByLabel('学生姓名').fill('新同学');
    await form.getByLabel('年龄').fill('12a3');
    // Of "12a3" only "12" may stay: the letter goes, and so does the digit after it.
    expect(await form.getByLabel('年龄').inputValue()).toBe('12');
    await form.getByText('女', { exact: true }).click();
    await pick('年级', '2025级');
    await form.getByLabel('联系电话').fill('137000000039');
    // Twelve digits were typed; the field keeps the first eleven.
    expect(await form.getByLabel('联系电话').inputValue()).toBe('13700000003');
    await form.getByRole('button', { name: '确 认' }).click();
    await toast('请选择学校').waitFor();
    await form.getByLabel('学校').fill('1001');
    await pick('乐团', '星海实验中学管乐团');
    // two swipes to the left: the third voice part
    const pager = form.getByTestId('voice-selector');
    const box = (await pager.boundingBox())!;
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      // Each drag runs from 80% to 20% of the pager's width, and the six steps give it
      // intermediate move events instead of one jump. Starting at 长笛, two drags end on the third
      // part, which is posted as partId 3.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
    }
    await form.getByTestId('voice-name').filter({ hasText: '中音萨克斯' }).waitFor();
    await settle();
    await shot(page, 'onboarding-student-form-390x844');
    await form.getByRole('button', { name: '确 认' }).click();
    await page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    const posted = (await control(`posted?path=${encodeURIComponent('app/nuth/user/perfect')}`)) as {
      calls: { body: { param: Record<string, unknown> } }[];
    };
    const param = posted.calls[posted.calls.length - 1].body.param;
    // Comparing the key list as an array also fixes the order of the fields in the request, which
    // toMatchObject below would not notice.
    expect(Object.keys(param)).toEqual([
      'role',
      'realPhone',
      'realName',
      'schoolId',
      'partId',
      'age',
      'grade',
      'tag',
      'gender',
      'orchestraId',
    ]);
    // The age goes out as the string '12', while the ids are numbers; schoolId is 5, not the 1001
    // typed into the field.
    expect(param).toMatchObject({
      role: 2,
      schoolId: 5,
      partId: 3,
      age: '12',
      grade: '2025级',
      gender: 2,
      orchestraId: 51,
    });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!).improved).toBe(2);
    expect(session.errors).toEqual([]);
  });

  it('a teacher completes the form and goes back to the login page to wait for approval', async () => {
    await toRolePage();
    const page = session.page;
    await page.getByRole('button', { name: '教师' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    const form = page.locator('[data-page="complete-info"]');
    await form.waitFor();
    await pick('工作单位', '明德第二中学');
    await form.getByLabel('教师姓名').fill('王老师');
    await form.getByLabel('联系电话').fill('13700000003');
    await settle();
    await shot(page, 'onboarding-teacher-form-390x844');
    await form.getByRole('button', { name: '确 认' }).click();
    await toast('注册成功！等待管理员审核后即可登录使用!').waitFor({ timeout: 20000 });
    await page.locator('[data-page="login"]').waitFor();
    // count() doesn't wait, so it is read only after the login page has appeared.
    expect(await page.locator('[data-page="choose-role"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(session.errors).toEqual([]);
  });
});
