// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from './connectivityWeb';
import { WebKeyboard } from './keyboardWeb';
import { isLaunchable } from './launcher';
import { WebLauncher } from './launcherWeb';
import type { AppLifecycleState } from './lifecycle';
import { WebLifecycle } from './lifecycleWeb';
import { WebScreen } from './screenWeb';

/**
 * Redefines the getter because visibilityState is read-only, then fires the event by hand. Being
 * configurable, it can be redefined by the next call. vi.restoreAllMocks() does not undo it, so
 * the last state set stays in force for the tests that follow.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web platform', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('maps page visibility to the lifecycle, ending in paused and resumed', () => {
    const seen: AppLifecycleState[] = [];
    new WebLifecycle().subscribe((s) => seen.push(s));
    setVisibility('hidden');
    // Compares the last state only, so the lifecycle may report intermediate states on the way.
    expect(seen.at(-1)).toBe('paused');
    setVisibility('visible');
    expect(seen.at(-1)).toBe('resumed');
  });

  it('follows online and offline events', () => {
    const seen: boolean[] = [];
    const stop = new WebConnectivity().subscribe((c) => seen.push(c));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // Exactly two entries: subscribing reports no initial state, and the second offline event
    // comes after stop().
    expect(seen).toEqual([false, true]);
  });

  it.each([
    ['https://console.example/login?k=1', true],
    ['tel:4001234567', true],
    ['mailto:a@b.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
  ])('launches %s: %s', async (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
    // The stub returns null, and an allowed address must still answer true, so a null window does
    // not count as a failed launch.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebLauncher().open(url)).toBe(ok);
    if (!ok) expect(open).not.toHaveBeenCalled();
  });

  it('knows whether a text field inside a scope has the focus', () => {
    document.body.innerHTML =
      '<form><input id="t" type="text"><button id="b" type="button">x</button></form>';
    const form = document.querySelector('form')!;
    const keyboard = new WebKeyboard();
    // A focused button must not count: the check is for a text field, not for focus as such.
    (document.getElementById('b') as HTMLButtonElement).focus();
    expect(keyboard.hasFocusedField()).toBe(false);
    (document.getElementById('t') as HTMLInputElement).focus();
    expect(keyboard.hasFocusedField(form)).toBe(true);
    keyboard.unfocus();
    expect(keyboard.hasFocusedField()).toBe(false);
  });

  it('turns the app when the window has the other orientation and follows resizes', () => {
    // 844 by 390 is a landscape window, so asking for portrait gives a rotated presentation with
    // the sides swapped, 390 by 844.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 390 });
    const screen = new WebScreen();
    let changes = 0;
    screen.subscribe(() => changes++);
    screen.setOrientation('portrait');
    expect(screen.presentation()).toMatchObject({ rotated: true, width: 390, height: 844 });
    // The window itself is now portrait, so the same request needs no rotation and the size is
    // taken as it is.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    window.dispatchEvent(new Event('resize'));
    expect(screen.presentation()).toMatchObject({ rotated: false, width: 390, height: 844 });
    expect(changes).toBe(2);
  });
});
