/*
 * Tests the account view models without rendering their forms: fields are filled directly, a
 * button method is called, and the waiting request is inspected or answered. One plain BaseState
 * serves as the page for the view models, and Tear.toast is replaced so that messages collect in
 * toasts. The groups go from the input rules and the SMS countdown through login, registration and
 * the handling of a login reply to the password change and the QR code. The world, the store and
 * the user session are set up anew for each test.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../../framework/base/BaseState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { Tear } from '../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { PasswordHelper } from '../../helper/user/PasswordHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { Res } from '../../http/Res';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setPlatform } from '../../platform/platform';
import { Settings } from '../../settings';
import { HomePage } from '../music/home/HomePage';
import { AccountViewModelInterface, acceptInput } from './AccountViewModelInterface';
import { FaceImageUploadPage } from './face/FaceImageUploadPage';
import { LoginViewModel } from './LoginViewModel';
import { loginRoutes } from './loginRoutes';
import { UpdatePasswordViewModel } from './password/UpdatePasswordViewModel';
import { loginCodeOf } from './qrcode/QrcodeLoginState';

let w: TestWorld;
let page: BaseState;
let toasts: string[];
let store: MemoryKeyValueStore;

beforeEach(() => {
  w = freshWorld();
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  UserHelper.resetForTests();
  // Initialised so that the view models have a mounted page to send requests and set state
  // through.
  page = new BaseState();
  page.initState();
  toasts = [];
  // The replacement keeps these messages off the overlay, so w.overlay.toasts holds only what a
  // test puts there itself.
  vi.spyOn(Tear, 'toast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(() => {
  page.dispose();
  vi.restoreAllMocks();
  UserHelper.resetForTests();
  setKeyValueStore(null);
  setPlatform(null);
});

/**
 * Replaces the whole form: a field that is not given is emptied. The texts bypass acceptInput, so
 * lengths an input would not allow can be tried too.
 */
function fill(
  vm: AccountViewModelInterface,
  fields: { phone?: string; code?: string; pw?: string; again?: string },
) {
  vm.phoneController.text = fields.phone ?? '';
  vm.codeController.text = fields.code ?? '';
  vm.passwordController.text = fields.pw ?? '';
  vm.passwordAgainController.text = fields.again ?? '';
}

