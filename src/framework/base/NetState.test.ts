/*
 * Covers the life of a page state: its service calls, its reaction to app lifecycle changes and
 * the order of its teardown. Calls stay open until the test answers them by path, which lets a
 * test look at a page while a request is in flight. Pending keys and the cancel token belong to
 * one page instance, so several tests set two pages side by side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Req } from '../../http/Req';
import { NETWORK_FAILURE_TEXT, Res } from '../../http/Res';
import { setPlatform } from '../../platform/platform';
import { NaviHelper } from '../navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../testing/world';
import { BaseState } from './BaseState';
import { BaseVM } from './BaseVM';
import { NetState, REPEAT_REFUSED_TEXT } from './NetState';

/**
 * Records the lifecycle callbacks in the order they arrive, so a test can compare the whole
 * sequence.
 */
class Page extends BaseState {
  events: string[] = [];
  override onResume(): void {
    this.events.push('resume');
  }
  override onPause(): void {
    this.events.push('pause');
  }
}

describe('NetState.request', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => setPlatform(null));

  it('refuses a second call to the same path while the first runs, whatever the body', async () => {
    const page = new NetState();
    page.initState();
    // Not awaited on purpose: the key is held only while this call runs, and the next one must
    // meet it.
    const first = page.request(new Req('app/x', { data: { a: 1 } }));
    // The refusal comes from the page itself, so the service still sees one call and the differing
    // body does not matter.
    const second = await page.request(new Req('app/x', { data: { a: 2 } }));
    expect(second).toMatchObject({ code: -1, msg: REPEAT_REFUSED_TEXT });
    expect(w.overlay.toasts.map((t) => t.text)).toEqual([REPEAT_REFUSED_TEXT]);
    expect(w.service.calls).toHaveLength(1);
    w.service.answer('app/x', new Res(0, 'ok'));
    expect(await first).toMatchObject({ code: 0, msg: 'ok' });
    // the key is free again
    const third = page.request(new Req('app/x'));
    // An answered call leaves the list, so the one counted here is the third.
    expect(w.service.calls).toHaveLength(1);
    w.service.answer('app/x', new Res(0));
    expect((await third).code).toBe(0);
  });

  it('lets other paths and other pages through, and frees the key after a failure', async () => {
    const a = new NetState();
    const b = new NetState();
    a.request(new Req('app/x'));
    a.request(new Req('app/y'));
    // The same path as the first call, but from another page with its own set of pending keys.
    b.request(new Req('app/x'));
    expect(w.service.calls.map((c) => c.req.url)).toEqual(['app/x', 'app/y', 'app/x']);
    w.service.answer('app/y', new Res(-1, NETWORK_FAILURE_TEXT));
    // The key is freed in a `finally` step after the answer arrives, so pending promises must run
    // first.
    await settle();
    expect(a.pendingRequestIds.has('app/y:')).toBe(false);
  });

  it('gives its calls the one cancel token of the page', async () => {
    const page = new NetState();
    page.request(new Req('app/x'));
    page.request(new Req('app/y'));
    const [x, y] = w.service.calls;
    // The token is created at the first call and reused by the second, so one cancel reaches both.
    expect(x.req.cancelToken).toBe(page.cancelToken);
    expect(y.req.cancelToken).toBe(page.cancelToken);
  });

  it('ends the calls of a disposed page with −1; a new page may send the same path', async () => {
    const old = new NetState();
    old.initState();
    const running = old.request(new Req('app/x'));
    // Disposing cancels the page's token, which ends the running call without an answer from the
    // service.
    old.dispose();
    expect(await running).toMatchObject({ code: -1, msg: NETWORK_FAILURE_TEXT });
    // A disposed page returns −1 before sending anything, and shows no toast.
    expect(await old.request(new Req('app/z'))).toMatchObject({ code: -1, msg: NETWORK_FAILURE_TEXT });
    const fresh = new NetState();
    const again = fresh.request(new Req('app/x'));
    w.service.answer('app/x', new Res(0));
    expect((await again).code).toBe(0);
    expect(w.overlay.toasts).toHaveLength(0);
  });

  it('downloads by an absolute address as a bytes GET without loading text', async () => {
    const page = new NetState();
    const done = page.download('https://files.example/a.xml');
    const { req } = w.service.calls[0];
    expect(req).toMatchObject({
      url: 'https://files.example/a.xml',
      method: 'get',
      responseType: 'bytes',
      loading: null,
      checkLogin: true,
    });
    w.service.answer(req.url, new Res(0, null, new Uint8Array([1, 2])));
    expect((await done).data).toEqual(new Uint8Array([1, 2]));
  });
});

describe('NetState lifecycle', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => setPlatform(null));

  it('turns resumed and paused into onResume / onPause and ignores the other states', () => {
    const pages = [new Page(), new Page()];
    for (const p of pages) p.initState();
    // Of these five states only 'paused' and 'resumed' are passed on, hence two events per page.
    for (const s of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const)
      w.platform.lifecycle.emit(s);
    for (const p of pages) {
      expect(p.events).toEqual(['pause', 'resume']);
      expect(p.lifecycleState).toBe('resumed');
    }
    w.platform.lifecycle.emit('inactive');
    expect(pages[0].lifecycleState).toBe('resumed');
    // Disposing ends this page's own subscription; the other page must still hear the next
    // 'paused'.
    pages[0].dispose();
    w.platform.lifecycle.emit('paused');
    expect(pages[0].events).toEqual(['pause', 'resume']);
    expect(pages[1].events).toEqual(['pause', 'resume', 'pause']);
  });
});

describe('BaseState', () => {
  beforeEach(() => {
    freshWorld();
  });
  afterEach(() => setPlatform(null));

  it('disposes its view model, then leaves NaviHelper, then cancels its calls', () => {
    const order: string[] = [];
    const page = new Page();
    // Notes whether the page is still registered at the moment its view model is disposed.
    class VM extends BaseVM {
      override dispose(): void {
        order.push(`vm (registered: ${NaviHelper._pages.includes(page)})`);
      }
    }
    page.vm = new VM(page);
    page.initState();
    // Creates the cancel token; without a first call it would be null and the next line would
    // fail.
    void page.request(new Req('app/x'));
    page.cancelToken!.signal.addEventListener('abort', () =>
      order.push(`cancel (registered: ${NaviHelper._pages.includes(page)})`),
    );
    page.dispose();
    // The view model may still rely on the registered page, whereas cancelling happens after the
    // page has left the list.
    expect(order).toEqual(['vm (registered: true)', 'cancel (registered: false)']);
    expect(page.vm.state).toBe(page);
  });
});
