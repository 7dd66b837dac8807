/*
 * Checks the list of live pages and the stack of routes, which are separate: a page state
 * registers itself in `initState` and leaves in `dispose`, while pushing and popping work on the
 * navigator alone. That is why plain strings can serve as pages in the navigation tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { BaseState } from '../base/BaseState';
import { freshWorld } from '../testing/world';
import { NaviHelper } from './NaviHelper';

describe('NaviHelper registration', () => {
  beforeEach(() => {
    freshWorld();
  });
  afterEach(() => setPlatform(null));

  it('keeps the newest live page current and falls back when it goes', () => {
    // Constructing a page does not register it, so there is no current page yet.
    const [a, b, c] = [new BaseState(), new BaseState(), new BaseState()];
    expect(NaviHelper.currentPage).toBeNull();
    a.initState();
    b.initState();
    c.initState();
    expect(NaviHelper.currentPage).toBe(c);
    // Removing a page from the middle leaves the newest one current.
    b.dispose();
    expect(NaviHelper._pages).toEqual([a, c]);
    expect(NaviHelper.currentPage).toBe(c);
    c.dispose();
    expect(NaviHelper.currentPage).toBe(a);
    a.dispose();
    expect(NaviHelper.currentPage).toBeNull();
  });
});

describe('NaviHelper navigation', () => {
  beforeEach(() => {
    freshWorld();
  });
  afterEach(() => setPlatform(null));

  it('push answers the value the page is popped with; pop refuses the last route', async () => {
    const nav = NaviHelper.navigator;
    void nav.push('first');
    expect(NaviHelper.popCurrent()).toBe(false);
    // Held without await, since it settles only when the page is popped, here with 42.
    const pushed = NaviHelper.push<number>(null, 'second');
    expect(nav.routes).toHaveLength(2);
    expect(NaviHelper.pop(null, 42)).toBe(true);
    expect(await pushed).toBe(42);
    expect(NaviHelper.pop(null, 1)).toBe(false);
    expect(nav.routes.map((r) => r.element)).toEqual(['first']);
  });

  it('popUntil leaves the first route; pushAndRemoveUntil leaves only the new page', async () => {
    const nav = NaviHelper.navigator;
    void nav.push('a');
    const b = NaviHelper.push(null, 'b');
    void NaviHelper.push(null, 'c');
    NaviHelper.popUntil(null);
    expect(nav.routes.map((r) => r.element)).toEqual(['a']);
    // A page removed by `popUntil` still settles its push, with undefined.
    expect(await b).toBeUndefined();
    void NaviHelper.push(null, 'd');
    // Removes 'a' as well as 'd', so nothing is left to pop back to.
    void NaviHelper.pushAndRemoveUntil(null, 'e');
    expect(nav.routes.map((r) => r.element)).toEqual(['e']);
    expect(nav.canPop()).toBe(false);
  });
});
