// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { BaseState } from '../base/BaseState';
import { usePageState } from '../base/usePageState';
import { NavigatorView } from '../navigator/NavigatorView';
import { NaviHelper } from '../navigator/NaviHelper';
import { freshWorld } from '../testing/world';
import { BACK_ICON, MenuChildPage } from './MenuChildPage';

/**
 * Owns its state as a real child page does and hands it to the frame, whose back button pops the
 * page belonging to that state.
 */
function NoticePage() {
  const state = usePageState(() => new BaseState());
  return (
    <MenuChildPage title="通知公告" state={state}>
      <div data-testid="first">一</div>
      <div data-testid="second">二</div>
    </MenuChildPage>
  );
}

describe('MenuChildPage', () => {
  beforeEach(() => {
    freshWorld();
    // Pushed first so that a page remains below the notice page; the pop test looks for it
    // afterwards.
    void NaviHelper.navigator.push(<div data-testid="menu">menu</div>);
    render(<NavigatorView navigator={NaviHelper.navigator} />);
    // This push happens after the view is mounted, so act is needed to have the notice page in the
    // document before the test starts.
    act(() => void NaviHelper.push(null, <NoticePage />));
  });
  afterEach(() => {
    cleanup();
    setPlatform(null);
  });

  it('lays the gradient under the children and the back button with its white icon and title', () => {
    const page = screen.getByTestId('menu-child-page');
    expect(page.style.background).toContain('linear-gradient(to right, #141a24, #2a151a)');
    // children in order, then the back button above them
    expect([...page.children].map((c) => c.getAttribute('data-testid') ?? c.className)).toEqual([
      'first',
      'second',
      'menu-child-back',
    ]);
    // The aria-label takes precedence over the visible text as the accessible name, so the button
    // is found as 返回 although it shows 通知公告.
    const back = screen.getByRole('button', { name: '返回' });
    expect([back.style.left, back.style.top, back.style.height, back.style.padding]).toEqual([
      '24px',
      '24px',
      '40px',
      '0px',
    ]);
    // Looked up by tag because the empty alt makes the image decorative and gives it no name to
    // query by.
    const icon = back.querySelector('img')!;
    expect([icon.getAttribute('src'), icon.width, icon.height, icon.style.marginRight]).toEqual([
      `/${BACK_ICON}`,
      40,
      40,
      '16px',
    ]);
    // The filter first blackens the picture with brightness(0), then inverts it, so the icon comes
    // out white whatever its own colours are.
    expect(icon.style.filter).toContain('invert(1)');
    const title = screen.getByText('通知公告');
    expect([title.style.color, title.style.fontSize, title.style.fontWeight]).toEqual([
      '#ffffff',
      '18px',
      'bold',
    ]);
  });

  it('the back button pops the owning page', () => {
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('menu-child-page')).toBeNull();
    expect(screen.getByTestId('menu')).toBeTruthy();
  });
});