describe('account form rules', () => {
  // A null in the last column means the rule passes. The values sit at the limits: ten and eleven
  // digits for the phone, five and six for the code, seven and eight characters for the password.
  it.each([
    [{ phone: '' }, 'checkPhoneInput', '请输入手机号码!'],
    [{ phone: '1380000000' }, 'checkPhoneInput', '手机号码错误!'],
    [{ phone: '13800000001' }, 'checkPhoneInput', null],
    [{ code: '' }, 'checkSmsCodeInput', '请输入验证码'],
    [{ code: '12345' }, 'checkSmsCodeInput', '验证码错误!'],
    [{ code: '123456' }, 'checkSmsCodeInput', null],
    [{ pw: '' }, 'checkPassword', '请输入密码'],
    [{ pw: '1234567' }, 'checkPassword', '密码过于简单！'],
    [{ pw: '12345678' }, 'checkPassword', '请再次输入密码'],
    [{ pw: '12345678', again: '12345679' }, 'checkPassword', '两次密码不一致！'],
    [{ pw: '1234567890123456', again: '1234567890123456' }, 'checkPassword', null],
  ] as const)('%j → %s toasts %j', (fields, check, toast) => {
    const vm = new AccountViewModelInterface(page);
    fill(vm, fields);
    // Ties the two outcomes together: true without a toast, or false with exactly one.
    expect(vm[check]()).toBe(toast === null);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  // In the first row the digits are 138000000019, twelve of them, and the cap of eleven drops the
  // 9 that followed the letter.
  it.each([
    ['phone', '138-0000 0001a9', '13800000001'],
    ['phone', '1380000000123', '13800000001'],
    ['code', '12a3456789', '123456'],
    ['password', 'x'.repeat(17), 'x'.repeat(16)],
  ] as const)('a %s field keeps only what it accepts of %j', (kind, typed, kept) => {
    expect(acceptInput(kind, typed)).toBe(kept);
  });
});

describe('SMS countdown', () => {
  it('counts 60s … 2s, reads "获取验证码" at the 60th tick and frees the button at the 61st', async () => {
    const vm = new AccountViewModelInterface(page);
    fill(vm, { phone: '13800000001' });
    // Not awaited, because the promise ends only after the reply below; the request itself is
    // already out when the call returns.
    void vm.onSmsCodeClick();
    expect(w.service.calls[0].req.data).toEqual({ phone: '13800000001', type: 1 });
    w.service.answer('app/nuth/sms/send', new Res(0));
    await settle();
    expect(toasts).toEqual(['发送成功，请注意查收!']);
    const labels: string[] = [];
    // Each pass moves the clock by one timer period and records the label that tick left behind.
    for (let tick = 1; tick <= 60; tick++) {
      w.clock.advance(1000);
      labels.push(vm.smsButtonText);
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    // Index 58 is tick 59. "1s" never appears, because tick 60 replaces it with the default text
    // in the same update.
    expect(labels[58]).toBe('2s');
    expect(labels[59]).toBe('获取验证码');
    // still counting: a tap sends nothing
    await vm.onSmsCodeClick();
    // The timer is still set, so _startTimer returned before making a request.
    expect(w.service.calls).toHaveLength(0);
    // The 61st tick finds the count at 0, clears the timer and sets the count back to 60.
    w.clock.advance(1000);
    expect(vm.smsTimer).toBeNull();
    expect(vm.countdown).toBe(60);
    void vm.onSmsCodeClick();
    expect(w.service.calls).toHaveLength(1);
  });

  it('a refused request toasts its message or "发送失败" and starts no countdown', async () => {
    const vm = new AccountViewModelInterface(page);
    fill(vm, { phone: '13800000001' });
    void vm.onSmsCodeClick();
    w.service.answer('app/nuth/sms/send', new Res(2003, '发送过于频繁'));
    await settle();
    // The refusal left no timer, so a second request can go out at once.
    void vm.onSmsCodeClick();
    w.service.answer('app/nuth/sms/send', new Res(-1, null));
    await settle();
    expect(toasts).toEqual(['发送过于频繁', '发送失败']);
    expect(vm.smsTimer).toBeNull();
  });

  it('stops with the page', async () => {
    const vm = new AccountViewModelInterface(page);
    // Attaching the view model to the page is what makes page.dispose reach its timer.
    page.vm = vm;
    fill(vm, { phone: '13800000001' });
    void vm.onSmsCodeClick();
    w.service.answer('app/nuth/sms/send', new Res(0));
    await settle();
    page.dispose();
    expect(w.clock.pending).toBe(0);
  });
});

describe('LoginViewModel', () => {
  it('refuses every main button until the agreement is ticked', async () => {
    const vm = new LoginViewModel(page);
    // Phone and password are valid, so only the missing tick can be the cause of the first
    // refusal.
    fill(vm, { phone: '13800000001', pw: 'velmora2024' });
    await vm.onButtonClick();
    // The switch empties the password, yet the same toast follows: the agreement is checked before
    // the fields.
    vm.changeMode(3);
    await vm.onButtonClick();
    expect(toasts).toEqual(['请阅读并同意用户协议!', '请阅读并同意用户协议!']);
    expect(w.service.calls).toHaveLength(0);
  });

  it('sends the phone and the password digest at the top level; a short password goes as typed', async () => {
    const vm = new LoginViewModel(page);
    vm.agreed = true;
    fill(vm, { phone: '13800000001' });
    await vm.onButtonClick();
    expect(toasts).toEqual(['请输入密码!']);
    // Three characters would fail checkPassword, so the request shows that login does not apply
    // the eight-character rule, which could lock out a shorter existing password.
    vm.passwordController.text = 'abc';
    void vm.onButtonClick();
    expect(w.service.calls[0].req.url).toBe('app/nuth/user/phoneLogin');
    // The fields are not wrapped in "param", unlike those of the password change further down.
    expect(w.service.calls[0].req.data).toEqual({
      phone: '13800000001',
      password: PasswordHelper.genMd5('abc'),
    });
  });

  it('registers with phone, code and digest after the three rules', async () => {
    const vm = new LoginViewModel(page);
    vm.agreed = true;
    vm.changeMode(3);
    // Both passwords are long enough, nine and eight characters, so only the comparison can refuse
    // them.
    fill(vm, { phone: '13800000001', code: '246810', pw: 'newpass12', again: 'newpass1' });
    await vm.onButtonClick();
    expect(toasts).toEqual(['两次密码不一致！']);
    vm.passwordAgainController.text = 'newpass12';
    void vm.onButtonClick();
    expect(w.service.calls[0].req.url).toBe('app/nuth/veri/phone');
    expect(w.service.calls[0].req.data).toEqual({
      phone: '13800000001',
      code: '246810',
      password: PasswordHelper.genMd5('newpass12'),
    });
  });

  it('a mode switch empties code and passwords but keeps the phone and the tick', () => {
    const vm = new LoginViewModel(page);
    vm.agreed = true;
    vm.changeMode(3);
    // Filled after the switch to 3, since that switch would have emptied these fields itself.
    fill(vm, { phone: '13800000001', code: '246810', pw: 'a', again: 'b' });
    vm.changeMode(1);
    expect([vm.mode, vm.phoneController.text, vm.codeController.text, vm.passwordController.text]).toEqual([
      1,
      '13800000001',
      '',
      '',
    ]);
    expect(vm.passwordAgainController.text).toBe('');
    expect(vm.agreed).toBe(true);
  });

  it('"忘记密码?" opens the reset page and leaves the form as it is', () => {
    const open = vi.spyOn(loginRoutes, 'toUpdatePassword').mockResolvedValue(undefined);
    const vm = new LoginViewModel(page);
    fill(vm, { phone: '13800000001', pw: 'x' });
    // 4 is an action and not a form: it opens another page, and mode stays at 1.
    vm.changeMode(4);
    // The 2 is the type handed to the password page; the tests of UpdatePasswordViewModel show
    // which path it selects.
    expect(open).toHaveBeenCalledWith(page, 2);
    expect([vm.mode, vm.passwordController.text]).toEqual([1, 'x']);
  });

  describe('handleLoginResult', () => {
    // The reply's message is used if there is one, otherwise the default text.
    it.each([
      [new Res(2001, '手机号码或密码错误'), '手机号码或密码错误'],
      [new Res(-1, null), '登录失败!'],
    ])('a failure toasts %j and stores nothing', async (res, toast) => {
      await new LoginViewModel(page).handleLoginResult(res);
      expect(toasts).toEqual([toast]);
      expect(UserHelper.instance.token).toBeNull();
    });

    it('an incomplete profile keeps only the tag and opens the role choice', async () => {
      const role = vi.spyOn(loginRoutes, 'toChooseRole').mockResolvedValue(undefined);
      // The reply carries a token, but with improved at 1 it must reach neither the session nor
      // the store.
      await new LoginViewModel(page).handleLoginResult(
        new Res(0, null, { id: 4096, improved: 1, token: 'new-token', tag: 't-4096' }),
      );
      expect(role).toHaveBeenCalledOnce();
      expect(UserHelper.instance.tag).toBe('t-4096');
      expect(UserHelper.instance.token).toBeNull();
      expect(await store.get('token')).toBeNull();
    });

    // The second row has no improved at all, which counts as complete: only the value 1 leads to
    // the role choice.
    it.each([
      [{ improved: 2 }, false, HomePage],
      [{}, false, HomePage],
      [{ improved: 2 }, true, FaceImageUploadPage],
    ])(
      'a complete profile (%j, face check due: %s) is stored and goes the way home',
      async (extra, due, to) => {
        // Whether a face check is due alone decides between the home page and the face page.
        vi.spyOn(UserHelper.instance, 'needFaceVerify').mockResolvedValue(due);
        await new LoginViewModel(page).handleLoginResult(
          new Res(0, null, { id: 1024, token: 'tok', ...extra }),
        );
        await settle();
        expect(UserHelper.instance.token).toBe('tok');
        // The store keeps JSON under the key "token", an object whose own token field holds the
        // value.
        expect(JSON.parse((await store.get('token'))!).token).toBe('tok');
        const routes = NaviHelper.navigator.routes;
        expect(isValidElement(routes[0].element) && routes[0].element.type).toBe(to);
      },
    );

    it.each([
      [new Res(0, null, { id: 1024, token: 'tok', improved: 2 }), []],
      [new Res(2001, '手机号码或密码错误'), ['手机号码或密码错误']],
    ])('the form’s earlier toasts leave with a success and stay after a failure (%j)', async (res, left) => {
      vi.spyOn(UserHelper.instance, 'needFaceVerify').mockResolvedValue(false);
      // Put on the overlay directly, because Tear.toast is replaced. The failure's own message
      // therefore goes to toasts, and the overlay shows only whether the earlier one was cleared.
      w.overlay.showToast('手机号码或密码错误');
      await new LoginViewModel(page).handleLoginResult(res);
      await settle();
      expect(w.overlay.toasts.map((t) => t.text)).toEqual(left);
    });
  });
});

describe('UpdatePasswordViewModel', () => {
  // Only type 1 uses the "auth" path; 2 and an unknown type such as 7 share the other one.
  it.each([
    [1, 'app/auth/veri/updatePwd'],
    [2, 'app/nuth/veri/updatePwd'],
    [7, 'app/nuth/veri/updatePwd'],
  ])('type %i sends the same body under "param" to %s', (type, path) => {
    const vm = new UpdatePasswordViewModel(page, type);
    fill(vm, { phone: '13800000001', code: '246810', pw: 'brandnew99', again: 'brandnew99' });
    void vm.onButtonClick();
    expect(w.service.calls[0].req.url).toBe(path);
    expect(w.service.calls[0].req.data).toEqual({
      param: { code: '246810', phone: '13800000001', password: PasswordHelper.genMd5('brandnew99') },
    });
  });

  it('a refusal keeps the form; a success toasts and closes the page', async () => {
    // Replaced so that closing is only counted and no route has to exist.
    const pop = vi.spyOn(NaviHelper, 'pop').mockReturnValue(true);
    const vm = new UpdatePasswordViewModel(page, 2);
    fill(vm, { phone: '13800000001', code: '246810', pw: 'brandnew99', again: 'brandnew99' });
    void vm.onButtonClick();
    w.service.answer('app/nuth/veri/updatePwd', new Res(-1, null));
    await settle();
    expect(toasts).toEqual(['网络异常，请稍后重试！']);
    // The form is unchanged after the refusal, so the second click can send the same data again.
    expect(vm.passwordController.text).toBe('brandnew99');
    void vm.onButtonClick();
    w.service.answer('app/nuth/veri/updatePwd', new Res(0));
    await settle();
    expect(toasts[1]).toBe('密码修改成功！');
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('login QR code', () => {
  // Computed in the describe body because the table below needs it while the tests are being
  // collected, before any beforeEach has run.
  const prefix = Settings.qrLoginPrefix();
  // The text must begin with the prefix and carry at least 20 characters after it: 19 give null,
  // 20 are returned, and a leading x rules out even 30.
  it.each([
    [`${prefix}${'a'.repeat(19)}`, null],
    [`${prefix}${'a'.repeat(20)}`, 'a'.repeat(20)],
    [`x${prefix}${'a'.repeat(30)}`, null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, code) => {
    expect(prefix).toHaveLength(29);
    expect(loginCodeOf(text)).toBe(code);
  });
});

describe('LoginPageState QR entry', () => {
  it('two taps within 300 ms open the scanner; a reply marks the QR login, back without one changes nothing', async () => {
    const { LoginPageState } = await import('./LoginState');
    const login = new LoginPageState();
    login.initState();
    // The first scan ends without a reply, as when the user goes back.
    const scanner = vi.spyOn(loginRoutes, 'toQrcode').mockResolvedValueOnce(undefined);
    login.onLogoTap();
    // The taps come at 0, 301 and 601 ms. The first gap is one over the limit, so the second tap
    // counts as a new first one; the next gap is exactly 300 and still opens the scanner.
    w.clock.advance(301);
    login.onLogoTap();
    expect(scanner).not.toHaveBeenCalled();
    w.clock.advance(300);
    login.onLogoTap();
    await settle();
    expect(scanner).toHaveBeenCalledOnce();
    expect(UserHelper.instance.loginWay).toBe(0);
    const handled = vi.spyOn(login.viewModel, 'handleLoginResult').mockResolvedValue();
    const reply = new Res(0, null, { id: 2048, token: 'dev-teacher-token' });
    scanner.mockResolvedValueOnce(reply);
    // Opening the scanner reset the remembered tap, so two new taps are needed although the clock
    // has not moved since.
    login.onLogoTap();
    login.onLogoTap();
    await settle();
    expect(UserHelper.instance.loginWay).toBe(1);
    expect(handled).toHaveBeenCalledWith(reply);
    // afterEach disposes only the shared page, so this one is disposed here.
    login.dispose();
  });
});
