// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { Tear } from '../Tear';
import { freshWorld, type TestWorld } from '../testing/world';
import { TOAST_DURATION_MS } from './OverlayStore';
import { ToastLayer } from './ToastLayer';

describe('ToastLayer', () => {
  let w: TestWorld;
  beforeEach(() => {
    w = freshWorld();
  });
  afterEach(() => {
    cleanup();
    setPlatform(null);
  });

  it('shows a toast over the child and takes it away after its time', () => {
    render(
      <ToastLayer>
        <p>page</p>
      </ToastLayer>,
    );
    act(() => Tear.toast('登录信息过期请重新登录!'));
    expect(screen.getByTestId('toast').textContent).toBe('登录信息过期请重新登录!');
    // The child stays rendered beside the toast, since the layer adds to its children and doesn't
    // replace them.
    expect(screen.getByText('page')).toBeTruthy();
    // Runs inside act because the expiry timer drops the toast and notifies the store's listeners,
    // which renders the layer again.
    act(() => w.clock.advance(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the loading overlay with its text until it is dismissed', async () => {
    render(
      <ToastLayer>
        <p>page</p>
      </ToastLayer>,
    );
    // Loading text starts as null, which means closed, so the overlay isn't in the DOM at all.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => Tear.showLoading('加载中..'));
    expect(screen.getByTestId('loading-overlay').textContent).toBe('加载中..');
    // Awaited so that asynchronous work in the dismissal has finished before the overlay is looked
    // for.
    await act(() => Tear.dismissLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
