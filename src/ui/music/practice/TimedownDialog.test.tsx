// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { NavigatorView } from '../../../framework/navigator/NavigatorView';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { UserHelper } from '../../../helper/user/UserHelper';
import { setPlatform } from '../../../platform/platform';
import { TimedownDialog } from './TimedownDialog';

let w: TestWorld;
beforeEach(() => {
  w = freshWorld();
  UserHelper.resetForTests();
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

// The dialog is closed only by its own timer, so the test moves the clock one second at a time and
// reads the number shown in between.
it('shows 3, 2, 1 over the page, refuses the back key and a tap outside, and closes after the third second', async () => {
  void appNavigator().push(<div>module page</div>);
  render(<NavigatorView navigator={appNavigator()} />);
  // `start` sets `practiceState` to 2 only when `userState` is 2, so the exam has to begin before
  // the dialog is shown.
  UserHelper.instance.examStart();
  let closed = false;
  act(() => {
    void TimedownDialog.show().then(() => {
      closed = true;
    });
  });
  const shown = () => screen.getByRole('timer').textContent;
  expect(shown()).toBe('3');
  // Ending the exam is refused while the count runs.
  expect(UserHelper.instance.examHelper.practiceState).toBe(2);
  // Neither attempt may close the dialog; the count going on to 2 and 1 below shows that it stayed
  // open.
  act(() => {
    w.platform.backKey.press();
    screen.getByTestId('barrier').click();
  });
  act(() => w.clock.advance(1000));
  expect(shown()).toBe('2');
  act(() => w.clock.advance(1000));
  expect(shown()).toBe('1');
  // Pending promise callbacks run first, so `closed` being false here means the dialog is still
  // open after two seconds.
  await settle();
  expect(closed).toBe(false);
  act(() => w.clock.advance(1000));
  await settle();
  expect(closed).toBe(true);
  expect(screen.queryByRole('timer')).toBeNull();
  expect(appNavigator().routes).toHaveLength(1);
  // The periodic timer must be cancelled once the count reaches 0, or it would stay pending here.
  expect(w.clock.pending).toBe(0);
});
