/*
 * Checks the toasts, the loading overlay, both dialogs and the web console login through what they
 * leave in the overlay store, the navigator and the launcher. Time moves only by the world's
 * clock, and service calls wait until the test answers them. Each test gets a fresh world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Res } from '../http/Res';
import { setPlatform } from '../platform/platform';
import { Settings } from '../settings';
import { NaviHelper } from './navigator/NaviHelper';
import { TOAST_DURATION_MS, TOAST_LIMIT } from './overlay/OverlayStore';
import { Tear } from './Tear';
import { freshWorld, settle, type TestWorld } from './testing/world';

describe('Tear', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => setPlatform(null));

  it('shows toasts for a while, at most a few at once', () => {
    Tear.toast('a');
    w.clock.advance(TOAST_DURATION_MS / 2);
    // With a limit of 3, the last of these toasts pushes out 'a', which still had half its time
    // left.
    for (let i = 0; i < TOAST_LIMIT; i++) Tear.toast(`b${i}`);
    expect(w.overlay.toasts.map((t) => t.text)).toEqual(['b0', 'b1', 'b2']);
    w.clock.advance(TOAST_DURATION_MS);
    expect(w.overlay.toasts).toEqual([]);
    // No timer may stay behind, not even that of the toast pushed out early.
    expect(w.clock.pending).toBe(0);
  });

  it('has one loading overlay that any close closes', async () => {
    await Tear.dismissLoading();
    expect(w.overlay.loading).toBeNull();
    Tear.showLoading('加载中..');
    // The second text replaces the first and nothing is counted, so a single dismissal clears the
    // overlay.
    Tear.showLoading('上传中..');
    expect(w.overlay.loading).toBe('上传中..');
    await Tear.dismissLoading();
    expect(w.overlay.loading).toBeNull();
    Tear.showLoading('加载中..');
    Tear.destroy();
    expect(w.overlay.loading).toBeNull();
  });

  it('request dialog: only its buttons close it, the back key and the barrier do not', async () => {
    const nav = NaviHelper.navigator;
    void nav.push('page');
    const answer = Tear.showRequestDialog('text', '取消', '确定');
    const dialog = nav.top!;
    expect(dialog.kind).toBe('dialog');
    // Passes the back key on to the navigator, so the press below really reaches the open dialog.
    w.platform.backKey.subscribe(() => nav.handleBack());
    w.platform.backKey.press();
    nav.tapBarrier(dialog);
    expect(nav.top).toBe(dialog);
    dialog.close(true);
    expect(await answer).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('the progress dialog stays until its handle closes it, once, whatever lies above it', () => {
    const nav = NaviHelper.navigator;
    void nav.push('page');
    const dialog = Tear.showSbDialog('加载中');
    expect(nav.handleBack()).toBe(false);
    void nav.push('a page opened over the dialog');
    dialog.close();
    // The handle keeps the route it opened and closes it once; popping the top instead would take
    // away the page above.
    dialog.close();
    expect(nav.routes.map((r) => r.element)).toEqual(['page', 'a page opened over the dialog']);
  });

  // Only code 0 with a string `qrcode` opens the browser. The query encoding turns the space of
  // 'Q1 &x' into + and the ampersand into %26, so the code stays one parameter.
  it.each([
    { reply: new Res(0, null, { qrcode: 'Q1 &x' }), opened: [`${Settings.webConsoleLogin()}?k=Q1+%26x`] },
    { reply: new Res(0, null, null), opened: [] },
    { reply: new Res(2001, 'no'), opened: [] },
    { reply: new Res(0, null, { qrcode: 7 }), opened: [] },
  ])('toConsoleWeb with $reply.code / $reply.data opens $opened', async ({ reply, opened }) => {
    const done = Tear.toConsoleWeb();
    // The request goes out before the first await, so the call is already there to be answered.
    const call = w.service.calls[0];
    expect(call.req).toMatchObject({ url: 'app/auth/conl/login', loading: '加载中..', data: null });
    call.answer(reply);
    await done;
    await settle();
    expect(w.platform.launcher.opened).toEqual(opened);
    expect(w.overlay.toasts).toEqual([]);
  });
});
