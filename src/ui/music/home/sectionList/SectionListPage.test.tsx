// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NetState } from '../../../../framework/base/NetState';
import { appNavigator } from '../../../../framework/navigator/appNavigator';
import { NavigatorView } from '../../../../framework/navigator/NavigatorView';
import { freshWorld, type TestWorld } from '../../../../framework/testing/world';
import { ContentMode, CourseHelper } from '../../../../helper/course/CourseHelper';
import { resetCourseState, sectionTree } from '../../../../helper/course/testing/courseWorld';
import { setPlatform } from '../../../../platform/platform';
import { SectionListPage } from './SectionListPage';

let w: TestWorld;
beforeEach(() => {
  w = freshWorld();
  resetCourseState();
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

it('follows the levels opened on it and leaves none behind when the back key closes it', () => {
  const helper = CourseHelper.instance;
  // A started page state takes the home page's part: the helper holds it, and its setState later
  // triggers the repaint.
  const home = new NetState();
  home.initState();
  helper.state = home;
  helper.contentMode = ContentMode.songs;
  const { top } = sectionTree([
    { id: 1, kids: [{ id: 11, kids: [{ id: 111, title: '内层' }, { id: 112 }] }] },
  ]);
  const exercise = top[0].children[0];
  // Section 111 starts with no children; it gets some once the page is open.
  exercise.children[0].children = [];
  // A route beneath the page, so that the back key has something to return to.
  void appNavigator().push(<div>sheet</div>);
  // The path starts at section 11, so the page first lists that section's children, 111 and 112.
  helper.openSections = [exercise];
  render(<NavigatorView navigator={appNavigator()} />);
  act(() => {
    void appNavigator().push(<SectionListPage />);
  });
  expect(screen.getAllByTestId('child-item').map((i) => i.getAttribute('data-section'))).toEqual([
    '111',
    '112',
  ]);
  // a deeper level opened on the page shows at once
  const inner = Object.assign(exercise.children[0], { children: [Object.assign(exercise.children[1])] });
  act(() => {
    // Pushing changes the array in place, which nothing notices by itself; the setState after it
    // makes the page show the new level.
    helper.openSections.push(inner);
    home.setState();
  });
  // Section 112 is now also the only child of 111, so a list without 111 proves that the deeper
  // level is the one shown.
  expect(screen.getAllByTestId('child-item').map((i) => i.getAttribute('data-section'))).toEqual(['112']);
  act(() => {
    w.platform.backKey.press();
  });
  expect(screen.queryByTestId('section-children-list')).toBeNull();
  // Two levels were open, and a single back press closed the page and removed both.
  expect(helper.openSections).toEqual([]);
});
