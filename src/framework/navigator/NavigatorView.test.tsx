// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { BaseState } from '../base/BaseState';
import { usePageState } from '../base/usePageState';
import { Tear } from '../Tear';
import { freshWorld, type TestWorld } from '../testing/world';
import { OurDialog } from '../view/OurDialog';
import { NavigatorView } from './NavigatorView';
import { NaviHelper } from './NaviHelper';

class CounterState extends BaseState {
  count = 0;
  tap(): void {
    this.setState(() => this.count++);
  }
}

function CounterPage({ name }: { name: string }) {
  const state = usePageState(() => new CounterState());
  // React reads the initial value on mount, so later renders keep this text, shown beside the
  // count held by the page state.
  const [typed] = useState(`${name}-local`);
  return (
    <button type="button" data-testid={name} onClick={() => state.tap()}>
      {typed}:{state.count}
    </button>
  );
}

describe('NavigatorView', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => {
    // Unmounting comes first, so the view ends its back key subscription before the platform is
    // taken away.
    cleanup();
    setPlatform(null);
  });

  it('keeps covered pages mounted and hidden; pop answers the value and uncovers the page below', async () => {
    const nav = NaviHelper.navigator;
    // The promise settles when the route leaves the stack, and page a stays to the end, so
    // awaiting it here would hang.
    void nav.push(<CounterPage name="a" />);
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByTestId('a'));
    const a = NaviHelper.currentPage;
    // Assigned inside the act callback, which the compiler can't follow, hence the definite
    // assignment mark.
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = NaviHelper.push<string>(a, <CounterPage name="b" />);
    });
    expect(NaviHelper.currentPage).not.toBe(a);
    // Looks the layer up anew on each call, so the checks after the pop read the current DOM.
    const layerOf = (id: string) => screen.getByTestId(id).closest('.nav-layer')!;
    // The stack is now a at 0 and b at 1, so the topmost page index is 1 and 0 < 1 covers a.
    expect(layerOf('a').hasAttribute('data-covered')).toBe(true);
    expect(layerOf('b').hasAttribute('data-covered')).toBe(false);
    act(() => {
      NaviHelper.pop(NaviHelper.currentPage, 'done');
    });
    expect(await pushed).toBe('done');
    expect(screen.queryByTestId('b')).toBeNull();
    // The 1 comes from the tap made before b was pushed, which shows that a kept its state while
    // covered.
    expect(screen.getByTestId('a').textContent).toBe('a-local:1');
    expect(layerOf('a').hasAttribute('data-covered')).toBe(false);
    expect(NaviHelper.currentPage).toBe(a);
  });

  it('the request dialog shows "温馨提示" and only its buttons close it', async () => {
    const nav = NaviHelper.navigator;
    void nav.push(<CounterPage name="a" />);
    render(<NavigatorView navigator={nav} />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = Tear.showRequestDialog('确定退出吗?', '取消', '确定');
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // A modal doesn't count as a page when the topmost page is looked up, so a stays uncovered
    // beneath the dialog.
    expect(screen.getByTestId('a').closest('.nav-layer')!.hasAttribute('data-covered')).toBe(false);
    act(() => w.platform.backKey.press());
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByText('确定退出吗?')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(await answer).toBe(false);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('the slide-up dialog ignores a barrier tap and closes on the back key', async () => {
    const nav = NaviHelper.navigator;
    void nav.push(<CounterPage name="a" />);
    render(<NavigatorView navigator={nav} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = OurDialog.showDialog(null, () => <p>help</p>);
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByText('help')).toBeTruthy();
    act(() => w.platform.backKey.press());
    // The back key pops without a result, so the dialog's promise answers undefined.
    expect(await closed).toBeUndefined();
    expect(screen.queryByText('help')).toBeNull();
    // With one route left, pop refuses and page a stays.
    act(() => w.platform.backKey.press());
    expect(screen.getByTestId('a')).toBeTruthy();
  });
});
