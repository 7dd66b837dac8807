// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../framework/testing/world';
import { UI } from '../framework/UI';
import { UserHelper } from '../helper/user/UserHelper';
import { setPlatform } from '../platform/platform';
import { LaunchState } from '../ui/launch/LaunchState';
import { MyApp } from './MyApp';

describe('MyApp', () => {
  let w: TestWorld;
  // Keeps the real reader, because the stub below replaces it on the class itself and would
  // otherwise stay in place for later tests.
  const readAsset = LaunchState.readAsset;
  beforeEach(() => {
    w = freshWorld();
    LaunchState.readAsset = async () => '[]';
  });
  // Unmounts first, then puts back the shared state that a test may have changed, so the exam
  // state set in one test does not reach the next.
  afterEach(() => {
    cleanup();
    LaunchState.readAsset = readAsset;
    UserHelper.instance.userState = 1;
    setPlatform(null);
  });

  it('starts on the launch page, portrait, with the exam bar present but empty', async () => {
    render(<MyApp />);
    // Lets the launch page's pending async work run inside act, so its state updates are applied
    // before the checks.
    await act(() => settle());
    expect(screen.getByText('正在初始化App..')).toBeTruthy();
    expect(screen.queryByTestId('exam-bar')).toBeNull();
    expect(w.platform.screen.orientation).toBe('portrait');
    expect(w.platform.shell.title).toBe('Velmora');
    expect(w.platform.shell.locales).toEqual(['zh-CH', 'en-US']);
    // the window is landscape: the portrait page is presented turned
    expect(document.querySelector('.app-frame')!.hasAttribute('data-rotated')).toBe(true);
    // Layouts must see the turned page's size, not the window's: AppFrame runs UI.init again when
    // the presentation changes.
    expect([UI.screenWidth, UI.screenHeight]).toEqual([390, 844]);
  });

  it('shows the exam bar during an exam only', () => {
    // Set before rendering so that the first render already shows the bar; the test then needs no
    // waiting.
    UserHelper.instance.userState = 2;
    render(<MyApp home={<p>home</p>} />);
    expect(screen.getByTestId('exam-bar').textContent).toContain('考试中: 0分');
    expect(screen.getByText('结束')).toBeTruthy();
  });

  it('hideKeyboard without a focused field changes nothing', () => {
    UI.hideKeyboard();
    expect(w.platform.keyboard.unfocusCount).toBe(0);
    // The count rises only now that a field has focus, from 0 to 1.
    w.platform.keyboard.focused = true;
    UI.hideKeyboard();
    expect(w.platform.keyboard.unfocusCount).toBe(1);
  });
});
