/*
 * Exercises the settings logic without rendering it. Each test gets a fresh world, a new
 * SettingState whose initState has run, and a toast spy that collects the texts. Dialog answers
 * and logout are mocked, while the deletion request goes to the world's service and is answered by
 * hand, so a test can check what follows each reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tear } from '../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { AppUpdateHelper } from '../../helper/device/AppUpdateHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Res } from '../../http/Res';
import { setPlatform } from '../../platform/platform';
import { DELETE_QUESTION, LOGOUT_QUESTION, SettingState } from './SettingState';

let w: TestWorld;
let toasts: string[];
let page: SettingState;
beforeEach(() => {
  w = freshWorld();
  // The user helper is reached through one shared instance, so the guest flag a test sets would
  // carry over without this reset.
  UserHelper.resetForTests();
  toasts = [];
  vi.spyOn(Tear, 'toast').mockImplementation((t) => {
    toasts.push(t);
  });
  page = new SettingState();
  // Turns the screen to portrait, which the first test checks without calling anything itself.
  page.initState();
});
afterEach(() => {
  page.dispose();
  vi.restoreAllMocks();
  UserHelper.resetForTests();
  setPlatform(null);
});

describe('SettingState', () => {
  it('turns the screen to portrait and offers the account rows to a signed-in user only', () => {
    expect(w.platform.screen.orientation).toBe('portrait');
    expect(page.accountRows).toBe(true);
    UserHelper.instance.isGuest = true;
    expect(page.accountRows).toBe(false);
  });

  // The last column is the number of logout calls expected: a declined dialog must end the method
  // before it reaches the user helper.
  it.each([
    [false, 'answered "取消"', 0],
    [true, 'answered "确定"', 1],
  ])('logout asks first (%s: %s)', async (answer, _, logouts) => {
    const ask = vi.spyOn(Tear, 'showRequestDialog').mockResolvedValue(answer);
    const logout = vi.spyOn(UserHelper.instance, 'logout').mockResolvedValue();
    await page._loginOut();
    expect(ask).toHaveBeenCalledWith(LOGOUT_QUESTION, '取消', '确定');
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it('deletion asks with its title; a refusal keeps the user, an acceptance toasts and signs out', async () => {
    // The dialog is accepted in both rounds; the refusal tested first comes from the service.
    const ask = vi.spyOn(Tear, 'showRequestDialog').mockResolvedValue(true);
    const logout = vi.spyOn(UserHelper.instance, 'logout').mockResolvedValue();
    // Not awaited, because the method stays pending until the service answers below and an await
    // here would hang. The settle after it lets the dialog's promise resolve and the request go
    // out.
    void page._loginOff();
    await settle();
    expect(ask).toHaveBeenCalledWith(DELETE_QUESTION, '取消', '确定', { title: '注销账号' });
    expect(w.service.calls[0].req.url).toBe('app/auth/unsubscribe');
    // Any code but 0 is a refusal. The null message selects the fixed fallback text, and the
    // method returns before logout.
    w.service.answer('app/auth/unsubscribe', new Res(2050, null));
    await settle();
    expect(toasts).toEqual(['注销失败!']);
    expect(logout).not.toHaveBeenCalled();
    void page._loginOff();
    await settle();
    w.service.answer('app/auth/unsubscribe', new Res(0));
    await settle();
    // Index 1, since the toast of the refused round is still at index 0.
    expect(toasts[1]).toBe('账号已注销!');
    expect(logout).toHaveBeenCalledOnce();
  });

  it('the update check goes through the check that reports failures as failures', async () => {
    const check = vi.spyOn(AppUpdateHelper, 'checkByUser').mockResolvedValue();
    await page._checkAppVersion();
    expect(check).toHaveBeenCalledWith(page);
  });
});
