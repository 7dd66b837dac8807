// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshWorld, type TestWorld } from '../../framework/testing/world';
import { setPlatform } from '../../platform/platform';
import { WEB_CLIENT_SANDBOX, WebClientPage } from './WebClientPage';

let world: TestWorld;
beforeEach(() => {
  world = freshWorld();
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

// the sanitiser's work is checked in the browser test: this DOM does not run it
it('shows the text in a sandboxed frame that may run no script, keeping its table and style, in landscape', () => {
  // A table and a style element, so the checks below can tell that both reach the frame.
  const html =
    '<table><tr><td>林小笛</td><td>95</td></tr></table>' +
    '<style>td{padding: 12px;text-align:center;min-width:60px;}</style>';
  const { container } = render(<WebClientPage html={html} />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')).toBe(WEB_CLIENT_SANDBOX);
  // The comparison above only shows that the constant is passed on. This one guards its value:
  // adding any of the three tokens to it fails the test.
  expect(WEB_CLIENT_SANDBOX).not.toMatch(/allow-scripts|allow-same-origin|allow-top-navigation/);
  // The frame's document is read as attribute text, so the checks do not depend on this DOM
  // loading the frame.
  const doc = frame.getAttribute('srcdoc')!;
  expect(doc).toContain('<td>林小笛</td>');
  expect(doc).toContain('td{padding: 12px;');
  expect(container.textContent).toContain('教学详情');
  // The turn happens in the state's initState, so this also shows that the page hook ran it.
  expect(world.platform.screen.orientation).toBe('landscape');
});
