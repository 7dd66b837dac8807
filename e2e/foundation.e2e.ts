import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, type Session, shot } from './browser';

/**
 * The foundation in the browser: the root view with its first page, a page call through
 * the request client to the stand-in (signed, with the loading overlay and a toast of the
 * reply's message), and an expired login that ends on the login page.
 */
const host = inject('host');
const CONF = 'app/nuth/app/conf';

/** Records every appearance and disappearance of the loading overlay from the first frame on. */
const overlayRecorder = `
  window.__overlay = [];
  let shown = false;
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="loading-overlay"]');
    if (!!el !== shown) {
      shown = !!el;
      window.__overlay.push(el ? 'shown:' + el.textContent : 'gone');
    }
  }).observe(document, { subtree: true, childList: true });
`;

let session: Session;

const control = (path: string, body?: unknown) => callControl(session, host.url, path, body);

/** Starts the app again from its first page, with the stand-in set up by `prepare`. */
async function restart(prepare: () => Promise<void> = async () => {}): Promise<void> {
  await control('reset', {});
  await prepare();
  session.errors.length = 0;
  await session.page.reload();
}

const toast = (text: string) => session.page.locator('[data-testid="toast"]', { hasText: text });

/** Lets entry animations end before a screenshot. */
const settleAnimations = () => session.page.waitForTimeout(300);

beforeAll(async () => {
  session = await openApp(host.url);
  await session.page.addInitScript(overlayRecorder);
});

afterAll(async () => {
  await session?.close();
});

describe('foundation in the browser', () => {
  it('shows the first page at 844×390 with the exam bar hidden and no console error', async () => {
    await restart();
    const page = session.page;
    await page.locator('.launch-page').waitFor();
    await page.getByRole('button', { name: '现在进入' }).waitFor({ timeout: 20000 });
    expect(await page.locator('[data-testid="exam-bar"]').count()).toBe(0);
    // the launch page asks for portrait: the landscape window shows it turned
    expect(await page.locator('.app-frame').getAttribute('data-rotated')).toBe('true');
    await shot(page, 'foundation-launch-844x390');
    expect(session.errors).toEqual([]);
  });

  it('sends a signed page call; the loading overlay comes and goes and the reply message shows', async () => {
    await restart(async () => {
      await control('fault', {
        path: CONF,
        fault: { kind: 'code', code: 2001, msg: '配置服务维护中', times: 1 },
      });
    });
    const page = session.page;
    await toast('配置服务维护中').waitFor({ timeout: 20000 });
    await toast('App初始化失败,即将重试!').waitFor();
    await settleAnimations();
    await shot(page, 'foundation-reply-toast');
    const posted = (await control(`posted?path=${encodeURIComponent(CONF)}`)) as {
      calls: Array<{ signed: boolean }>;
    };
    expect(posted.calls.length).toBeGreaterThan(0);
    expect(posted.calls.every((c) => c.signed)).toBe(true);
    const overlay = await page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay);
    expect(overlay.slice(0, 2)).toEqual(['shown:加载中..', 'gone']);
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it('an expired login lands on the login page with its toast', async () => {
    await restart(async () => {
      await control('fault', { path: CONF, fault: { kind: 'expired' } });
    });
    const page = session.page;
    await page.locator('[data-page="login"]').waitFor({ timeout: 20000 });
    await toast('登录信息过期请重新登录!').waitFor();
    expect(await page.locator('.launch-page').count()).toBe(0);
    await settleAnimations();
    await shot(page, 'foundation-expired-login');
    expect(session.errors).toEqual([]);
  });
});

describe('portrait window', () => {
  it('shows the portrait first page unturned at 390×844', async () => {
    await control('reset', {});
    const portrait = await openApp(host.url, { viewport: { width: 390, height: 844 } });
    try {
      await portrait.page.getByRole('button', { name: '现在进入' }).waitFor({ timeout: 20000 });
      expect(await portrait.page.locator('.app-frame').getAttribute('data-rotated')).toBeNull();
      await shot(portrait.page, 'foundation-launch-390x844');
      expect(portrait.errors).toEqual([]);
    } finally {
      await portrait.close();
    }
  });
});
